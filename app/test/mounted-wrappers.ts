import { afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

/** The wrappers a test file mounts, unmounted after each test, and the body their pop-ups are drawn under. */
export function mountedWrappers() {
  const mounted: VueWrapper[] = []
  afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()))
  // Pop-ups are drawn under the body of the component's own document.
  const body = () => (mounted[0]!.element as Node).ownerDocument!.body
  return { mounted, body }
}
