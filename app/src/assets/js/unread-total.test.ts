/*
 * Checks that the unread badge, computed from the store's conversation list, is recalculated when
 * a commit changes that list.
 */
import { beforeEach, expect, it } from 'vitest'
import { computed } from 'vue'
import { createAppStore } from '@/store'
import { installFakePlatform } from '../../../test/setup.ts'
import { unreadTotal } from './unread-total.ts'

beforeEach(() => {
  installFakePlatform({ requestLayer: false })
})

it('sums the unread counts of the conversation list and follows it', () => {
  const store = createAppStore()
  const badge = computed(() => unreadTotal(store.getters['user/imList']))
  expect(badge.value).toBe(0)
  store.commit('user/imList', [
    { userId: 1, count: 3 },
    { userId: 2, count: 4 },
  ])
  expect(badge.value).toBe(7)
  // The commit replaces the list, so the total falls from 7 to 1 instead of growing to 8.
  store.commit('user/imList', [{ userId: 1, count: 1 }])
  expect(badge.value).toBe(1)
})
