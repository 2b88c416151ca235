import { platform } from '@/platform'

/** Where the app finds the marketplace and the messaging service. */
export interface EndpointSettings {
  api: string
  im: { api: string; ws: string; tokenKey: 'IM_TOKEN'; imList: 'ZENDREL_LIST' }
  user: { tokenKey: 'BUYER_LOGIN_TOKEN_NAME' }
  /** Base of the public pages that share links point to. */
  weiXinDomain: string
  /** Base of web pages opened in the app's own web page screen. */
  webDomain: string
  /** Base of the marketplace's seller web site (the legal documents). */
  sellerDomain: string
}

const env = import.meta.env

function absolute(setting: string | undefined, fallbackPath: string): string {
  const origin = platform.browser.origin()
  const value = setting || fallbackPath
  return /^(https?|wss?):\/\//.test(value) ? value : origin + value
}

function socketAddress(setting: string | undefined): string {
  if (setting && /^wss?:\/\//.test(setting)) return setting
  const scheme = platform.browser.secure() ? 'wss' : 'ws'
  return platform.browser.origin().replace(/^https?/, scheme) + (setting || '/im/ws')
}

let settings: EndpointSettings | undefined

/**
 * The endpoint settings, fixed at build time (VITE_* variables) and defaulting to the origin the
 * app is served from, so that the browser's cookie jar carries both sessions.
 */
export function endpoints(): EndpointSettings {
  settings ??= {
    api: absolute(env.VITE_API, '/api'),
    im: {
      api: absolute(env.VITE_IM_API, '/im'),
      ws: socketAddress(env.VITE_IM_WS),
      tokenKey: 'IM_TOKEN',
      imList: 'ZENDREL_LIST',
    },
    user: { tokenKey: 'BUYER_LOGIN_TOKEN_NAME' },
    weiXinDomain: absolute(env.VITE_WEIXIN_DOMAIN, ''),
    webDomain: absolute(env.VITE_WEB_DOMAIN, ''),
    sellerDomain: absolute(env.VITE_SELLER_DOMAIN, ''),
  }
  return settings
}

/** Forgets the computed settings; for tests that change the origin. */
export function resetEndpoints(): void {
  settings = undefined
}

export const appSettings = {
  name: 'Zendrel加盟店',
  versionName: '1.0.2',
  versionCode: 102,
  windowTitle: '加盟店管理App',
  requestTimeout: 60_000,
  socketOpenTimeout: 6_000,
} as const
