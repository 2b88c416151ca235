/** Which figures each statistics tab shows, in order, and which of them are shown at all. */
import type { StatisticFigures } from '@zendrel/wire'
import type { StatisticView } from '@/assets/js/statistic-view'

interface Figure {
  label: string
  field: keyof StatisticFigures
  /** A count ("单"), not money. */
  count?: boolean
  percent?: boolean
}

export interface FigureSet {
  heads: Figure[]
  lines: Figure[]
}

export const SALES_FIGURES: FigureSet = {
  heads: [
    { label: '营业额', field: 'sellAmount' },
    { label: '订单数', field: 'sellCount', count: true },
  ],
  lines: [
    { label: '卖出金额', field: 'sellAmount' },
    { label: '待收款', field: 'receivable' },
    { label: '成本', field: 'sellTotalCost' },
    { label: '毛利', field: 'grossProfit' },
    { label: '毛利率', field: 'grossProfitRate', percent: true },
  ],
}

export const COST_FIGURES: FigureSet = {
  heads: [
    { label: '进货金额', field: 'buyAmount' },
    { label: '采购单数', field: 'buyCount', count: true },
  ],
  lines: [
    { label: '买入金额', field: 'buyAmount' },
    { label: '待付款', field: 'payable' },
    { label: '卖出金额', field: 'sellGoodsCost' },
    { label: '库存金额', field: 'newInventoryValue' },
  ],
}

/** The dashboard's purchase figures: the statistics screen's, and the stock's whole value. */
export const DASHBOARD_COST_FIGURES: FigureSet = {
  heads: COST_FIGURES.heads,
  lines: [...COST_FIGURES.lines, { label: '库存总价值', field: 'inventoryValue' }],
}

type Shown = Figure & { value: string | number }

/** The figures of a set with their values, without those the server withheld. */
export function shownFigures(
  set: FigureSet,
  view: StatisticView,
  withheld: ReadonlySet<keyof StatisticFigures>,
): { heads: Shown[]; lines: Shown[] } {
  const shown = (figures: Figure[]) =>
    figures
      .filter((figure) => !withheld.has(figure.field))
      .map((figure) => ({ ...figure, value: view[figure.field] }))
  return { heads: shown(set.heads), lines: shown(set.lines) }
}
