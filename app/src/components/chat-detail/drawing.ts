/** What each message type is drawn as; a type without a drawing shows its number in a red box. */
import { MESSAGE_TYPE } from '@zendrel/wire'

export type MessageDrawing = 'text' | 'image' | 'voice' | 'video' | 'file' | 'card' | 'franchise' | 'unknown'

const DRAWINGS: Readonly<Record<number, MessageDrawing>> = {
  [MESSAGE_TYPE.text]: 'text',
  [MESSAGE_TYPE.image]: 'image',
  [MESSAGE_TYPE.voice]: 'voice',
  [MESSAGE_TYPE.video]: 'video',
  [MESSAGE_TYPE.file]: 'file',
  [MESSAGE_TYPE.order]: 'card',
  [MESSAGE_TYPE.orderToConfirm]: 'card',
  [MESSAGE_TYPE.purchaseOrder]: 'card',
  [MESSAGE_TYPE.inquiry]: 'card',
  [MESSAGE_TYPE.quotationWithState]: 'card',
  [MESSAGE_TYPE.branchBill]: 'card',
  [MESSAGE_TYPE.confirmedQuotation]: 'card',
  [MESSAGE_TYPE.franchiseApplication]: 'franchise',
}

export function drawingOf(type: number): MessageDrawing {
  return Object.hasOwn(DRAWINGS, type) ? DRAWINGS[type]! : 'unknown'
}
