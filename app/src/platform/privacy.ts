import { h } from 'vue'
import type { Privacy, Storage } from './types.ts'
import { loadDialog } from './vant-on-demand.ts'

const AGREED_KEY = 'privacy-agreed'

function message(documents: { agreement: string; privacy: string }) {
  const link = (href: string, text: string) => h('a', { href, target: '_blank', rel: 'noopener' }, text)
  return () =>
    h('div', { class: 'privacy-prompt' }, [
      '为了分析和改进应用，我们会收集您的设备标识和操作日志。请您阅读并同意',
      link(documents.agreement, '《服务协议》'),
      '和',
      link(documents.privacy, '《隐私政策》'),
      '后开始使用。',
    ])
}

function exitScreen() {
  document.body.replaceChildren(
    Object.assign(document.createElement('p'), {
      className: 'privacy-exit',
      textContent: '您已退出应用。重新打开本页即可再次查看服务协议和隐私政策。',
    }),
  )
}

/** Asked once, at the first start, before the app's own code runs; the answer is kept. */
export function createBrowserPrivacy(own: Storage): Privacy {
  return {
    async ensureAgreed(documents) {
      if (own.get(AGREED_KEY) === true) return
      const { showConfirmDialog } = await loadDialog()
      for (;;) {
        const agreed = await showConfirmDialog({
          title: '服务协议和隐私政策',
          message: message(documents),
          confirmButtonText: '同意',
          cancelButtonText: '不同意',
          closeOnPopstate: false,
        }).then(
          () => true,
          () => false,
        )
        if (agreed) break
        const goOn = await showConfirmDialog({
          title: '确认提示',
          message: '若不同意服务协议和隐私政策，将无法继续使用本应用。',
          confirmButtonText: '同意并继续',
          cancelButtonText: '退出应用',
          closeOnPopstate: false,
        }).then(
          () => true,
          () => false,
        )
        if (goOn) break
        exitScreen()
        return new Promise<void>(() => {})
      }
      own.set(AGREED_KEY, true)
    },
  }
}
