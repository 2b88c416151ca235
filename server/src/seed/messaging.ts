/**
 * The demo conversations: every store gets its messaging user, and the first store talks with the
 * service user and three buyers, and with a fourth in a conversation of every message type. What the store has not seen yet arrives as offline messages at its
 * first messaging sign-in.
 */
import { MESSAGE_TYPE, SERVICE_IM_USER_ID, type MessageContent } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { DAY, HOUR, MINUTE } from '../lib/time.ts'
import { insertMessage } from '../messaging/messages/repository.ts'
import { Reads } from '../messaging/reads/repository.ts'
import { insertBuyer, storeImUser } from '../messaging/users/repository.ts'
import { seedDemoConversation } from './chat-demo.ts'

interface Line {
  /** true: the store wrote it. */
  mine: boolean
  /**
   * Milliseconds before the moment of seeding, so a larger number is older: 5 * HOUR - 5 * MINUTE
   * is five minutes after 5 * HOUR.
   */
  ago: number
  type: number
  content: MessageContent
  /** Not seen by the store yet: undelivered and unread. */
  unseen?: boolean
}

const text = (mine: boolean, ago: number, content: string, unseen = false): Line => ({
  mine,
  ago,
  type: MESSAGE_TYPE.text,
  content,
  unseen,
})

/**
 * Handed out by position: the first conversation marked 'buyer' belongs to 王先生, the second to 刘女士,
 * the third to 陈工. There have to be at least as many buyers as such conversations.
 */
const BUYERS = [
  { name: 'wangxs', realName: '王先生', alias: '翠湖花园业主' },
  { name: 'liunvs', realName: '刘女士', alias: '美家装修' },
  { name: 'chengong', realName: '陈工', alias: '宏图建设项目部' },
]

/**
 * Lines are listed oldest first, since they are inserted in this order. Unseen lines stand at the
 * end of their conversation, so that no later message is marked read after them.
 */
function conversations(): Array<{ partner: number | 'buyer'; lines: Line[] }> {
  const logo = '/static/imgs/zendrel-logo.png'
  return [
    {
      partner: SERVICE_IM_USER_ID,
      lines: [
        text(false, 3 * DAY, '您好，欢迎加入Zendrel加盟店！有任何问题可以随时联系客服。'),
        text(true, 3 * DAY - 10 * MINUTE, '好的，谢谢！'),
        {
          mine: false,
          ago: 2 * HOUR,
          type: MESSAGE_TYPE.image,
          content: { path: logo, thumb: logo },
          unseen: true,
        },
        text(false, 2 * HOUR - MINUTE, '本月新品上架，欢迎查看商城。', true),
      ],
    },
    {
      partner: 'buyer',
      lines: [
        text(false, 5 * HOUR, '你好，请问800x800的地砖有现货吗？'),
        text(true, 5 * HOUR - 5 * MINUTE, '有的，仓库里有三个花色，您什么时候方便来看看？'),
        text(false, 40 * MINUTE, '明天上午过来，麻烦先帮我留两箱。', true),
        {
          mine: false,
          ago: 30 * MINUTE,
          type: MESSAGE_TYPE.franchiseApplication,
          content: JSON.stringify({ name: '王先生', tel: '13700001111', note: '想在城西开一家加盟店' }),
          unseen: true,
        },
      ],
    },
    {
      partner: 'buyer',
      lines: [
        text(false, DAY + 2 * HOUR, '防水涂料多少钱一桶？'),
        text(true, DAY + HOUR, '20公斤装的 380 元一桶，量大可以优惠。'),
        text(false, 15 * MINUTE, '那我要十桶，能送货吗？', true),
      ],
    },
    {
      partner: 'buyer',
      lines: [
        text(false, 6 * DAY, '上次的水管配件收到了，质量不错。'),
        text(true, 6 * DAY - HOUR, '感谢支持，有需要随时联系！'),
      ],
    },
  ]
}

export function seedMessaging(db: Db, storeIds: number[], now: Date): void {
  const at = now.getTime()
  // The map creates a messaging user for each store, although just the first one is kept for the
  // conversations. The users are dated seven days back, before the oldest message at six days.
  const [storeUser] = storeIds.map((storeId) => storeImUser(db, storeId, at - 7 * DAY))
  // Reached with an empty list of stores; buyers without a store to talk to are not created.
  if (storeUser === undefined) return
  const buyers = BUYERS.map((buyer) => insertBuyer(db, buyer, at - 7 * DAY))
  const reads = new Reads(db)
  let nextBuyer = 0
  for (const { partner, lines } of conversations()) {
    // The counter moves on for 'buyer' conversations alone, so the service user's conversation
    // uses up no buyer.
    const partnerId = partner === 'buyer' ? buyers[nextBuyer++]! : partner
    for (const line of lines) {
      const [fromId, destId] = line.mine ? [storeUser, partnerId] : [partnerId, storeUser]
      const message = insertMessage(
        db,
        { fromId, destId, type: line.type, content: line.content },
        at - line.ago,
      )
      // Skipping both steps is what makes a message unseen: its delivery time stays unset and it
      // is not marked read. The two go together, as a message read but never delivered would
      // contradict itself.
      if (line.unseen) continue
      db.prepare('UPDATE im_messages SET delivered_at = ? WHERE id = ?').run(at - line.ago, message.id)
      reads.markRead(storeUser, partnerId, message.id)
    }
  }
  // Uses the store whose messaging user was kept above, so the id and the user belong to the same
  // store; the list is known not to be empty here.
  seedDemoConversation(db, storeUser, storeIds[0]!, now)
}
