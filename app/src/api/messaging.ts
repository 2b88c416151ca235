/** The messaging service's users and offline messages. */
import type { FieldsOf, ImEndpoints } from '@zendrel/wire'
import { imCall } from './call.ts'

export const messaging = {
  me: () => imCall('/user/info'),
  /** At most 100 users at once. */
  users: (ids: readonly (string | number)[]) => imCall('/user/infos', { fields: { ids: ids.join(',') } }),
  contacts: () => imCall('/user/page'),
  setPhoneInfo: (fields: FieldsOf<'/user/set-phone-info', ImEndpoints>) =>
    imCall('/user/set-phone-info', { fields }),
  offlineMessages: () => imCall('/message/offline-message'),
  clearOfflineMessages: () => imCall('/message/clear-offline-message'),
}
