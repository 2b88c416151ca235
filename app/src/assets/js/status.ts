/** The status tables: for each kind of document, its status values with their names and tag colours. */

const STATUS_COLORS = [
  'red',
  'orange',
  'yellow',
  'olive',
  'green',
  'cyan',
  'blue',
  'purple',
  'mauve',
  'pink',
  'brown',
  'grey',
] as const

/** A tag colour; each is a theme variable, --app-status-<colour>. */
export type StatusColor = (typeof STATUS_COLORS)[number]

export function isStatusColor(name: string): name is StatusColor {
  return (STATUS_COLORS as readonly string[]).includes(name)
}

export interface StatusEntry {
  name: string
  value: number
  type: StatusColor
}

type Row = [value: number, name: string, type: StatusColor]

const TABLES = {
  // 1 and 2 share their name and differ only in colour.
  sale: [
    [1, '待送货', 'red'],
    [2, '待送货', 'blue'],
    [3, '送货中', 'mauve'],
    [4, '已送完货', 'orange'],
    [5, '已完成', 'green'],
    [6, '已取消', 'brown'],
  ],
  quote: [
    [1, '待报价', 'red'],
    [2, '已报价', 'blue'],
    [3, '已下单', 'orange'],
    [4, '已关闭', 'brown'],
  ],
  purchase: [
    [0, '待买家确认', 'grey'],
    [1, '待付款', 'red'],
    [2, '待送货', 'blue'],
    [3, '送货中', 'mauve'],
    [4, '已送完货', 'orange'],
    [5, '已完成', 'yellow'],
    [6, '买家取消', 'brown'],
    [7, '后台取消', 'brown'],
    [8, '已退款', 'brown'],
  ],
  inquiry: [
    [0, '待报价', 'red'],
    [1, '报价中', 'green'],
    [2, '待下单', 'orange'],
    [3, '已下单', 'blue'],
    [4, '已关闭', 'brown'],
  ],
  client: [
    [1, '潜在', 'green'],
    [2, '目标', 'blue'],
    [3, '活跃', 'red'],
    [4, '流失', 'brown'],
  ],
  inventory: [
    [1, '采购入库', 'red'],
    [2, '采购退货', 'yellow'],
    [3, '销售订单', 'orange'],
    [4, '其他入库', 'pink'],
    [5, '其他出库', 'mauve'],
    [6, '盘点入库', 'purple'],
    [7, '盘点出库', 'blue'],
    [8, '盘点', 'cyan'],
    [9, '销售退货入库', 'green'],
  ],
  bill: [
    [1, '待确认', 'blue'],
    [2, '已付款', 'orange'],
    [3, '已作废', 'brown'],
    [4, '已核对', 'green'],
  ],
} satisfies Record<string, Row[]>

export type StatusKind = keyof typeof TABLES

/** A fresh list each call, so that a screen changing its copy leaves the table alone. */
export function $status(kind: StatusKind): StatusEntry[]
export function $status(kind: string): StatusEntry[] | false
export function $status(kind: string): StatusEntry[] | false {
  if (!Object.hasOwn(TABLES, kind)) return false
  return (TABLES[kind as StatusKind] as Row[]).map(([value, name, type]) => ({ name, value, type }))
}
