/** Opening a payment's attachment: pictures in the image preview, other files downloaded and viewed. */
import type { PaymentFile } from '@zendrel/wire'
import { $showToast } from '@/assets/js/utils'
import { endpoints } from '@/config'
import { platform } from '@/platform'
import { isPicture } from './purchase-detail.ts'

const OPEN_FAILED = '打开文件失败！'

/** The file's address against the API's, and only a web address. */
function fileAddress(url: string | null | undefined): string | undefined {
  if (!url) return undefined
  try {
    const address = new URL(url, endpoints().api)
    return /^https?:$/.test(address.protocol) ? address.href : undefined
  } catch {
    return undefined
  }
}

export async function openAttachment(file: PaymentFile): Promise<void> {
  const url = fileAddress(file.url)
  if (!url) return $showToast(OPEN_FAILED)
  if (isPicture(file.type)) return platform.files.previewImage({ urls: [url], current: 0 })
  platform.ui.showLoading('下载中...')
  let shown = 0
  const downloaded = await platform.files.download(url, {
    // A new indicator per ten percent: often enough to see it move, rarely enough not to flicker.
    onProgress: (percent) => {
      if (percent - shown < 10) return
      shown = percent
      platform.ui.showLoading(`下载中 ${percent}%`)
    },
  })
  platform.ui.hideLoading()
  if (!downloaded.ok) return $showToast(downloaded.message)
  if (!(await platform.files.openDocument(downloaded.path, { showMenu: true }))) $showToast(OPEN_FAILED)
}
