/** The privacy prompt of a first start, with its links, and the screen left when it is refused. */
import { h } from 'vue'
import { loadDialog } from './vant-on-demand.ts'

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

/** Resolves once the user agreed; never, when the user left the app instead. */
export async function askToAgree(documents: { agreement: string; privacy: string }): Promise<void> {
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
}
