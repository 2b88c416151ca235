/*
 * Drives the messaging part through a real store on a fake platform, where the test plays the HTTP
 * answers, the socket, storage, push and the clock. `signIn` runs the path from the messaging
 * login to an opened socket; tests then commit to the list or feed frames to that socket, and
 * compare the list, what was sent, the badge and the notifications. Work the actions do not await
 * is given time by `settle`, and work on timers by advancing the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChatMessage, OfflineItem } from '@zendrel/wire'
import { on } from '@/assets/js/events.ts'
import type { ConversationEntry } from '@/assets/js/im-list.ts'
import { flushImList } from '@/assets/js/im-list-writer.ts'
import { imUserCache } from '@/assets/js/im-user-cache.ts'
import { watchForeground } from '@/launch'
import { resetImSocket } from '@/assets/js/socket.ts'
import { navigateTo } from '@/platform/page-stack'
import { createAppStore, type AppStore } from '@/store'
import { useMessaging } from '@/store/fronts'
import {
  answers,
  fieldsOf,
  installFakePlatform,
  ok,
  pathOf,
  refused,
  settle,
} from '../../../../test/setup.ts'
import type { FakePlatform, FakeSocketTask, SentRequest } from '../../../../test/fake-platform.ts'
import { chatMessage, imUser } from '../../../../test/im-records.ts'
import { welcomeShown } from '@/assets/js/welcome-gate'

/**
 * The own messaging user's id, which is also part of the storage key of the list,
 * `ZENDREL_LIST_1024`.
 */
const ME = 1024
const user = imUser
const message = (id: number, fromId: number, destId = ME, extra: Partial<ChatMessage> = {}) =>
  chatMessage(id, fromId, destId, extra)
const offline = (partner: number, count: number, last: number): OfflineItem => ({
  userId: partner,
  count,
  lastMessageId: last,
  lastMessage: message(last, partner),
})
/**
 * Holds just the fields that merging and counting look at; the cast stands in for the rest of an
 * entry.
 */
const stored = (userId: number, count: number, lastMessageId: number) =>
  ({ userId, count, lastMessageId, fromId: userId, destId: ME }) as ConversationEntry

let fake: FakePlatform
let store: AppStore
let offlineItems: OfflineItem[]
let unknownUsers: Set<number>

/** "/user/infos" answers the users asked for, except the unknown ones. */
function userInfos(request: SentRequest) {
  // The ids arrive as one comma-separated field: "5,6" becomes [5, 6].
  const ids = String(fieldsOf(request).ids).split(',').map(Number)
  return ok(ids.filter((id) => !unknownUsers.has(id)).map(user))
}

beforeEach(() => {
  fake = installFakePlatform({ pushClientId: 'cid-9' })
  // The socket's state and the user cache live in modules, not in the store, so a new store alone
  // would carry them over from the test before.
  resetImSocket()
  imUserCache.clear()
  store = createAppStore()
  offlineItems = []
  unknownUsers = new Set()
  // The offline messages are answered by a function, so a test can reassign `offlineItems` after
  // this setup and the next request sees the new value.
  fake.http.respond(
    answers({
      '/api/login-im': ok('im-t0k3n'),
      '/im/user/info': ok(user(ME)),
      '/im/user/infos': userInfos,
      '/im/user/set-phone-info': ok(),
      '/im/message/offline-message': () => ok(offlineItems),
      '/im/message/clear-offline-message': ok(),
    }),
  )
})
afterEach(() => {
  // A write still pending belongs to this test's storage.
  flushImList()
})

/**
 * Signs in and returns the socket that came of it. `settle` is needed because the action waits
 * neither for the merges nor for the connection; `open()` then plays the service accepting the
 * socket.
 */
async function signIn(): Promise<FakeSocketTask> {
  await store.dispatch('user/loginIm')
  await settle()
  const socket = fake.socket.tasks.at(-1)!
  socket.open()
  return socket
}

const list = () => store.state.user.imList
/**
 * Reduces each entry to partner, unread count and last message id, in list order.
 */
const counts = () => list().map((entry) => [entry.userId, entry.count, entry.lastMessageId])
/**
 * Builds the text of a frame as the service sends it, the form `handleImFrame` decodes.
 */
const frame = (command: number, data: unknown, type = 0) =>
  JSON.stringify({ meta: { command, type, success: true, code: 0 }, data })

describe('loginIm', () => {
  it('registers the phone, merges the offline messages, connects and clears them on the service', async () => {
    fake.storage.set('ZENDREL_LIST_1024', [stored(5, 2, 50)])
    offlineItems = [offline(5, 3, 60), offline(6, 1, 70)]
    const socket = await signIn()

    // Partner 5 had 2 unread in storage and gets 3 more, so 5, with message 60 now last; partner 6
    // is new and goes to the front.
    expect(counts()).toEqual([
      [6, 1, 70],
      [5, 5, 60],
    ])
    expect(list()[1]).toMatchObject({
      content: '消息60',
      fromUser: '用户5(u5)',
      fromUserHeadshot: '/h/5.png',
      destUser: `用户${ME}(u${ME})`,
    })
    const paths = fake.http.sent.map(pathOf)
    expect(paths).toContain('/im/message/clear-offline-message')
    // The phone is registered without being awaited, so this request is found by its path, not by
    // its position.
    const phone = fake.http.sent.find((request) => pathOf(request) === '/im/user/set-phone-info')!
    expect(fieldsOf(phone)).toMatchObject({ cid: 'cid-9', phonePlatform: 'web' })
    expect(socket.options.header).toEqual({ Cookie: 'IM_TOKEN=im-t0k3n' })
    expect(store.state.user.ws).toBe(socket)
    // The list is stored and the badge set from a timer, so neither is checked before the clock
    // moves. The badge is the sum 1 + 5.
    fake.clock.advance(1)
    expect(fake.push.badge).toBe(6)
    expect(fake.storage.get('ZENDREL_LIST_1024')).toHaveLength(2)
  })

  it('connects no socket when the offline messages cannot be read', async () => {
    fake.http.respond(
      answers({
        '/api/login-im': ok('im-t0k3n'),
        '/im/user/info': ok(user(ME)),
        '/im/message/offline-message': refused('服务繁忙'),
      }),
    )
    // Dispatches directly because `signIn` would try to open a socket, and here there must be
    // none.
    await store.dispatch('user/loginIm')
    await settle()
    expect(fake.socket.tasks).toEqual([])
  })

  it('writes the list once for a burst of offline messages, and before reading it again', async () => {
    // Fifty different partners, so each offline message changes the list by a new entry.
    offlineItems = Array.from({ length: 50 }, (_, i) => offline(100 + i, 1, 1000 + i))
    const writes: unknown[] = []
    const set = fake.storage.set
    // Wraps the fake storage to count writes of this list alone; other keys pass through
    // uncounted.
    fake.storage.set = (key, value) => {
      if (key === 'ZENDREL_LIST_1024') writes.push(value)
      set(key, value)
    }
    await signIn()
    fake.clock.advance(1)
    // All fifty merges fall before the timer runs, so one write covers them.
    expect(writes).toHaveLength(1)
    // A second login of the same user finds everything merged so far, written or not.
    store.commit('user/upadtaImList', stored(7, 1, 5000))
    // With nothing offline at the second sign-in, the 51 entries can only be the 50 from before
    // and partner 7, whose write was still pending when the login began.
    offlineItems = []
    await signIn()
    expect(list()).toHaveLength(51)
  })
})

describe('upadtaImList', () => {
  it.each([
    {
      name: 'a new partner goes to the front',
      entry: stored(9, 1, 90),
      expected: [
        [9, 1, 90],
        [5, 2, 50],
        [6, 1, 60],
      ],
    },
    {
      name: 'a newer message of a partner adds its count in place',
      entry: stored(6, 3, 65),
      expected: [
        [5, 2, 50],
        [6, 4, 65],
      ],
    },
    {
      name: 'the same message twice counts once',
      entry: stored(6, 1, 60),
      expected: [
        [5, 2, 50],
        [6, 1, 60],
      ],
    },
    {
      name: 'an older message merged late keeps the newer one last',
      entry: stored(6, 1, 55),
      expected: [
        [5, 2, 50],
        [6, 2, 60],
      ],
    },
    {
      name: 'a partner id as text is the same partner',
      entry: { ...stored(6, 1, 61), userId: '6' as unknown as number },
      expected: [
        [5, 2, 50],
        ['6', 2, 61],
      ],
    },
  ])('$name', ({ entry, expected }) => {
    // The cases share this start, partner 5 with 2 unread and partner 6 with 1. For partner 6,
    // message 65 with count 3 gives 4, message 60 again leaves 1, and the late message 55 gives 2
    // while 60 stays last.
    store.commit('user/imList', [stored(5, 2, 50), stored(6, 1, 60)])
    store.commit('user/upadtaImList', entry)
    expect(counts()).toEqual(expected)
  })

  it.each([
    { name: 'an older one again after a newer', ids: [55, 55] },
    { name: 'the former last one again after a newer', ids: [65, 60] },
  ])('counts a message delivered twice once: $name', ({ ids }) => {
    store.commit('user/imList', [stored(6, 1, 60)])
    // Comparing with the last id alone would not do. For [55, 55] the last id stays 60, yet the
    // second 55 must not count; for [65, 60] the last id has moved on to 65 when 60 returns. Both
    // end at 2 unread.
    for (const id of ids) store.commit('user/upadtaImList', stored(6, 1, id))
    expect(counts()).toEqual([[6, 2, Math.max(60, ...ids)]])
  })

  it('turns an image into its bracketed type name and writes iOS times with slashes', async () => {
    // Set before the sign-in, since the time is written into the entry when the entry is made.
    fake.device.set({ platform: 'ios' })
    offlineItems = [
      {
        ...offline(5, 1, 60),
        lastMessage: message(60, 5, ME, {
          type: 2,
          content: { path: '/a.png', thumb: '' },
          typeInfo: { name: '图片' },
        }),
      },
    ]
    await signIn()
    expect(list()[0]).toMatchObject({ content: '[图片]', type: 2, createTime: '2024/05/01 10:00:00' })
  })

  it('makes no entry for a message whose sender cannot be looked up', async () => {
    // Partner 5 is left out of an otherwise successful lookup, and partner 6 must still get its
    // entry.
    unknownUsers.add(5)
    offlineItems = [offline(5, 1, 60), offline(6, 1, 70)]
    await signIn()
    expect(counts()).toEqual([[6, 1, 70]])
  })
})

describe('leaving the session', () => {
  it.each([
    ['signing out', () => store.dispatch('user/logout', 'cid-9')],
    ['the account closed', () => store.dispatch('user/forgetSession')],
  ])('after %s no socket opens again, by heartbeat or foreground', async (_case, leave) => {
    // Watches for the return to the foreground as the app does, so that `show()` below gives a
    // reconnect its chance.
    watchForeground(store)
    const socket = await signIn()
    fake.http.respond(answers({ '/api/logout': ok() }))
    await leave()
    expect(socket.state).toBe('closed')
    expect(store.state.user.ws).toBeUndefined()
    fake.lifecycle.show()
    // Ten minutes on the fake clock give a heartbeat or a delayed reconnect time to run; the task
    // list must still hold only the first socket.
    await fake.clock.advanceAsync(10 * 60_000)
    expect(fake.socket.tasks).toEqual([socket])
  })
})

describe('the badge', () => {
  it('shows the unread total and follows clearUnread', async () => {
    await signIn()
    store.commit('user/imList', [stored(3, 2, 1), stored(4, 0, 2), stored(5, 5, 3)])
    fake.clock.advance(1)
    // 2 + 0 + 5 unread.
    expect(fake.push.badge).toBe(7)
    // The mutation finds the partner in the cache, so without this line no partner would be set
    // and `clearUnread` would match no entry.
    imUserCache.set('5', user(5))
    store.commit('user/chatImUser', 5)
    store.commit('user/clearUnread')
    fake.clock.advance(1)
    // Only the open chat's 5 are cleared; the 2 of partner 3 remain.
    expect(fake.push.badge).toBe(2)
  })

  it('logs a failed badge update and changes nothing else', () => {
    fake.push.badgeFailure = new Error('no badge here')
    store.commit('user/imList', [stored(3, 2, 1)])
    fake.clock.advance(1)
    // The failure is logged from a promise, so the check waits for it.
    return settle().then(() => {
      expect(fake.console.text()).toContain('no badge here')
      expect(list()).toHaveLength(1)
    })
  })
})

describe('socket frames', () => {
  let socket: FakeSocketTask
  let events: unknown[]
  let stopListening: () => void
  beforeEach(async () => {
    socket = await signIn()
    // Empties the record of sent frames so that the tests can compare it whole.
    socket.sent.length = 0
    events = []
    stopListening = on('socketMessage', (entry) => events.push(entry))
  })
  // The listener belongs to the events module and would outlive this test's store.
  afterEach(() => stopListening())

  it('acknowledges every frame whose data has an id, with the id and the sender only', () => {
    // Two frames go in and one acknowledgement comes out: the second has a sender but no id. The
    // extra field of the first is not sent back.
    socket.receive(frame(9, { id: 77, fromId: 5, extra: 'x' }))
    socket.receive(frame(9, { fromId: 5 }))
    expect(socket.sent).toEqual(['5\r\n{"messageId":77,"fromId":5}'])
  })

  it('notifies a message from a partner, with the frame and its partner as payload', async () => {
    socket.receive(frame(1, message(80, 8)))
    // The sender is looked up asynchronously before the entry exists.
    await settle()
    expect(counts()[0]).toEqual([8, 1, 80])
    expect(fake.push.notifications).toEqual([
      {
        title: '通讯消息',
        content: '您有新的消息！',
        payload: expect.objectContaining({ data: expect.objectContaining({ userId: 8 }) }),
      },
    ])
    // The event carries the finished entry, not the raw frame.
    expect(events).toEqual([
      expect.objectContaining({ userId: 8, lastMessage: expect.objectContaining({ id: 80 }) }),
    ])
  })

  it.each([
    { name: 'an own message', incoming: message(81, ME, 8), partner: 8, chatWith: undefined },
    {
      name: 'a message of the partner whose chat is open',
      incoming: message(82, 7),
      partner: 7,
      chatWith: 7,
    },
  ])('counts $name as read and raises no notification', async ({ incoming, partner, chatWith }) => {
    // An open chat takes both a partner in the store and the chat page on top, so both are set up
    // here.
    if (chatWith) {
      imUserCache.set(String(chatWith), user(chatWith))
      store.commit('user/chatImUser', chatWith)
      await navigateTo('/pages/msg/chat?userId=7')
    }
    socket.receive(frame(1, incoming))
    await settle()
    // An own message is filed under its recipient, here 8, and any other under its sender.
    expect(counts()[0]).toEqual([partner, 0, incoming.id])
    expect(fake.push.notifications).toEqual([])
  })

  it('notifies a message from another partner while a chat is open', async () => {
    imUserCache.set('7', user(7))
    store.commit('user/chatImUser', 7)
    await navigateTo('/pages/msg/chat?userId=7')
    socket.receive(frame(1, message(83, 8)))
    await settle()
    // The chat page is on top, but its partner is 7 and the sender 8, so the message stays unread
    // and is notified.
    expect(counts()[0]).toEqual([8, 1, 83])
    expect(fake.push.notifications).toHaveLength(1)
  })

  it('leaves only the acknowledgement when the sender cannot be looked up', async () => {
    unknownUsers.add(9)
    socket.receive(frame(1, message(84, 9)))
    await settle()
    // The acknowledgement goes out before the lookup, so it does not depend on the sender being
    // known.
    expect(socket.sent).toEqual(['5\r\n{"messageId":84,"fromId":9}'])
    expect([list().length, events.length, fake.push.notifications.length]).toEqual([0, 0, 0])
  })

  it('answers a request for the recent contacts with the unread ones, or all when forced', () => {
    // Only partner 4 has unread messages, so the first answer names just that one. The list then
    // holds a read partner alone: unforced the answer is empty, forced it contains partner 3 with
    // 0 unread.
    store.commit('user/imList', [stored(3, 0, 30), stored(4, 2, 40)])
    socket.receive(frame(6, { force: false }, 2))
    store.commit('user/imList', [stored(3, 0, 30)])
    socket.receive(frame(6, { force: false }, 2))
    socket.receive(frame(6, { force: true }, 2))
    const answer = '6\r\n{"meta":{"command":6,"type":1,"success":true,"code":0},"data":'
    expect(socket.sent).toEqual([
      `${answer}{"force":false,"items":[{"id":4,"unread":2,"lastMsgId":40}]}}`,
      `${answer}{"force":false,"items":[]}}`,
      `${answer}{"force":true,"items":[{"id":3,"unread":0,"lastMsgId":30}]}}`,
    ])
  })

  it('takes the unread counts the service reports', () => {
    store.commit('user/imList', [stored(3, 4, 30), stored(4, 2, 40)])
    socket.receive(
      frame(
        6,
        {
          items: [
            { id: 3, unread: 1 },
            { id: 99, unread: 5 },
          ],
        },
        1,
      ),
    )
    // A reported count replaces the local one, 4 becoming 1, and is not added to it. Partner 99
    // has no entry and gets none; partner 4 is not in the report and keeps its 2.
    expect(counts()).toEqual([
      [3, 1, 30],
      [4, 2, 40],
    ])
    fake.clock.advance(1)
    expect(fake.push.badge).toBe(3)
  })

  it.each([
    { case: 'a new token', signIn: ok('n3w-t0k3n'), cookies: ['IM_TOKEN=n3w-t0k3n'] },
    { case: 'a refusal', signIn: refused('请先登录'), cookies: [] },
  ])(
    'signs in to messaging once when the service says the session expired, and then connects only with $case',
    async ({ signIn: answer, cookies }) => {
      fake.http.respond(
        answers({
          '/api/login-im': answer,
          '/im/user/info': ok(user(ME)),
          '/im/message/offline-message': ok([]),
          '/im/message/clear-offline-message': ok(),
        }),
      )
      // Marks where this test's requests begin, as the sign-in of the setup is recorded too.
      const before = fake.http.sent.length
      socket.receive(JSON.stringify({ meta: { command: 2, type: 0, success: false, code: 90001 } }))
      // The drop follows right after the expiry, so the old socket's own reconnecting could
      // compete with the new sign-in; the ten minutes below would bring that to light.
      socket.drop(4001)
      await fake.clock.advanceAsync(10 * 60_000)
      const signIns = fake.http.sent
        .slice(before)
        .map(pathOf)
        .filter((path) => path === '/api/login-im')
      expect(signIns).toHaveLength(1)
      const later = fake.socket.tasks.slice(fake.socket.tasks.indexOf(socket) + 1)
      // Each later socket shows the cookie it was opened with: exactly one with the new token, or
      // none at all after a refusal.
      expect(later.map((task) => task.options.header?.Cookie)).toEqual(cookies)
    },
  )
})

describe('chatImUser', () => {
  it.each([
    { name: 'a known user', answer: userInfos, success: true, message: '', partner: user(5) },
    {
      name: 'a refused lookup',
      answer: refused('服务繁忙'),
      success: false,
      message: '服务繁忙',
      partner: {},
    },
    {
      name: 'a lookup without the user',
      answer: ok([]),
      success: false,
      message: '找不到该用户',
      partner: {},
    },
  ])('completes with $name', async ({ answer, success, message, partner }) => {
    // The cache is empty at the start of each test, so the partner has to come from this answer.
    fake.http.respond(answers({ '/im/user/infos': answer }))
    const result = await store.dispatch('user/aChatImUser', 5)
    expect(result.meta).toMatchObject({ success, message })
    // After a failure the partner stays empty, as the mutation is not committed.
    expect(store.getters['user/chatImUser']).toEqual(partner)
  })
})

describe('the question of notifications while the app is closed', () => {
  const phoneInfos = () => fake.http.sent.filter((request) => pathOf(request) === '/im/user/set-phone-info')
  const withKey = () =>
    fake.http.respond(
      answers({ '/im/user/push-key': ok({ publicKey: 'BKey' }), '/im/user/set-phone-info': ok() }),
    )

  it('is asked once; "开启" subscribes with the service key and registers the subscription as the client id', async () => {
    fake.push.pushable = true
    withKey()
    await useMessaging(store).offerBackgroundPush()
    // The registration after subscribing is not awaited by the action.
    await settle()
    await useMessaging(store).offerBackgroundPush()
    await settle()
    expect(fake.ui.confirms.map(({ title, confirmText }) => [title, confirmText])).toEqual([
      ['开启消息通知', '开启'],
    ])
    expect(fake.push.subscribedWith).toEqual(['BKey'])
    // Once subscribed, the client id is the subscription itself as text, no longer the `cid-9` of
    // the setup.
    expect(phoneInfos().map((request) => fieldsOf(request).cid)).toEqual([
      '{"endpoint":"https://push.example.com/1"}',
    ])
  })

  it("waits while a new account's welcome is on screen, and is asked once it is closed", async () => {
    fake.push.pushable = true
    withKey()
    const closed = welcomeShown()
    // Must not be awaited: the action finishes only after `closed()` is called further down.
    void useMessaging(store).offerBackgroundPush()
    await settle()
    expect(fake.ui.confirms).toEqual([])
    closed()
    await settle()
    expect(fake.ui.confirms.map(({ title }) => title)).toEqual(['开启消息通知'])
  })

  it.each([
    { case: 'declined', pushable: true, answer: false, asked: 1 },
    { case: 'impossible here', pushable: false, answer: true, asked: 0 },
  ])('when $case subscribes nothing and is not asked again', async ({ pushable, answer, asked }) => {
    fake.push.pushable = pushable
    withKey()
    fake.ui.answerConfirms(answer)
    await useMessaging(store).offerBackgroundPush()
    // The second call shows that declining is remembered: one question for two calls. Where the
    // browser cannot push, both calls end before anything is asked.
    await useMessaging(store).offerBackgroundPush()
    await settle()
    expect(fake.ui.confirms).toHaveLength(asked)
    expect(fake.push.subscribedWith).toEqual([])
    expect(phoneInfos()).toEqual([])
  })
})
