/** The head portrait beside a message. */
import { SERVICE_IM_USER_ID } from '@zendrel/wire'

export const DEFAULT_PORTRAIT = '/static/imgs/default-head-portrait.png'
export const BRAND_PORTRAIT = '/static/imgs/zendrel-logo-152x152.png'

/**
 * The own portrait, or the partner's; a missing one is the default portrait, except for the
 * marketplace's own service user, who shows the brand logo.
 */
export function portraitOf(options: {
  own: boolean
  senderId: number
  headShot: string | undefined
}): string {
  if (options.headShot) return options.headShot
  return !options.own && options.senderId === SERVICE_IM_USER_ID ? BRAND_PORTRAIT : DEFAULT_PORTRAIT
}
