/*
 * Mounts a bare page that calls `useBarMenu`, fires the title-bar button event on it, and reads
 * the outcome from the fake platform's recorded action sheets and from the page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mountOnPage } from '../../../test/page-host.ts'
import { installFakePlatform, settle, stackRoutes } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { useBarMenu } from './bar-menu.ts'

const MENU = [
  { text: '盘点', url: '/pages/stock/stock-inventory' },
  { text: '出入库存单', url: '/pages/inventory/inventory' },
]
const MenuPage = defineComponent({
  setup() {
    useBarMenu(MENU)
    return () => null
  },
})

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

async function tapBarButton() {
  const { fire } = mountOnPage(MenuPage)
  // The handler awaits the sheet before it navigates, so `settle` has to run before the stack is
  // read.
  fire('navigationBarButtonTap', { index: 0, text: '' })
  await settle()
}

describe('the title-bar menu', () => {
  it('offers the entries by their text and opens the page chosen', async () => {
    // Index 1 picks the second entry of `MENU`.
    fake.ui.answerActionSheets(1)
    await tapBarButton()
    expect(fake.ui.actionSheets).toEqual([{ items: ['盘点', '出入库存单'], title: undefined }])
    expect(stackRoutes()).toEqual(['pages/inventory/inventory'])
  })

  // With no answer prepared the sheet counts as dismissed.
  it('opens nothing when the sheet is dismissed', async () => {
    await tapBarButton()
    expect(fake.ui.actionSheets).toHaveLength(1)
    expect(stackRoutes()).toEqual([])
  })
})
