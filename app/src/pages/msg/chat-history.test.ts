/*
 * Checks the two pure functions behind paging through chat history: the cursor for the next page
 * and the merge of an answered page. Messages are built by id, turned into drawn items where a
 * list is already held, and compared by id again. Lists run newest first, so higher ids come
 * before lower ones.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_HISTORY_CURSOR, type ChatMessage } from '@zendrel/wire'
import { changeMsg, type ChatItem } from '@/components/chat-detail/chat-item'
import { chatMessage } from '../../../test/im-records'
import { historyCursor, mergeHistoryPage } from './chat-history'

const ME = 3
const PARTNER = 5
const users = {
  fromUser: { name: 'a', realName: '甲', headShotUrl: '' },
  destUser: { name: 'b', realName: '乙', headShotUrl: '' },
}
const message = (id: number, extra: Partial<ChatMessage> = {}) =>
  chatMessage(id, PARTNER, ME, { ...users, ...extra })
/**
 * The `!` holds because `message` fills in both users; without them `changeMsg` gives no item.
 */
const item = (id: number) => changeMsg(message(id), PARTNER)!
const ids = (items: readonly ChatItem[]) => items.map((held) => held.id)

describe('the history cursor', () => {
  it.each([
    { case: 'nothing held', held: [], cursor: FIRST_HISTORY_CURSOR },
    { case: 'the oldest held', held: [item(30), item(21)], cursor: '21' },
  ])('is $case', ({ held, cursor }) => {
    // The list ends with its oldest item, so [30, 21] gives '21', as text.
    expect(historyCursor(held)).toBe(cursor)
  })

  it('carries the first cursor as text, which no number holds exactly', () => {
    expect(Number(FIRST_HISTORY_CURSOR) > Number.MAX_SAFE_INTEGER).toBe(true)
    expect(typeof historyCursor([])).toBe('string')
    expect(String(Number(FIRST_HISTORY_CURSOR))).not.toBe(FIRST_HISTORY_CURSOR)
  })
})

describe('merging a history page', () => {
  // Shared by the tests of this block, so the last entry is the one to read.
  const log: unknown[][] = []
  const options = (first: boolean) => ({
    first,
    partnerId: PARTNER,
    log: (...parts: unknown[]) => void log.push(parts),
  })

  it.each([
    {
      case: 'the first page replaces what was held',
      first: true,
      held: [40, 39],
      page: [12, 11],
      merged: [12, 11],
    },
    {
      case: 'a later page goes after the oldest',
      first: false,
      held: [40, 39],
      page: [38, 37],
      merged: [40, 39, 38, 37],
    },
    {
      case: 'a page answered twice adds nothing',
      first: false,
      held: [40, 39],
      page: [40, 39],
      merged: [40, 39],
    },
  ])('$case', ({ first, held, page, merged }) => {
    const history = mergeHistoryPage(
      held.map(item),
      [],
      page.map((id) => message(id)),
      options(first),
    )
    expect(ids(history)).toEqual(merged)
  })

  it('skips a message delivered live while its page was on its way', () => {
    const history = mergeHistoryPage([], [item(41)], [message(41), message(40)], options(true))
    // 41 is already held as delivered, so only 40 joins the history.
    expect(ids(history)).toEqual([40])
  })

  it('logs and skips a message without its users', () => {
    const page = [message(9), message(8, { fromUser: undefined }), message(7)]
    // The bad message is dropped alone; the loop goes on to 7.
    expect(ids(mergeHistoryPage([], [], page, options(true)))).toEqual([9, 7])
    expect(log.at(-1)?.[0]).toBe('聊天记录无法显示')
  })
})
