/*
 * Checks which rows conversationRows returns, in what order, and whose name and portrait they
 * carry. An entry is by default a message from the partner to user 10; a test overrides only what
 * differs.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationEntry } from '@/assets/js/im-list'
import { conversationRows } from './conversation-rows'

const ME = 10
const entry = (userId: number, lastMessageId: number, fields: Partial<ConversationEntry> = {}) =>
  ({
    userId,
    lastMessageId,
    fromId: userId,
    destId: ME,
    fromUser: `用户${userId}(u${userId})`,
    fromUserHeadshot: '',
    destUser: '我(me)',
    destUserHeadshot: '/me.png',
    ...fields,
  }) as ConversationEntry

describe('conversationRows', () => {
  it('lists the newest conversation first and leaves out messages to oneself', () => {
    // Message 50 is the newest, but its sender and receiver are both 10, so it drops out and 45,
    // 40, 30 remain.
    const rows = conversationRows([
      entry(3, 30),
      entry(4, 45),
      entry(ME, 50, { fromId: ME, destId: ME }),
      entry(5, 40),
    ])
    expect(rows.map((row) => row.entry.userId)).toEqual([4, 5, 3])
  })

  // When `userId` equals `fromId` the row takes the sender's fields, otherwise the receiver's. The
  // first case has no portrait and falls back to the default picture.
  it.each([
    {
      name: 'the partner sent it',
      fields: {},
      title: '用户7(u7)',
      portrait: '/static/imgs/default-head-portrait.png',
    },
    {
      name: 'the user sent it',
      fields: {
        fromId: ME,
        destId: 7,
        fromUser: '我(me)',
        destUser: '用户7(u7)',
        destUserHeadshot: '/7.png',
      },
      title: '用户7(u7)',
      portrait: '/7.png',
    },
  ])('shows the partner when $name', ({ fields, title, portrait }) => {
    expect(conversationRows([entry(7, 1, fields)])[0]).toMatchObject({ title, portrait })
  })

  it('shows the brand logo for the service without a portrait', () => {
    expect(conversationRows([entry(1, 1)])[0]!.portrait).toBe('/static/imgs/zendrel-logo.png')
  })
})
