/** Which clerks the list shows, and its toggle for the deleted ones; pure. */
import type { Clerk } from '@zendrel/wire'

export const isDeleted = (clerk: Pick<Clerk, 'deleted'>): boolean => clerk.deleted === 1

/** Deleted clerks stay in the list, shown only when asked for. */
export function visibleClerks(clerks: readonly Clerk[], showDeleted: boolean): Clerk[] {
  return showDeleted ? [...clerks] : clerks.filter((clerk) => !isDeleted(clerk))
}

/** The toggle's text, or '' when no clerk is deleted (then there is no toggle). */
export function deletedToggleText(clerks: readonly Clerk[], showDeleted: boolean): string {
  if (!clerks.some(isDeleted)) return ''
  return `${showDeleted ? '隐藏' : '显示'}已删除`
}
