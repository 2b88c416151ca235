/*
 * Mounts a bare page that registers the menu in its set-up, fires the title-bar tap on it and
 * reads the outcome from the fake platform: sheets shown, routes opened, files saved and texts
 * told. Sheet answers and save outcomes are queued before the tap that uses them. The export cases
 * run through the same tap, with an entry that carries an action instead of a page address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mountOnPage } from '../../../test/page-host.ts'
import { installFakePlatform, settle, stackRoutes } from '../../../test/setup.ts'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { useBarMenu, type MenuEntry } from './bar-menu.ts'
import { exportEntry, listCriteria } from './list-export.ts'

const MENU = [
  { text: '盘点', url: '/pages/stock/stock-inventory' },
  { text: '出入库存单', url: '/pages/inventory/inventory' },
]

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const pageWith = (menu: MenuEntry[], button?: number) =>
  defineComponent({
    setup() {
      useBarMenu(menu, button)
      return () => null
    },
  })
async function tapBarButton(page = pageWith(MENU), index = 0) {
  const { fire } = mountOnPage(page)
  // The handler awaits the action sheet before it opens or runs anything, so the results can be
  // read only after settling.
  fire('navigationBarButtonTap', { index, text: '' })
  await settle()
}

describe('the title-bar menu', () => {
  it('offers the entries by their text and opens the page chosen', async () => {
    fake.ui.answerActionSheets(1)
    await tapBarButton()
    expect(fake.ui.actionSheets).toEqual([{ items: ['盘点', '出入库存单'], title: undefined }])
    expect(stackRoutes()).toEqual(['pages/inventory/inventory'])
  })

  it('opens nothing when the sheet is dismissed', async () => {
    await tapBarButton()
    expect(fake.ui.actionSheets).toHaveLength(1)
    expect(stackRoutes()).toEqual([])
  })

  it('answers only its own button on a bar with others', async () => {
    // The tap on button 0 must return before any sheet opens, so it uses up no answer; the tap on
    // button 1 then picks entry 0.
    fake.ui.answerActionSheets(0, 0)
    const page = pageWith(MENU, 1)
    await tapBarButton(page, 0)
    expect(fake.ui.actionSheets).toHaveLength(0)
    await tapBarButton(page, 1)
    expect(stackRoutes()).toEqual(['pages/stock/stock-inventory'])
  })
})

describe('"导出"', () => {
  const keyword = { value: 'S000012' }
  // Built once for both tests; the criteria callback reads the keyword only when the export runs.
  const entry = exportEntry('/sell/export', () =>
    listCriteria((criteria) => criteria.add({ property: 'orderNum', operator: 'EQ', value: keyword.value })),
  )

  it('sends the list’s criteria of the moment it is chosen and tells where the file went', async () => {
    fake.ui.answerActionSheets(0)
    // Changed after the entry was built: the request must carry "X1", not the "S000012" present at
    // the start.
    keyword.value = 'X1'
    await tapBarButton(pageWith([entry]))
    expect(fake.files.saved).toHaveLength(1)
    expect(fake.files.saved[0]!.url).toMatch(/\/sell\/export$/)
    expect(JSON.parse(fake.files.saved[0]!.fields.criteria!)).toMatchObject({
      criterionList: [{ property: 'orderNum', operator: 'EQ', value: 'X1' }],
    })
    expect(fake.ui.texts()).toEqual(['已保存 export.xlsx'])
  })

  it('shows a refusal, and nothing once the share sheet took the file', async () => {
    // One outcome for each export below, in order: the refusal's message is shown, the shared file
    // adds no text, so one text remains.
    fake.files.saveOutcomes.push({ ok: false, message: '不支持按 buyPrice 查询' })
    fake.files.saveOutcomes.push({ ok: true, name: 'a.xlsx', shared: true })
    fake.ui.answerActionSheets(0, 0)
    await tapBarButton(pageWith([entry]))
    await tapBarButton(pageWith([entry]))
    expect(fake.ui.texts()).toEqual(['不支持按 buyPrice 查询'])
  })
})
