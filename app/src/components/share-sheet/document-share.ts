/**
 * Share links of quotations and sale orders: the marketplace hands out a token, the link is the
 * public page with it, and the sheet offers WeChat, copy and the system share.
 */
import { ref, shallowRef } from 'vue'
import type { ApiResponse, ShareAnswer } from '@zendrel/wire'
import { endpoints } from '@/config'
import { wasReported } from '@/assets/js/request'
import { $showToast } from '@/assets/js/utils'
import { platform, type ShareContent, type ShareScene } from '@/platform'

type SharedPage = 'quote' | 'order'

const shareLink = (base: string, page: SharedPage, token: string) =>
  `${base}/view/buyer-share/${page}.html?token=${encodeURIComponent(token)}`

export interface ShareRequest {
  /** Asks the marketplace for the document's share token. */
  token: () => Promise<ApiResponse<ShareAnswer>>
  page: SharedPage
  title: string
  summary: string
}

/** A new share link of the document and when it ends, or null when the marketplace refused (its message is toasted). */
export async function requestShareLink(
  request: Pick<ShareRequest, 'token' | 'page'>,
  { blocking = true } = {},
): Promise<{ href: string; expiresAt: string } | null> {
  if (blocking) platform.ui.showLoading()
  const answer = await request.token()
  if (blocking) platform.ui.hideLoading()
  if (!answer.meta.success || !answer.data?.token) {
    if (!wasReported(answer)) $showToast(answer.meta.message || '分享失败，请稍后再试')
    return null
  }
  const href = shareLink(endpoints().weiXinDomain, request.page, answer.data.token)
  return { href, expiresAt: answer.data.expiresAt }
}

/** The content of the sheet, or null when the marketplace refused (its message is toasted). */
export async function requestShareContent(request: ShareRequest): Promise<ShareContent | null> {
  const link = await requestShareLink(request)
  if (!link) return null
  const base = endpoints().weiXinDomain
  return {
    type: 0,
    href: link.href,
    title: request.title,
    summary: request.summary,
    imageUrl: `${base}/static/imgs/zendrel-logo.png`,
  }
}

export type ShareEntry = 'WXSceneSession' | 'WXSceneTimeline' | 'copy' | 'system'

export const SHARE_ENTRIES: { name: string; icon: string; entry: ShareEntry }[] = [
  { name: '微信好友', icon: '/static/sharemenu/wechatfriend.png', entry: 'WXSceneSession' },
  { name: '微信朋友圈', icon: '/static/sharemenu/wechatmoments.png', entry: 'WXSceneTimeline' },
  { name: '复制', icon: '/static/sharemenu/copyurl.png', entry: 'copy' },
  { name: '更多', icon: '/static/sharemenu/more.png', entry: 'system' },
]

const NO_WEIXIN = '未检测到微信，无法分享到微信，请用“复制”把链接发给客户'
const NO_SYSTEM_SHARE = '当前环境不支持系统分享，请用“复制”把链接发给客户'

/** Hands the content on by one entry of the sheet, and tells the user what came of it. */
export async function shareBy(entry: ShareEntry, content: ShareContent): Promise<void> {
  if (entry === 'copy') {
    if (await platform.share.copy(content.href)) $showToast('链接已复制')
    // The link must not be lost: shown to copy by hand.
    else
      await platform.ui.confirm({
        title: '复制失败，请手动复制链接',
        message: content.href,
        showCancel: false,
      })
    return
  }
  const outcome =
    entry === 'system'
      ? await platform.share.system(content)
      : await platform.share.weixin(entry as ShareScene, content)
  if (outcome === 'unavailable') $showToast(entry === 'system' ? NO_SYSTEM_SHARE : NO_WEIXIN)
  else if (outcome === 'failed') $showToast('分享失败，请稍后再试')
}

/** A detail screen's share: the sheet's state, opened once the marketplace gave a link. */
export function useDocumentShare() {
  const sharing = ref(false)
  const content = shallowRef<ShareContent | null>(null)
  async function share(request: ShareRequest) {
    const found = await requestShareContent(request)
    if (!found) return
    content.value = found
    sharing.value = true
  }
  return { sharing, content, share }
}
