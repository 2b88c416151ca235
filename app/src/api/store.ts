/** The store's shop settings, its business figures and the app version offered to it. */
import type { FieldsOf } from '@zendrel/wire'
import { apiCall } from './call.ts'

export const storeApi = {
  setting: () => apiCall('GET /store/setting'),
  /** `setting`: the changed fields as JSON text. */
  saveSetting: (setting: string) => apiCall('/store/setting', { fields: { setting } }),
  /** Both days yyyy-MM-dd, both included. */
  figures: (startTime: string, endTime: string) => apiCall('/statistic', { fields: { startTime, endTime } }),
  /** The same figures by day, week or month, beside the period before; both days yyyy-MM-dd. */
  trend: (startTime: string, endTime: string) =>
    apiCall('/statistic/trend', { fields: { startTime, endTime } }),
  /** The ten goods of the largest sales amount in the period. */
  topGoods: (startTime: string, endTime: string) =>
    apiCall('/statistic/top-goods', { fields: { startTime, endTime } }),
  /** Receivables and payables by age since the order's creation. */
  aging: () => apiCall('/statistic/aging'),
  appVersion: (fields: FieldsOf<'/app/version'>) => apiCall('/app/version', { fields }),
}
