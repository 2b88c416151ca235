/** The client list as a spreadsheet; its columns are also those an import of clients reads. */
import type { Client } from '@zendrel/wire'
import type { SheetSpec } from '../../http/spreadsheet.ts'
import { numberColumn } from '../documents/sheet-columns.ts'

/**
 * Keyed by the state codes the client form accepts, 1 to 4. A client saved without a state gets 1
 * and is exported as '潜在'.
 */
const CLIENT_STATE_NAMES: Readonly<Record<number, string>> = { 1: '潜在', 2: '目标', 3: '活跃', 4: '流失' }

/**
 * Rows are clients as `Clients.matching` gives them. The province, city and district columns are
 * therefore filled from the stored district code through the area tree, not from columns of the
 * client's row. The grade has no column here.
 */
export const CLIENT_SHEET: SheetSpec<Client> = {
  sheetName: '客户',
  columns: [
    numberColumn('V', '编号'),
    { field: 'name', header: '名称', kind: 'text', width: 20 },
    { field: 'tel', header: '电话', kind: 'text', width: 14 },
    { field: 'email', header: '邮箱', kind: 'text', width: 22 },
    { field: 'provinceName', header: '省', kind: 'text', width: 10 },
    { field: 'cityName', header: '市', kind: 'text', width: 10 },
    { field: 'districtName', header: '区县', kind: 'text', width: 10 },
    { field: 'address', header: '地址', kind: 'text', width: 30 },
    { field: 'state', header: '状态', kind: 'text', width: 8, names: CLIENT_STATE_NAMES },
    { field: 'note', header: '备注', kind: 'text', width: 30 },
    { field: 'createTime', header: '创建时间', kind: 'dateTime', width: 20 },
  ],
}
