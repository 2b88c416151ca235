/**
 * What the login page does, apart from its screen: the SMS code with its countdown, signing in,
 * and the shop name check of a first sign-in (the prompt saves through `shop-name.ts`). The page wires these to its controls;
 * the per-field rules are the page's form rules.
 */
import { showFailure } from '@/assets/js/failure'
import { DEVICE_TYPE_STORE_APP } from '@zendrel/wire'
import { CACHE_KEYS, Cache } from '@/assets/js/cache.ts'
import { deviceModelText } from '@/assets/js/device-model.ts'
import { session } from '@/api/session'
import { storeApi } from '@/api/store'
import { $showToast } from '@/assets/js/utils.ts'
import { endpoints } from '@/config'
import { platform } from '@/platform'
import type { SmsCountdown } from '@/assets/js/sms-countdown'
import { reLaunch } from '@/platform/page-stack'
import type { AppStore } from '@/store'
import { useAppFlags, useMessaging, useSession } from '@/store/fronts'
import { pageUrl, routes } from '@/routes'

/** The messaging sign-in follows the sign-in answer after this delay. */
const LOGIN_IM_DELAY_MS = 300

/** The code button: nothing while counting down or without a number; else asks for an SMS code. */
export async function requestSmsCode(tel: string, countdown: SmsCountdown): Promise<void> {
  const number = String(tel ?? '')
  if (countdown.counting.value || countdown.sending.value || !number) return
  if (number.length !== 11) {
    $showToast('手机号码格式不对！')
    return
  }
  countdown.sending.value = true
  try {
    const answer = await session.verifyCode(number)
    if (!answer.meta.success) {
      showFailure(answer)
      return
    }
    $showToast('验证码已发送，请注意查收！')
    countdown.start()
  } finally {
    countdown.sending.value = false
  }
}

/** `way` 1: account and password; 2: phone number and SMS code. */
export interface LoginForm {
  way: 1 | 2
  agreed: boolean
  name: string
  pwd: string
  tel: string
  code: string
}

export type ShopNameOutcome = 'dashboard' | 'prompt' | 'failed'
export type LoginOutcome = ShopNameOutcome | 'unticked'

/** The last sign-in attempt, to pre-fill the form on load. */
export async function rememberedLogin(): Promise<{ name: string; tel: string; pwd: string }> {
  const stored = Cache.get<{ name?: string; tel?: string }>(CACHE_KEYS.loginUserInfo)
  const pwd = await platform.credentials.loadPassword().catch(() => undefined)
  return { name: (stored && stored.name) || '', tel: (stored && stored.tel) || '', pwd: pwd ?? '' }
}

function remember(form: LoginForm): void {
  Cache.set(CACHE_KEYS.loginUserInfo, { name: form.name, tel: form.tel })
  // A code sign-in has no password: it must not wipe the remembered one.
  if (form.pwd) {
    platform.credentials.savePassword(form.name, form.pwd).catch(() => platform.console.log('保存密码失败'))
  }
}

/**
 * Submits the form (after the page's field rules passed): signs in, sets the session cookie,
 * loads the user and checks the shop name. Resolves with where the page goes next: 'prompt' asks
 * for the shop name; 'failed' and 'unticked' stay on the page (a toast said why).
 */
export async function submitLogin(store: AppStore, form: LoginForm): Promise<LoginOutcome> {
  if (!form.agreed) {
    $showToast('请勾选同意用户协议！')
    return 'unticked'
  }
  remember(form)
  const answer =
    form.way === 1
      ? await session.pwdLogin({
          account: form.name,
          pwd: form.pwd,
          saveCookie: true,
          deviceType: DEVICE_TYPE_STORE_APP,
          deviceModel: deviceModelText(platform.device.info()),
        })
      : await session.telLogin({ tel: form.tel, code: form.code, deviceType: DEVICE_TYPE_STORE_APP })
  if (!answer.meta.success) {
    showFailure(answer)
    return 'failed'
  }
  const token = answer.data?.token
  // Without a token in the answer the server's own Set-Cookie is the session; keep it.
  if (token) {
    const { api } = endpoints()
    const cookieText = `${endpoints().user.tokenKey}=${token}`
    platform.cookies.removeAll(api)
    platform.cookies.set(api, cookieText)
    Cache.set(CACHE_KEYS.userToken, cookieText)
  }
  // Counted from the sign-in answer, without waiting for "/info".
  // Then, once signed in to messaging (never at start), the question of notifications while closed.
  platform.clock.setTimeout(() => {
    const messaging = useMessaging(store)
    void messaging.loginIm().then(messaging.offerBackgroundPush)
  }, LOGIN_IM_DELAY_MS)

  const info = await session.info()
  if (!info.meta.success) {
    showFailure(info)
    return 'failed'
  }
  // A successful "/info" carries the user.
  useSession(store).login(info.data!)
  return shopNameCheck(store)
}

function titleOf(setting: unknown): string {
  if (typeof setting !== 'string' || !setting) return ''
  try {
    const title = (JSON.parse(setting) as { title?: unknown } | null)?.title
    return title ? String(title) : ''
  } catch {
    return ''
  }
}

export async function enterShop(store: AppStore, name: string): Promise<void> {
  useAppFlags(store).setShopName(name)
  Cache.set(CACHE_KEYS.shopName, name)
  await reLaunch(pageUrl(routes.index))
}

/**
 * After a sign-in: a known shop name goes straight to the dashboard; otherwise the settings are
 * read for a title; without one the page opens the shop name prompt ('prompt'). A failed read
 * shows its message and opens no prompt, because saving the prompt replaces the shop settings.
 */
export async function shopNameCheck(store: AppStore): Promise<ShopNameOutcome> {
  const stored = Cache.get<string>(CACHE_KEYS.shopName)
  if (stored) {
    useAppFlags(store).setShopName(stored)
    await reLaunch(pageUrl(routes.index))
    return 'dashboard'
  }
  const answer = await storeApi.setting()
  if (!answer.meta.success) {
    showFailure(answer)
    return 'failed'
  }
  const title = titleOf(answer.data?.setting)
  if (!title) return 'prompt'
  await enterShop(store, title)
  return 'dashboard'
}
