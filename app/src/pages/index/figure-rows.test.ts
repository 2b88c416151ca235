/*
 * Mounts the rows with the sales figures and checks how amounts are written and that withheld
 * figures vanish. Both tests share one view and vary only the withheld keys and the display flag.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { StatisticFigures } from '@zendrel/wire'
import { statisticView } from '@/assets/js/statistic-view'
import FigureRows from './figure-rows.vue'
import { SALES_FIGURES } from './statistic-figures'

/**
 * Amounts are in hundredths of a yuan: 975_290 is written 9752.90.
 */
const view = statisticView({ sellAmount: 975_290, sellCount: 3, receivable: 0, grossProfit: 12_000 })
const rows = (withheld: (keyof StatisticFigures)[], display = false) =>
  mount(FigureRows, {
    props: { set: SALES_FIGURES, view, withheld: new Set(withheld), tone: 'sell', display },
  })

describe('figure-rows', () => {
  it('writes money as "… 元", or with `display` as the money display before "元"', () => {
    const plain = rows([])
    expect(plain.get('[data-figure="sellAmount"]').text()).toBe('9752.90 元')
    expect(plain.find('.amount-format').exists()).toBe(false)
    const shown = rows([], true)
    expect(shown.get('[data-figure="sellAmount"] .amount-format').text()).toBe('￥9752.90')
  })

  it('leaves out what the server withheld, never showing it as 0', () => {
    // grossProfit has a value in the view and is still left out, while receivable, a real 0, is
    // written as 0.00.
    const text = rows(['sellTotalCost', 'grossProfit', 'grossProfitRate']).text()
    expect(text).toContain('待收款0.00 元')
    expect(text).not.toMatch(/成本|毛利/)
  })
})
