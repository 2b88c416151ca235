/** Leaving the signed-in account from the account page: signing out, or cancelling the account. */
import type { ApiResponse } from '@zendrel/wire'
import { CACHE_KEYS, Cache } from '@/assets/js/cache'
import { session } from '@/api/session'
import { $showToast } from '@/assets/js/utils'
import { endpoints } from '@/config'
import { platform } from '@/platform'
import { reLaunch } from '@/platform/page-stack'
import type { AppStore } from '@/store'
import { useAppFlags, useSession } from '@/store/fronts'
import { pageUrl, routes } from '@/routes'

export type Leaving = 'logout' | 'close'

/** The confirm button's word, which the dialog's text repeats. */
const LEAVING_WORD: Record<Leaving, string> = { logout: '退出', close: '注销' }

/** How long the answer's toast stands before the login page replaces everything. */
export const RELAUNCH_DELAY = 2000

export function confirmLeaving(kind: Leaving): Promise<boolean> {
  const word = LEAVING_WORD[kind]
  return platform.ui.confirm({
    title: '通知',
    message: `您确定${word}当前账号!`,
    confirmText: word,
    cancelText: '取消',
  })
}

async function ask(kind: Leaving, store: AppStore): Promise<ApiResponse> {
  if (kind === 'close') return session.close()
  // Without a push client id the sign-out still goes on: the account page offers no other way out.
  const cid = await platform.push.clientId()
  return useSession(store).logout(cid ?? '')
}

const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

/** Completes true once the login page shows, false when the marketplace refused (the page stays). */
export async function leaveAccount(kind: Leaving, store: AppStore): Promise<boolean> {
  platform.ui.showLoading()
  const answer = await ask(kind, store)
  platform.ui.hideLoading()
  if (answer.meta.message) $showToast(answer.meta.message)
  if (!answer.meta.success) return false
  if (kind === 'close') {
    // The account is gone: nothing of it may stay signed in, the messaging socket included.
    await useSession(store).forgetSession()
  }
  const { api, im } = endpoints()
  platform.cookies.removeAll(api)
  platform.cookies.removeAll(im.api)
  Cache.remove(CACHE_KEYS.userToken)
  await wait(RELAUNCH_DELAY)
  await reLaunch(pageUrl(routes.login))
  // Only now: the dashboard under the toast still showed the name until the relaunch.
  Cache.remove(CACHE_KEYS.shopName)
  useAppFlags(store).setShopName('')
  return true
}
