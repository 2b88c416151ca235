// Components mounted by a test go with it. Vant's title and tab bars measure their safe-area height
// again 100, 200 and 300 ms after mounting, on timers that unmounting does not clear: a test file
// waits them out, so they never run after its window is gone.
import { afterAll, afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

const VANT_LAST_REMEASURE_MS = 300

enableAutoUnmount(afterEach)
afterAll(() => new Promise((resolve) => setTimeout(resolve, VANT_LAST_REMEASURE_MS + 20)))
