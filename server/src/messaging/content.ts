/** What a message of each type must carry as its content; anything else is refused before it is kept. */
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { MESSAGE_TYPE, type MessageType } from '@zendrel/wire'

/** An address the app can fetch or open: http(s), or a path on the marketplace. */
const address = Type.String({ pattern: '^(https?://|/)\\S+$', maxLength: 1000 })
const size = Type.Integer({ minimum: 0 })
const text = Type.String({ minLength: 1, maxLength: 2000, pattern: '\\S' })

const CONTENT: Record<MessageType, TSchema> = {
  [MESSAGE_TYPE.text]: text,
  [MESSAGE_TYPE.image]: Type.Object({
    path: address,
    thumb: address,
    width: Type.Optional(size),
    height: Type.Optional(size),
  }),
  [MESSAGE_TYPE.voice]: Type.Object({ path: address, duration: size }),
  [MESSAGE_TYPE.video]: Type.Object({ path: address, thumb: Type.Optional(address) }),
  [MESSAGE_TYPE.file]: Type.Object({
    name: Type.String({ minLength: 1, maxLength: 255 }),
    size,
    path: address,
  }),
  [MESSAGE_TYPE.order]: address,
  [MESSAGE_TYPE.orderToConfirm]: address,
  [MESSAGE_TYPE.purchaseOrder]: Type.Object({ content: address }),
  [MESSAGE_TYPE.inquiry]: Type.Object({ content: address }),
  [MESSAGE_TYPE.quotationWithState]: Type.Object({ content: address, type: Type.Integer() }),
  [MESSAGE_TYPE.branchBill]: address,
  [MESSAGE_TYPE.confirmedQuotation]: address,
  // The JSON text of {name, tel, note}, as the app parses it.
  [MESSAGE_TYPE.franchiseApplication]: Type.String({ minLength: 2, maxLength: 2000 }),
}

const FRANCHISE_APPLICATION = Type.Object({ name: Type.String(), tel: Type.String(), note: Type.String() })

export function isContentOf(type: MessageType, content: unknown): boolean {
  if (!Value.Check(CONTENT[type], content)) return false
  if (type !== MESSAGE_TYPE.franchiseApplication) return true
  try {
    return Value.Check(FRANCHISE_APPLICATION, JSON.parse(content as string))
  } catch {
    return false
  }
}
