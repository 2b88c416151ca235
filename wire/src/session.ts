/** The signed-in user, the data of "/info". */
export interface UserInfo {
  id: number
  name: string
  headshot: string
  /** Set for a clerk's account; empty for the owner's main account. */
  employeeId: number | ''
  alias: string
  tel: string
  storeId: number
  /** True for a clerk while the owner keeps cost figures from clerks: answers leave them out. */
  costHidden?: boolean
}

export interface LoginAnswer {
  token: string
}

/** The shop settings travel as a JSON text inside `setting`. */
export interface StoreSettingAnswer {
  setting: string
}

/** Device type sent at sign-in: 2 is the store app. */
export const DEVICE_TYPE_STORE_APP = 2
