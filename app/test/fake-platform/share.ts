/*
 * Answers copy and share calls from fields a test sets, and records the calls in order. An answer
 * is not used up: it holds for later calls until the test changes it.
 */
import type { Share, ShareContent, ShareOutcome, ShareScene } from '@/platform'

export function createFakeShare() {
  const share = {
    copied: [] as string[],
    shared: [] as { via: 'system' | ShareScene; content: ShareContent }[],
    /** What the next calls answer; by default the copy works and the rest are unavailable. */
    copyWorks: true,
    systemAnswer: 'unavailable' as ShareOutcome,
    weixinAnswer: 'unavailable' as ShareOutcome,
    copy(text: string) {
      // A failed copy leaves nothing in `copied`, whereas shares are recorded whatever their
      // answer.
      if (share.copyWorks) share.copied.push(text)
      return Promise.resolve(share.copyWorks)
    },
    system(content: ShareContent) {
      share.shared.push({ via: 'system', content })
      return Promise.resolve(share.systemAnswer)
    },
    weixin(scene: ShareScene, content: ShareContent) {
      share.shared.push({ via: scene, content })
      return Promise.resolve(share.weixinAnswer)
    },
  }
  return share satisfies Share
}
