/** The store's clerks as the owner manages them. */

/** One clerk of "/employee". */
export interface Clerk {
  id: number
  name: string
  tel: string
  /** The clerk's picture, an address under the server; empty while none is set. */
  headShotUrl: string
  /** 1 once deleted; deleted clerks stay in the list. */
  deleted: 0 | 1
}

/** The owner's choice "店员可见成本价": whether clerks' sessions are answered cost figures. */
export interface ClerkCostSetting {
  clerkCostVisible: boolean
}

/** What "/employee/set-head-shot" takes: JPEG, PNG, GIF or WebP, told by the file's first bytes. */
export const HEAD_SHOT_MAX_BYTES = 2 * 1024 * 1024
