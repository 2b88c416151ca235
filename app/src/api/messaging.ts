/** The messaging service's users, offline messages and complaints. */
import type { FieldsOf, ImEndpoints, ReportFields } from '@zendrel/wire'
import { imCall, imUpload } from './call.ts'

export const messaging = {
  me: () => imCall('/user/info'),
  /** At most 100 users at once. */
  users: (ids: readonly (string | number)[]) => imCall('/user/infos', { fields: { ids: ids.join(',') } }),
  contacts: () => imCall('/user/page'),
  setPhoneInfo: (fields: FieldsOf<'/user/set-phone-info', ImEndpoints>) =>
    imCall('/user/set-phone-info', { fields }),
  /** The service's key that a Web Push subscription names. */
  pushKey: () => imCall('/user/push-key'),
  offlineMessages: () => imCall('/message/offline-message'),
  clearOfflineMessages: () => imCall('/message/clear-offline-message'),
  /** A complaint with up to four pictures, sent as the parts "img0" to "img3". */
  report: (fields: ReportFields, pictures: readonly string[]) =>
    imUpload(
      '/user/report',
      pictures.map((uri, index) => ({ name: `img${index}`, uri })),
      fields,
    ),
}
