/** Columns the documents' spreadsheets share. */
import type { SheetColumn, SheetSpec } from '../../http/spreadsheet.ts'
import { documentNo } from '../../lib/shown.ts'

interface Located {
  provinceName: string
  cityName: string
  districtName: string
  address: string
}

/** Province, city, district and street in one text, as a delivery note writes them. */
const fullAddress = (row: Located) =>
  `${row.provinceName ?? ''}${row.cityName ?? ''}${row.districtName ?? ''}${row.address ?? ''}`

/** The document's number, as the app shows it, of its id. */
export const numberColumn = <T extends { id: number }>(prefix: string, header = '单号'): SheetColumn<T> => ({
  field: 'id',
  header,
  kind: 'text',
  width: 11,
  value: (row) => documentNo(prefix, row.id),
})

/** Whom the goods go to: receiver, phone and address. */
export const deliveryColumns = <
  T extends Located & { receiver: string; tel: string },
>(): SheetColumn<T>[] => [
  { field: 'receiver', header: '收货人', kind: 'text', width: 12 },
  { field: 'tel', header: '电话', kind: 'text', width: 14 },
  { field: 'address', header: '地址', kind: 'text', width: 36, value: fullAddress },
]

/** A money column summed into the total row. */
export const moneyColumn = <T>(field: keyof T & string, header: string, width = 14): SheetColumn<T> => ({
  field,
  header,
  kind: 'money',
  width,
  summed: true,
})

/** What is still to be paid on an order (to the store, or by it): its amount less what was paid. */
export const outstandingColumn = <T extends { amount: number; paidMoney: number }>(
  header: string,
): SheetColumn<T> => ({
  ...moneyColumn<T>('amount', header),
  value: (order) => order.amount - order.paidMoney,
})

/**
 * The sheet of a list of orders or quotations: its number, when it was made and its state, the
 * document's own columns, then whom the goods go to and the note, with a total row.
 */
export const documentSheet = <
  T extends Located & { id: number; receiver: string; tel: string; createTime: string; note: string },
>(
  sheetName: string,
  prefix: string,
  status: SheetColumn<T>,
  own: SheetColumn<T>[],
): SheetSpec<T> => ({
  sheetName,
  columns: [
    numberColumn(prefix),
    { field: 'createTime', header: '创建时间', kind: 'dateTime', width: 20 },
    status,
    ...own,
    ...deliveryColumns<T>(),
    { field: 'note', header: '备注', kind: 'text', width: 30 },
  ],
  totalLabel: '合计',
})
