// Pages left mounted keep Vant's transition timers alive past the test environment's teardown.
import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)
