/** The owner's clerks, and whether clerks see cost figures. */
import { apiCall, apiUpload } from './call.ts'

export const clerks = {
  /** Deleted clerks included. */
  list: () => apiCall('/employee', { fields: { containDel: true } }),
  add: (name: string, tel: string, msgCode: string) =>
    apiCall('/employee/add', { fields: { name, tel, msgCode } }),
  rename: (id: number, name: string) => apiCall('/employee/update', { fields: { id, name } }),
  remove: (id: number) => apiCall('/employee/del', { fields: { id } }),
  /** Answers the new password. */
  resetPassword: (clerkId: number) => apiCall('/employee/reset-pwd', { fields: { clerkId } }),
  /** Answers the picture's address. */
  setHeadShot: (clerkId: number, fileUri: string) =>
    apiUpload('/employee/set-head-shot', fileUri, { clerkId }),
  costSetting: () => apiCall('GET /employee/cost-setting'),
  setCostVisible: (clerkCostVisible: boolean) =>
    apiCall('/employee/cost-setting', { fields: { clerkCostVisible } }),
}
