/**
 * Downloading a file message and opening its kept copy. Copies are kept on the device under the
 * file's address, so two files of one name never open each other's copy. The state of each address
 * lives here, not in the row, so a row drawn again (scrolled back, the chat opened again) shows a
 * download still running.
 */
import { reactive } from 'vue'
import type { FileContent } from '@zendrel/wire'
import { $showToast } from '@/assets/js/utils'
import { platform } from '@/platform'
import type { ChatItem, DownloadState } from './chat-item.ts'
import { openingOf } from './file-rules.ts'

export interface FileTransfer {
  state: DownloadState
  progress: number
}

const transfers = reactive(new Map<string, FileTransfer>())

/** The state of the file at `url`; 'wait' until `checkKept` has looked. */
export function transferOf(url: string): FileTransfer {
  return transfers.get(url) ?? { state: 'wait', progress: 0 }
}

function setTransfer(url: string, state: DownloadState, progress = 0): void {
  transfers.set(url, { state, progress })
}

/** Looks for a kept copy of a file not seen yet in this run; one above 0 bytes counts. */
export async function checkKept(url: string): Promise<void> {
  if (transfers.has(url)) return
  const size = await platform.files.keptSize(url)
  if (!transfers.has(url))
    setTransfer(url, size !== undefined && size > 0 ? 'downloaded' : 'wait', size ? 100 : 0)
}

const UNSUPPORTED = '不支持打开此文件类型'
const DOWNLOAD_FAILED = '文件下载失败，请重试'
const OPEN_FAILED = { document: '文件打开失败', image: '查看失败,请重试' } as const

async function openCopy(url: string, file: FileContent): Promise<void> {
  const kind = openingOf(file.path, file.name)
  if (!kind) return $showToast(UNSUPPORTED)
  if (kind === 'document') platform.ui.showLoading('打开中...')
  const opened = await platform.files.openKept(url, { name: file.name, kind })
  if (kind === 'document') platform.ui.hideLoading()
  if (opened) return
  $showToast(OPEN_FAILED[kind])
  // The copy may be gone (the browser cleared its storage): the next tap downloads it again.
  if (!(await platform.files.keptSize(url))) setTransfer(url, 'wait')
}

/** A tap on a file card: says it is on its way, opens the kept copy, or downloads and opens it. */
export async function tapFile(url: string | undefined, file: FileContent): Promise<void> {
  if (!url) return $showToast(DOWNLOAD_FAILED)
  const { state } = transferOf(url)
  if (state === 'download') return $showToast(`${file.name} 正在下载...`)
  if (state === 'downloaded') return openCopy(url, file)
  // Nothing can show it: no need to fetch it.
  if (!openingOf(file.path, file.name)) return $showToast(UNSUPPORTED)
  setTransfer(url, 'download')
  const kept = await platform.files.keep(url, {
    onProgress: (percent) => setTransfer(url, 'download', Math.min(100, Math.max(0, Math.round(percent)))),
  })
  if (!kept.ok) {
    platform.console.log('下载失败', url, kept.message)
    setTransfer(url, 'wait')
    return $showToast(DOWNLOAD_FAILED)
  }
  setTransfer(url, 'downloaded', 100)
  await openCopy(url, file)
}

/** Forgets every state; for tests. */
export function resetTransfers(): void {
  transfers.clear()
}

/** Writes a transfer's state into the chat item, where the screen keeps it with the message. */
export function recordTransfer(item: ChatItem, transfer: FileTransfer): void {
  item.download = transfer.state
  item.progress = transfer.progress
}
