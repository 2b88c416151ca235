/** The rules of the store's online shop: its name, and the prices typed for its goods. */

const SHOP_NAME_RULE = '店铺名称长度在2~6个字！'

/** The trimmed name, and the message when its length is outside 2 to 6 characters ('' when fine). */
export function validateShopName(raw: string): { name: string; error: string } {
  const name = (raw ?? '').trim()
  const length = Array.from(name).length
  return { name, error: length < 2 || length > 6 ? SHOP_NAME_RULE : '' }
}

/** The shop settings as kept: `title` and `tel` are the app's; every other field goes back as it came. */
export interface ShopSetting {
  title?: string
  tel?: string
  [field: string]: unknown
}

/** The settings of "/store/setting"'s JSON text; an unreadable or missing text is no settings. */
export function readShopSetting(text: unknown): ShopSetting {
  if (typeof text !== 'string' || !text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ShopSetting) : {}
  } catch {
    return {}
  }
}
