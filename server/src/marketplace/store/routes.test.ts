/*
 * Covers reading and saving the shop settings of two stores, from the merge of partial saves to
 * the refusals. The server starts once for the file and the tests build on each other: the first
 * must see the first store before a title is saved, and the last fills that store's record nearly
 * to its limit. The refusal cases in between compare with the record read just before each
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreSettingAnswer } from '@zendrel/wire'
import { SECOND_SHOP_TITLE } from '../../seed/index.ts'
import {
  get,
  post,
  SECOND_OWNER,
  signInStores,
  startServer,
  tableCounts,
  type TestServer,
} from '../../../test/server.ts'

let server: TestServer
let owner: string
let clerk: string
let secondOwner: string
beforeAll(async () => {
  server = await startServer()
  ;({ owner, clerk, second: secondOwner } = await signInStores(server.app))
})
afterAll(() => server.close())

/**
 * The setting travels as JSON text within the answer, so it is parsed a second time here.
 */
async function readSetting(token: string): Promise<Record<string, unknown>> {
  const answer = await get<StoreSettingAnswer>(server.app, '/store/setting', { token })
  expect(answer.meta.success).toBe(true)
  return JSON.parse(answer.data!.setting) as Record<string, unknown>
}

/**
 * A string goes out untouched, which lets the cases below send broken JSON or nothing; other
 * values are serialised first.
 */
const save = (token: string, setting: unknown) =>
  post(
    server.app,
    '/store/setting',
    { setting: typeof setting === 'string' ? setting : JSON.stringify(setting) },
    { token },
  )

describe('shop settings', () => {
  it('starts the first store without a title and the second with one', async () => {
    expect(await readSetting(owner)).not.toHaveProperty('title')
    expect(await readSetting(secondOwner)).toMatchObject({ title: SECOND_SHOP_TITLE })
  })

  it("merges what is saved into the store's record, for owner and clerk alike, and never into another store", async () => {
    expect((await save(owner, { tel: '0571-88886666', banner: { color: 'red' } })).meta.success).toBe(true)
    expect((await save(clerk, { title: ' 建国建材 ' })).meta.success).toBe(true)
    // The clerk's title joins the owner's two fields instead of replacing them, and it is stored
    // without the blanks around it.
    const expected = { tel: '0571-88886666', banner: { color: 'red' }, title: '建国建材' }
    expect(await readSetting(owner)).toEqual(expected)
    expect(await readSetting(clerk)).toEqual(expected)
    expect(await readSetting(secondOwner)).toEqual({ title: SECOND_SHOP_TITLE, tel: SECOND_OWNER.tel })
  })

  // The title of blanks around one character is five long as sent, so it would fit the 2 to 6
  // limit if it were not trimmed before counting.
  it.each([
    { case: 'a title of 1 character', setting: { title: '店' }, message: '店铺名称长度在2~6个字！' },
    {
      case: 'a title of 7 characters',
      setting: { title: '城东建材批发部' },
      message: '店铺名称长度在2~6个字！',
    },
    {
      case: 'a title of blanks around 1 character',
      setting: { title: '  店  ' },
      message: '店铺名称长度在2~6个字！',
    },
    { case: 'a title that is no text', setting: { title: 123456 }, message: '店铺名称长度在2~6个字！' },
    { case: 'a phone with letters', setting: { tel: 'call me' }, message: '联系电话格式不对' },
    { case: 'a list', setting: ['建材'], message: '参数 setting 不正确' },
    { case: 'text that is no JSON', setting: '{title:', message: '参数 setting 不正确' },
    { case: 'no setting at all', setting: '', message: '请输入店铺设置' },
  ])('refuses $case and keeps the settings as they were', async ({ setting, message }) => {
    const before = tableCounts(server.app)
    const settingBefore = await readSetting(owner)
    expect((await save(owner, setting)).meta).toMatchObject({ success: false, message })
    expect(await readSetting(owner)).toEqual(settingBefore)
    // The counts reveal added or removed rows, the comparison above a changed record.
    expect(tableCounts(server.app)).toEqual(before)
  })

  it('counts characters, not bytes or UTF-16 units', async () => {
    // Six characters, but ten UTF-16 units, as the first four take two each; counting with length
    // would refuse it.
    expect((await save(secondOwner, { title: '𠀀𠀁𠀂𠀃建材' })).meta.success).toBe(true)
    expect((await save(secondOwner, { title: SECOND_SHOP_TITLE })).meta.success).toBe(true)
  })

  it('refuses to grow the record without end', async () => {
    // Two notes come to about 18,000 characters and still fit the limit of 20,000; a third would
    // bring the merged record to some 27,000.
    for (let i = 0; i < 2; i++)
      expect((await save(owner, { [`note${i}`]: 'x'.repeat(9_000) })).meta.success).toBe(true)
    expect((await save(owner, { note2: 'x'.repeat(9_000) })).meta).toMatchObject({
      success: false,
      message: '店铺设置内容过多',
    })
  })
})
