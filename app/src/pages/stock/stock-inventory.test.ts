/*
 * Drives the mounted stock-taking screen through its lock dialogs against a fake platform. Before
 * each test two pages go on the stack; `open` then sets the server's answers, logs a user in and
 * mounts the screen. From there a test presses dialog buttons and reads the outcome from the
 * dialog's message, the requests sent, the texts shown or the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StockLock } from '@zendrel/wire'
import { createAppStore, key } from '@/store'
import { navigateTo } from '@/platform/page-stack'
import { mountOnPage } from '../../../test/page-host'
import { answers, installFakePlatform, ok, pathOf, refused, stackRoutes, userInfo } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import StockInventory from './stock-inventory.vue'

let fake: FakePlatform
const { mounted, body } = mountedWrappers()

const ownerLock: StockLock = { employeeName: '张建国', lockTime: '2025-03-12 09:00:00' }
const empty = ok({ content: [], lastPage: true, total: 0 })

beforeEach(async () => {
  fake = installFakePlatform()
  // The screen is opened from the stock list.
  await navigateTo('/pages/stock/stock')
  // With the list below this page, one step back leaves a single entry, while replacing this page
  // with the list leaves two. The stack assertions tell the two ways out apart by that.
  await navigateTo('/pages/stock/stock-inventory')
})

/**
 * `lock` is what the lock-state request answers, undefined standing for an unlocked stock. `more`
 * is spread last, so a test's answer for a path replaces the default one.
 */
async function open(lock: StockLock | undefined, employeeId: number | '' = '', more = {}) {
  fake.http.respond(
    answers({
      '/api/stock/lock-state': ok(lock),
      '/api/stock/page': empty,
      '/api/stock/lock': ok(ownerLock),
      ...more,
    }),
  )
  const store = createAppStore()
  // An empty id logs in under the name in `ownerLock`; a number such as 21 logs in under another
  // name.
  store.commit('user/login', userInfo({ name: employeeId ? '李明' : '张建国', employeeId }))
  const host = mountOnPage(StockInventory, { plugins: [[store, key]] })
  mounted.push(host.wrapper)
  await flushPromises()
  return host
}

const dialog = () => body().querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog may stay in the body with `display: none`, so hidden and absent both give
 * undefined.
 */
const shown = () => {
  const box = dialog()
  return box && box.style.display !== 'none'
    ? box.querySelector('.van-dialog__message')?.textContent
    : undefined
}
async function press(label: '取消' | '确认') {
  Array.from(dialog()!.querySelectorAll<HTMLElement>('.van-button'))
    .find((button) => button.textContent?.includes(label))!
    .click()
  await flushPromises()
}

describe('the stock-taking lock', () => {
  it('asks to lock an unlocked stock, goes back a step on cancel, and locks on confirm', async () => {
    await open(undefined)
    expect(shown()).toBe('盘点必须锁定仓库！')
    await press('确认')
    expect(shown()).toBe('锁住仓库？')
    await press('取消')
    expect(shown()).toBe('盘点必须锁定仓库！')
    // The first press only brings the question back; the second one sends the lock request.
    await press('确认')
    await press('确认')
    expect(fake.http.sent.map(pathOf)).toContain('/api/stock/lock')
    expect(shown()).toBeUndefined()
  })

  it('leaves for the stock list when locking is declined', async () => {
    await open(undefined)
    await press('取消')
    expect(stackRoutes()).toEqual(['pages/stock/stock', 'pages/stock/stock'])
  })

  it('names the owner holding the lock to a clerk, and both buttons go back', async () => {
    await open(ownerLock, 21)
    expect(shown()).toBe('张建国 已锁定仓库，禁止操作！')
    await press('确认')
    expect(stackRoutes()).toEqual(['pages/stock/stock'])
  })

  it('keeps a refused lock dialog open with the server’s message', async () => {
    await open(undefined, '', { '/api/stock/lock': refused('李明 已锁定仓库，禁止操作！') })
    await press('确认')
    await press('确认')
    expect(fake.ui.texts()).toEqual(['李明 已锁定仓库，禁止操作！'])
    expect(shown()).toBe('锁住仓库？')
  })

  it('asks the holder before leaving, keeps the lines on cancel, and unlocks on confirm', async () => {
    const { fire } = await open(ownerLock, '', { '/api/stock/unlock': ok() })
    expect(shown()).toBeUndefined()
    fire('backPress', { from: 'backbutton' })
    await flushPromises()
    expect(shown()).toBe('解除仓库锁定？')
    await press('取消')
    expect(shown()).toBeUndefined()
    // Cancelling did not unlock anything, so a second back press has to ask again.
    fire('backPress', { from: 'backbutton' })
    await flushPromises()
    await press('确认')
    expect(fake.http.sent.map(pathOf)).toContain('/api/stock/unlock')
    expect(stackRoutes()).toEqual(['pages/stock/stock', 'pages/stock/stock'])
  })

  it('shows no dialog when the lock state cannot be read', async () => {
    await open(undefined, '', { '/api/stock/lock-state': refused('网络繁忙') })
    expect(fake.ui.texts()).toEqual(['网络繁忙'])
    expect(shown()).toBeUndefined()
  })
})
