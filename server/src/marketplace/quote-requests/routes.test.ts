/*
 * Tests over HTTP how a store reads a quote request from chat and answers it. The requests are
 * found by title in data the server starts with, and the tests share that one database. An answer
 * changes its request for good, so each test that answers uses a title of its own, and the
 * refusals that need a waiting request run before the answer that succeeds.
 */
import { describe, expect, it } from 'vitest'
import type { QuoteRequest } from '@zendrel/wire'
import { post, serverWithStores } from '../../../test/server.ts'

/**
 * Awaited at the top level, so the server and both tokens are ready before the tests below are
 * defined.
 */
const { server, idOf, owner, second: other } = await serverWithStores()

describe('a quote request of chat', () => {
  it('answers its lines with the first line’s tax terms and the marketplace quote behind it', async () => {
    const id = idOf('quote_requests', 'title', '宏图建设 水电询价')
    const request = (await post<QuoteRequest>(server.app, `/quote/moment/${id}`, { id }, { token: owner }))
      .data!
    // `quotationId` is the id of the mall inquiry behind the request, not of a quotation the store
    // has written.
    expect(request).toMatchObject({
      momentId: id,
      name: '宏图建设 水电询价',
      includeTax: 1,
      invoiceType: 1,
      quotationId: idOf('mall_inquiries', 'name', '翠湖花园 卫生间材料'),
    })
    expect(request.items[0]).toMatchObject({ name: expect.any(String), invoiceTaxRate: 300 })
    // A request's amount also includes its other fee, and its freight when that is included; the
    // plain sum holds here because this request adds neither.
    expect(request.amount).toBe(request.items.reduce((sum, line) => sum + (line.amount ?? 0), 0))
  })

  it('refuses another store, and an id field that is not the path’s', async () => {
    const id = idOf('quote_requests', 'title', '美家装修 瓷砖询价')
    expect((await post(server.app, `/quote/moment/${id}`, {}, { token: other })).meta.message).toBe(
      '询价不存在',
    )
    // The body id is optional, but once sent it has to agree with the path; a mismatch is answered
    // as not found.
    expect(
      (await post(server.app, `/quote/moment/${id}`, { id: id + 1 }, { token: owner })).meta.message,
    ).toBe('询价不存在')
  })
})

describe("the store's answer to a quote request", () => {
  // Reads the request afresh on each call, so the version sent and the state checked afterwards
  // are the stored ones.
  const request = async (id: number) =>
    (await post<QuoteRequest>(server.app, `/quote/moment/${id}`, {}, { token: owner })).data!

  it.each([
    { url: '/quote/satisfied', status: 2, title: '宏图建设 水电询价' },
    { url: '/quote/dissatisfied', status: 3, title: '美家装修 瓷砖询价' },
  ])('$url sets status $status with the remark, once', async ({ url, status, title }) => {
    const id = idOf('quote_requests', 'title', title)
    const seen = await request(id)
    // The spaces around the remark are deliberate: the stored feedback is expected without them.
    const fields = {
      id,
      quotationId: seen.quotationId,
      feedback: ' 请周五前送到 ',
      quotationVersion: seen.quotationVersion,
    }
    expect((await post(server.app, url, fields, { token: other })).meta).toMatchObject({
      success: false,
      message: '询价不存在',
    })
    // Version 99 is not the one stored, so the store would be answering a quote it has not seen.
    // The refusal leaves the request waiting for the real answer below.
    expect(
      (await post(server.app, url, { ...fields, quotationVersion: 99 }, { token: owner })).meta.message,
    ).toBe('报价已更新，请刷新后重新确认')
    expect((await post(server.app, url, fields, { token: owner })).meta.success).toBe(true)
    expect(await request(id)).toMatchObject({ status, feedback: '请周五前送到' })
    // The same fields now carry an old version as well, since the answer moved it on. The status
    // is checked before the version, so the message says the quote was handled and not that it
    // changed.
    expect((await post(server.app, url, fields, { token: owner })).meta.message).toBe(
      '该报价已处理，不能重复操作',
    )
  })

  it('refuses a marketplace quote that is not the one behind the request', async () => {
    const id = idOf('quote_requests', 'title', '演示买家 地砖询价')
    // The quote is compared before the status and the version, so this refusal does not depend on
    // either.
    const answer = await post(server.app, '/quote/satisfied', { id, quotationId: 1 }, { token: owner })
    expect(answer.meta.message).toBe('报价与询价不符，请刷新后再试')
  })
})
