/** The app update check: asks "/app/version" and hands a new offer to the update screen. */
import { showFailure } from './failure.ts'
import { APP_TYPE_ANDROID, APP_TYPE_OTHER } from '@zendrel/wire'
import { appSettings } from '@/config'
import { platform, type UpdateOffer } from '@/platform'
import { CACHE_KEYS, Cache } from './cache.ts'
import { storeApi } from '@/api/store'
import { $showToast } from './utils.ts'

const NOTHING_NEW = '暂无新版本'

function updateType(level: number): UpdateOffer['updateType'] {
  if (level === 4) return 'forcibly'
  if (level === 3 || level === 2) return 'solicit'
  if (level === 1 && !Cache.get(CACHE_KEYS.reminderUpdate)) {
    Cache.set(CACHE_KEYS.reminderUpdate, true)
    return 'solicit'
  }
  return ''
}

/**
 * Offers each change of the published version once: the last answer is kept under "app-version"
 * and an identical answer stays silent (a manual check says "暂无新版本").
 */
export async function getServerNo(
  installed: { versionCode: number },
  manual = false,
  callback: (offer: UpdateOffer) => void,
): Promise<void> {
  const device = platform.device.info()
  const answer = await storeApi.appVersion({
    brand: device.brand,
    version: installed.versionCode,
    appType: device.platform === 'android' ? APP_TYPE_ANDROID : APP_TYPE_OTHER,
  })
  if (!answer.meta.success) {
    showFailure(answer)
    return
  }
  const data = answer.data
  const previous = Cache.get(CACHE_KEYS.appVersion) || {}
  // null stands for "nothing published": storage keeps JSON values only.
  Cache.set(CACHE_KEYS.appVersion, data ?? null)
  if (JSON.stringify(data) === JSON.stringify(previous) || !data || !data.url) {
    if (manual) $showToast(NOTHING_NEW)
    return
  }
  callback({
    versionCode: data.versionCode,
    versionName: data.versionName,
    versionInfo: data.introduction,
    updateType: updateType(data.level),
    downloadUrl: data.url,
  })
}

/**
 * The check at launch (`manual` false) and from the account page's version row (true). A newer
 * build of the app itself, ready on the device, is offered in place of the published version,
 * which is still recorded.
 */
export async function checkForUpdate(manual = false): Promise<void> {
  const newBuild = await platform.updateScreen.offerNewBuild()
  return getServerNo({ versionCode: appSettings.versionCode }, manual && !newBuild, (offer) => {
    if (!newBuild) platform.updateScreen.offer(offer, { themeColor: 'f00', icon: '' })
  })
}
