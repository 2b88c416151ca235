/** A pop-up of the platform's own, drawn by an app of its own over the page. */
import { createApp, type VNode } from 'vue'

/** Mounts `render` over the page; the function answered takes it away again. */
export function mountOverPage(render: () => VNode): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp({ render })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}
