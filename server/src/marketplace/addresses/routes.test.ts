/*
 * Exercises the address routes on a test server with two signed-in stores, one acting as the owner
 * of the data and the other as an outsider. It covers list order, area names, the single default
 * and the refusals. The tests share one server and its data, so order matters: the address added
 * in the second test is still there for the third.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StoreAddress } from '@zendrel/wire'
import { post, signInStores, startServer, type TestServer } from '../../../test/server.ts'

let server: TestServer
let owner: string
let other: string

const list = async (token: string) =>
  (await post<StoreAddress[]>(server.app, '/address/list', {}, { token })).data!

beforeAll(async () => {
  server = await startServer()
  ;({ owner, second: other } = await signInStores(server.app))
})
afterAll(() => server.close())

describe('the store’s addresses', () => {
  it('lists the store’s own, the default first, with the area names', async () => {
    const mine = await list(owner)
    expect(mine[0]).toMatchObject({
      isDefault: true,
      provinceName: '浙江省',
      cityName: '杭州市',
      districtName: '西湖区',
    })
    expect(mine.filter((address) => address.isDefault)).toHaveLength(1)
    const theirs = await list(other)
    // The two stores' lists may not have a single id in common.
    expect(theirs.some((address) => mine.some((own) => own.id === address.id))).toBe(false)
  })

  it('keeps one default: a new default takes it from the old one; an update sent without it clears it', async () => {
    const added = await post<StoreAddress>(
      server.app,
      '/address/add',
      { receiver: '新', districtId: 330108, isDefault: 1 },
      { token: owner },
    )
    expect(added.data).toMatchObject({ isDefault: true, districtName: '滨江区' })
    // Comparing the ids of all defaults with just the new one proves both that it became the
    // default and that the old one lost the flag.
    const defaults = (await list(owner)).filter((address) => address.isDefault)
    expect(defaults.map((address) => address.id)).toEqual([added.data!.id])

    // Only id and receiver are sent. An update replaces the whole record, so the phone number and
    // district come back empty and the default flag is off.
    const updated = await post<StoreAddress>(
      server.app,
      '/address/update',
      { id: added.data!.id, receiver: '新' },
      { token: owner },
    )
    expect(updated.data).toMatchObject({ isDefault: false, tel: '', districtName: '' })
  })

  it('refuses an unknown district, and another store’s address', async () => {
    // After the previous test the store has no default, so the first entry is the one with the
    // highest id.
    const [mine] = await list(owner)
    expect(
      (await post(server.app, '/address/add', { districtId: 330100 }, { token: owner })).meta.message,
    ).toBe('所在地区不存在，请重新选择')
    // The id exists, but the session belongs to the other store, so the answer is the same as for
    // an address that does not exist.
    expect((await post(server.app, '/address/update', { id: mine!.id }, { token: other })).meta.message).toBe(
      '地址不存在',
    )
    expect((await post(server.app, '/address/del', { id: mine!.id }, { token: other })).meta.message).toBe(
      '地址不存在',
    )
    // Succeeds only because the other store's attempt just before left the row in place.
    expect((await post(server.app, '/address/del', { id: mine!.id }, { token: owner })).meta.success).toBe(
      true,
    )
    expect((await list(owner)).some((address) => address.id === mine!.id)).toBe(false)
  })
})
