/*
 * Checks how a quote request's document becomes the rows, lines and totals on screen, and the
 * smaller choices around it: status wording, feedback box, conversion address and kept remark.
 * `request` builds a document, one of the three `from…` converters takes it in, and `quoteView`
 * lays the result out for `shown` to look up by label. Documents hold money in hundredths of a
 * yuan and quantities in thousandths, so 90,000 is shown as 900.00.
 */
import { describe, expect, it } from 'vitest'
import type { MessageDocument } from '@zendrel/wire'
import { shown } from '../../../test/detail-view'
import { documentLine } from '../../../test/im-records'
import {
  conversionUrl,
  feedbackBox,
  fromDetail,
  fromMarketplace,
  fromQuoteRequest,
  quoteView,
  remarkOnOpen,
  statusText,
} from './quote-request'

/**
 * `fields` is spread last, so passing `amount: undefined` erases the default amount; that is how a
 * test gets a clerk's document.
 */
const request = (fields: Partial<MessageDocument> = {}): MessageDocument => ({
  id: 31,
  name: '三号楼材料',
  status: 1,
  items: [documentLine()],
  inclFreight: 0,
  includeTax: 0,
  // The marketplace answers every quote with its amount; a clerk kept from costs gets none.
  amount: 90_000,
  ...fields,
})

/**
 * A label that is not on screen gives undefined in its place, so a missing row can be asserted.
 */
const rows = (document: MessageDocument, labels: string[]) =>
  labels.map((label) => shown(quoteView(fromQuoteRequest(document)), label))

describe('a quote request on screen', () => {
  // A quote request fetched by the page, or a chat card's document handed over as JSON.
  it.each([
    ['fetched', fromQuoteRequest],
    ['handed over', fromDetail],
  ])(
    'shows a clerk kept from costs no price, total or "未报价" on a document %s, and the rest as the owner sees it',
    (_, shownAs) => {
      const costs = { amount: 90_000, freight: 1500, otherFee: 300 }
      // The second line has no price, so the clerk's view could wrongly call it "未报价" if it took a
      // withheld price for a missing one.
      const items = [documentLine(), documentLine({ price: undefined, amount: undefined })]
      const owners = quoteView(shownAs(request({ ...costs, inclFreight: 1, items })))
      const clerks = quoteView(
        shownAs(
          request({
            amount: undefined,
            inclFreight: 1,
            items: items.map(({ price: _p, amount: _a, ...line }) => line),
          }),
        ),
      )
      const labels = ['商品总价', '运费', '其他费用', '报价总额']
      // Makes sure the owner does see all four rows; without this, a misspelt label would let the
      // clerk's check below pass.
      expect(labels.filter((label) => shown(owners, label))).toEqual(labels)
      expect(labels.map((label) => shown(clerks, label))).toEqual(labels.map(() => undefined))
      // The withheld price is undefined rather than "未报价", while the amount is an empty text.
      expect(clerks.lines.map((line) => [line.price, line.amount])).toEqual([
        [undefined, ''],
        [undefined, ''],
      ])
      expect(shown(clerks, '是否含税')).toEqual(shown(owners, '是否含税'))
    },
  )

  it('takes the tax terms of the first line, whatever the later lines say', () => {
    // The document's own terms contradict its first line too, so the expected texts can come from
    // neither the document nor the second line.
    const document = request({
      includeTax: 0,
      invoiceType: 1,
      items: [
        documentLine({ includeTax: 1, invoiceType: 2 }),
        documentLine({ includeTax: 0, invoiceType: 1 }),
      ],
    })
    expect(rows(document, ['是否含税', '开票类型'])).toEqual([{ text: '含税' }, { text: '增值税专用发票' }])
  })

  it('shows an unpriced line as "未报价" and leaves it out of the totals', () => {
    // The unpriced line still carries an amount of 500; if that were counted, the totals would
    // read 905.00 instead of 900.00.
    const view = quoteView(
      fromQuoteRequest(request({ items: [documentLine(), documentLine({ price: undefined, amount: 500 })] })),
    )
    expect(view.lines.map(({ price, quantity, amount }) => ({ price, quantity, amount }))).toEqual([
      { price: '￥450.00', quantity: 2, amount: '900.00' },
      { price: '未报价', quantity: 2, amount: '' },
    ])
    expect(['商品总价', '报价总额'].map((label) => shown(view, label))).toEqual([
      { yuan: '900.00' },
      { yuan: '900.00' },
    ])
  })

  // The goods come to 900.00 in each case. Freight of 1500 adds 15.00 and another fee of 2000 adds
  // 20.00; without a freight amount the row falls back to words chosen by `inclFreight`.
  it.each([
    {
      inclFreight: 1 as const,
      freight: 1500,
      otherFee: undefined,
      freightRow: { yuan: '15.00' },
      total: '915.00',
    },
    {
      inclFreight: 1 as const,
      freight: undefined,
      otherFee: undefined,
      freightRow: { text: '含运费' },
      total: '900.00',
    },
    {
      inclFreight: 0 as const,
      freight: undefined,
      otherFee: 2000,
      freightRow: { text: '不含运费' },
      total: '920.00',
    },
  ])(
    'shows freight $freight (inclFreight $inclFreight) and other fee $otherFee in the totals',
    ({ inclFreight, freight, otherFee, freightRow, total }) => {
      const document = request({ inclFreight, freight, otherFee, otherFeeNote: otherFee ? '搬运' : '' })
      expect(rows(document, ['运费', '其他费用', '其他费用说明', '报价总额'])).toEqual([
        freightRow,
        otherFee ? { yuan: '20.00' } : undefined,
        otherFee ? { text: '搬运' } : undefined,
        { yuan: total },
      ])
    },
  )

  it('shows the client only with its id, and the parties’ notes as unlabelled texts', () => {
    // `clientName` comes without a client id and `secondParty` is empty, so neither gets a cell.
    const view = quoteView(
      fromMarketplace(request({ clientName: '李四', firstParty: '甲方：\n张三', secondParty: '' })),
    )
    const cells = view.sections[0]!.cells
    expect(cells.map((cell) => cell.label)).toEqual([
      '系统编号',
      '标题',
      '询价方',
      '联系电话',
      '询价站点',
      '询价单备注',
      '',
    ])
    expect(cells.at(-1)).toEqual({ label: '', text: '甲方：\n张三', multiline: true })
    // The id 31 is padded with zeros to six digits behind the Q.
    expect(shown(view, '系统编号')).toEqual({ text: 'Q000031' })
    expect(shown(view, '标题')).toEqual({ text: '三号楼材料' })
  })

  it('prices a handed-over document’s lines exactly: price × quantity', () => {
    // With no amount given, it must be worked out: 255 × 1.234 = 314.67, rounded to 315 and shown
    // as 3.15.
    const document = request({ items: [documentLine({ price: 255, quantity: 1234, amount: undefined })] })
    expect(fromDetail(document).items[0]).toMatchObject({ price: '2.55', quantity: 1.234, amount: '3.15' })
  })

  // A missing status and the unknown 9 both read like a request still waiting for its quote.
  it.each([
    { status: undefined, text: '待报价' },
    { status: 0, text: '待报价' },
    { status: 1, text: '待报价' },
    { status: 2, text: '已报价' },
    { status: 3, text: '已报价' },
    { status: 4, text: '已关闭' },
    { status: 9, text: '待报价' },
  ])('reads status $status as "$text"', ({ status, text }) => {
    expect(statusText(status)).toBe(text)
  })

  // A box needs both a feedback text and status 2 or 3; the status picks the title.
  it.each([
    { status: 2, feedback: '同意', box: { title: '同意备注', text: '同意' } },
    { status: 3, feedback: '再便宜点', box: { title: '申请调价', text: '再便宜点' } },
    { status: 2, feedback: '', box: undefined },
    { status: 1, feedback: '同意', box: undefined },
  ])('boxes the feedback of status $status ("$feedback")', ({ status, feedback, box }) => {
    expect(feedbackBox(fromMarketplace(request({ status, feedback })))).toEqual(box)
  })
})

describe('"转销售报价"', () => {
  // A filled `quoteId` wins over `momentId`, but its parameter depends on the pair: `id` when a
  // moment is there, `quoteId` when it stands alone. An empty `quoteId` counts as none.
  it.each([
    { source: { momentId: 5, quoteId: 77 }, url: '/pages/quote/add?id=77' },
    { source: { momentId: 5, quoteId: '' }, url: '/pages/quote/add?momentId=5' },
    { source: { quoteId: 8 }, url: '/pages/quote/add?quoteId=8' },
    { source: { quoteId: '' }, url: undefined },
  ])('opens $url for $source', ({ source, url }) => {
    expect(conversionUrl(source)).toBe(url)
  })
})

describe('the answer dialog’s remark', () => {
  // The remark survives reopening the same kind; switching kinds in either direction starts empty.
  it.each([
    { earlier: { kind: 1 as const, remark: '好的' }, kind: 1 as const, remark: '好的' },
    { earlier: { kind: 1 as const, remark: '好的' }, kind: 2 as const, remark: '' },
    { earlier: { kind: 2 as const, remark: '贵了' }, kind: 1 as const, remark: '' },
  ])('opening kind $kind after $earlier keeps "$remark"', ({ earlier, kind, remark }) => {
    expect(remarkOnOpen(earlier, kind)).toBe(remark)
  })
})
