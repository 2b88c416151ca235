/*
 * Mounts the chat page on a fake platform and checks what it shows, which requests it sends and
 * what outlives a closed page. A test first sets the service's answers through `history` and
 * `sendAnswers`, opens the page with `openChat`, acts on the wrapper or emits an app event, and
 * then reads the requests the fake recorded. `beforeEach` makes the fake, the store and both
 * answer sources anew. Sends and deliveries are asynchronous, so promises must be flushed before
 * their effects are asserted. Closing is simulated by firing `unload`, and a second `openChat`
 * shows what was kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { FIRST_HISTORY_CURSOR, type ChatMessage, type Quotation } from '@zendrel/wire'
import { emit } from '@/assets/js/events'
import type { ConversationEntry } from '@/assets/js/im-list'
import { imUserCache } from '@/assets/js/im-user-cache'
import OrderPicker from '@/components/order-picker/order-picker.vue'
import { createAppStore, key, type AppStore } from '@/store'
import type { FakePlatform, SentRequest } from '../../../test/fake-platform'
import { chatMessage, imUser } from '../../../test/im-records'
import { mountOnPage } from '../../../test/page-host'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused, stackRoutes } from '../../../test/setup'
import Chat from './chat.vue'

// The message display is a component of its own; here each message shows its id and type.
vi.mock('@/components/chat-detail/chat-detail.vue', () => ({
  default: defineComponent({
    props: {
      type: { type: Number, required: true },
      item: { type: Object, required: true },
      list: { type: Array, required: true },
      index: { type: Number, required: true },
    },
    // Reading the props inside the render function keeps the text current when they change.
    // `11:1:1` stands for message 11, type 1, index 1.
    setup: (props) => () => h('p', { class: 'detail' }, `${props.item.id}:${props.type}:${props.index}`),
  }),
}))

const ME = 3
const PARTNER = 5
const users = {
  fromUser: { name: 'b', realName: '乙', headShotUrl: '' },
  destUser: { name: 'a', realName: '甲', headShotUrl: '' },
}
const message = (id: number, fromId = PARTNER, destId = ME): ChatMessage =>
  chatMessage(id, fromId, destId, users)
/**
 * Ids are listed newest first, as in `page([12, 11])`. Unless `lastPage` is passed as true, the
 * page says that older messages remain.
 */
const page = (ids: number[], lastPage = false) => ok({ content: ids.map((id) => message(id)), lastPage })
/**
 * `userId` is the other party as seen by ME: `entry(15, ME, PARTNER)` gets 5, `entry(14, 9, ME)`
 * gets 9. The names stay the same whatever the direction.
 */
const entry = (id: number, fromId = PARTNER, destId = ME) =>
  ({
    userId: fromId === ME ? destId : fromId,
    count: 0,
    lastMessageId: id,
    lastMessage: message(id, fromId, destId),
    createTime: '2024-05-01 10:00:00',
    fromId,
    destId,
    type: 1,
    content: `消息${id}`,
    fromUser: '乙(b)',
    fromUserHeadshot: '',
    destUser: '甲(a)',
    destUserHeadshot: '',
  }) as ConversationEntry

let fake: FakePlatform
let store: AppStore
/**
 * A function, so that one test can answer successive requests with different pages.
 */
let history: (request: SentRequest) => ReturnType<typeof ok>
/**
 * Queued answers by path, used up in order of request.
 */
let sendAnswers: Record<string, ReturnType<typeof ok>[]>

const sent = (path: string) => fake.http.sent.filter((request) => pathOf(request) === path)
const sentFields = (path: string) => sent(path).map(fieldsOf)
/**
 * Looks the queue up when the request arrives, because tests fill `sendAnswers` after the
 * responder is registered. A missing or used-up queue answers with success.
 */
const answer = (path: string) => () => sendAnswers[path]?.shift() ?? ok()

beforeEach(() => {
  fake = installFakePlatform()
  // Tests put users into this imported cache, so it is emptied to keep one test's partner out of
  // the next.
  imUserCache.clear()
  store = createAppStore()
  store.commit('user/loginIm', imUser(ME))
  // Starts with 4 unread messages, so that the drop to 0 on opening can be seen.
  store.commit('user/imList', [{ ...entry(10), count: 4 }])
  history = () => page([], true)
  sendAnswers = {}
  // `/im/message` goes through an arrow function rather than `history` itself; otherwise a test's
  // later assignment to `history` would have no effect.
  fake.http.respond(
    answers({
      '/im/user/infos': ok([imUser(PARTNER)]),
      '/im/message': (request) => history(request),
      '/im/message/text': answer('/im/message/text'),
      '/im/message/img': answer('/im/message/img'),
      '/im/message/voice': answer('/im/message/voice'),
      '/im/message/video': answer('/im/message/video'),
      '/im/message/seller-quotation': answer('/im/message/seller-quotation'),
    }),
  )
})

async function openChat(query: Record<string, string> = { userId: String(PARTNER) }) {
  const mounted = mountOnPage(Chat, { plugins: [[store, key]] })
  // The query reaches the page through its `load` hook, so nothing is looked up before this call.
  mounted.fire('load', query)
  // The partner's lookup loads the messaging actions first.
  await vi.waitFor(() => expect(fake.ui.loading.open).toBe(false))
  // Lets the history answer settle and be drawn after the loading indicator has closed.
  await flushPromises()
  return mounted
}

const shown = (wrapper: Awaited<ReturnType<typeof openChat>>['wrapper']) =>
  wrapper.findAll('.detail').map((detail) => detail.text())
const scrollToTop = async (wrapper: Awaited<ReturnType<typeof openChat>>['wrapper']) => {
  // Emits the list's own event in place of a real scroll to the top.
  wrapper.findComponent({ name: 'chat-list' }).vm.$emit('top')
  await flushPromises()
}

describe('opening the chat', () => {
  it('finds the partner, sets the title, clears the unread count and shows the first page, oldest on top', async () => {
    history = () => page([12, 11])
    const { wrapper, page: livePage } = await openChat()
    expect(livePage.title).toBe('用户5 - u5')
    expect(sentFields('/im/message')).toEqual([
      { pageSize: 15, lastId: FIRST_HISTORY_CURSOR, userId: PARTNER },
    ])
    expect(store.getters['user/imList'][0].count).toBe(0)
    // The answer came newest first and is drawn reversed, while the newest message keeps index 0.
    expect(shown(wrapper)).toEqual(['11:1:1', '12:1:0'])
    expect(wrapper.find('#msg_12').exists()).toBe(true)
    expect(fake.ui.loading.open).toBe(false)
  })

  it('pages back by the oldest id as text until the last page, then asks no more', async () => {
    // Exactly two answers are queued; the final scroll must not ask for a third.
    const pages = [page([22, 21]), page([20], true)]
    history = () => pages.shift()!
    const { wrapper } = await openChat()
    await scrollToTop(wrapper)
    // The second cursor is 21, the oldest id of the first page, and it is a string although the
    // ids are numbers.
    expect(sentFields('/im/message').map((fields) => fields.lastId)).toEqual([FIRST_HISTORY_CURSOR, '21'])
    expect(shown(wrapper)).toEqual(['20:1:2', '21:1:1', '22:1:0'])
    expect(wrapper.find('.load-more').text()).toBe('没有更多了')
    await scrollToTop(wrapper)
    expect(sent('/im/message')).toHaveLength(2)
  })

  it('shows a failed page and asks it again from the top', async () => {
    const pages = [refused('服务繁忙'), page([8], true)]
    history = () => pages.shift()!
    const { wrapper } = await openChat()
    expect(fake.ui.texts()).toEqual(['服务繁忙'])
    await scrollToTop(wrapper)
    // A refusal leaves the cursor where it was, so both requests carry the first one.
    expect(sentFields('/im/message').map((fields) => fields.lastId)).toEqual([
      FIRST_HISTORY_CURSOR,
      FIRST_HISTORY_CURSOR,
    ])
    expect(shown(wrapper)).toEqual(['8:1:0'])
  })

  it('starts nothing when the partner cannot be found', async () => {
    fake.http.respond(answers({ '/im/user/infos': refused('用户不存在') }))
    await openChat()
    expect(fake.ui.texts()).toEqual(['用户不存在'])
    expect(sent('/im/message')).toEqual([])
  })

  it('opens on the partner already chosen when no user is given', async () => {
    // The cache is keyed by the id as text, while the store names the chosen partner by number.
    // Both are set because the empty query names nobody.
    imUserCache.set(String(PARTNER), imUser(PARTNER))
    store.commit('user/chatImUser', PARTNER)
    await openChat({})
    expect(sentFields('/im/message')[0]?.userId).toBe(PARTNER)
  })
})

describe('messages delivered while the chat is open', () => {
  it('shows those of this conversation once, after the history', async () => {
    history = () => page([12])
    const { wrapper } = await openChat()
    emit('socketMessage', entry(13))
    // From user 9, so it belongs to another conversation and must not appear.
    emit('socketMessage', entry(14, 9, ME))
    // Written by ME to the partner: own messages come back over the socket too and belong here.
    emit('socketMessage', entry(15, ME, PARTNER))
    // The same id a second time must not add a row.
    emit('socketMessage', entry(13))
    await flushPromises()
    expect(shown(wrapper)).toEqual(['12:1:0', '13:1:1', '15:1:2'])
  })

  it('counts partner messages below the view in the notice until the first of them is in view', async () => {
    // Three rows of history take 3 × 90 = 270, so the first new row spans 270 to 360.
    history = () => page([12, 11, 10])
    const { wrapper } = await openChat()
    for (const id of [13, 14, 15]) emit('socketMessage', entry(id))
    await flushPromises()
    expect(wrapper.find('.chat__notice').text()).toBe('您有 3 条未读信息！')

    // Rows are 90 high before they are measured: the first new one ends at 360.
    const scroller = wrapper.find('.chat-list')
    // `clientHeight` is a read-only getter in the DOM, so it has to be redefined on the element.
    // With 300 of height and `scrollTop` 50 the view ends at 350, 10 short of the row's end.
    Object.defineProperty(scroller.element, 'clientHeight', { value: 300 })
    Object.defineProperty(scroller.element, 'scrollTop', { value: 50, writable: true })
    await scroller.trigger('scroll')
    expect(wrapper.find('.chat__notice').exists()).toBe(true)
    // 60 + 300 = 360 reaches the row's end exactly, and that already counts as in view. The
    // assignment works because the property was defined as writable.
    scroller.element.scrollTop = 60
    await scroller.trigger('scroll')
    expect(wrapper.find('.chat__notice').exists()).toBe(false)
  })

  it('stops listening when closed: a video sent after opening the chat again is uploaded once', async () => {
    const first = await openChat()
    // The first page is closed but not unmounted, so ending its listeners has to happen in
    // `unload`. If it still listened, the event below would be uploaded twice.
    first.fire('unload')
    await openChat()
    emit('imUpload', {
      files: [{ name: 'file', uri: 'blob:video' }],
      fields: { userType: 1, type: 'mp4', width: 640, height: 360 },
    })
    await flushPromises()
    // The event carries no recipient; `destId` is added by the chat when it sends.
    expect(sentFields('/im/message/video')).toEqual([
      { userType: 1, type: 'mp4', width: 640, height: 360, destId: PARTNER },
    ])
    emit('socketMessage', entry(30))
    await flushPromises()
  })
})

describe('the text being written', () => {
  const typed = (wrapper: Awaited<ReturnType<typeof openChat>>['wrapper']) =>
    (wrapper.find('textarea').element as HTMLTextAreaElement).value
  const OTHER = 9

  it('comes back when its conversation opens again, and only there', async () => {
    const first = await openChat()
    await first.wrapper.find('textarea').setValue('明天送货吗')
    first.fire('unload')
    first.wrapper.unmount()

    expect(typed((await openChat()).wrapper)).toBe('明天送货吗')

    // The other conversation is opened through the store's chosen partner, since the query is
    // empty.
    imUserCache.set(String(OTHER), imUser(OTHER))
    store.commit('user/chatImUser', OTHER)
    expect(typed((await openChat({})).wrapper)).toBe('')

    // Another messaging account on the same phone does not see it.
    store.commit('user/loginIm', imUser(OTHER))
    // Same partner as at the start, so the account is the one difference: a draft belongs to an
    // account and a partner together.
    expect(typed((await openChat()).wrapper)).toBe('')
  })

  it.each([
    [
      'sent',
      async (wrapper: Awaited<ReturnType<typeof openChat>>['wrapper']) => {
        await wrapper.find('.chat__send').trigger('click')
      },
    ],
    [
      'cleared',
      async (wrapper: Awaited<ReturnType<typeof openChat>>['wrapper']) => {
        // Blanks alone count as no text, so they clear the draft as an empty field would.
        await wrapper.find('textarea').setValue('  ')
      },
    ],
  ])('is forgotten once %s', async (_, end) => {
    // `end` runs while the page is open; the flush then lets a send finish before `unload`, since
    // the draft is emptied after the answer arrives.
    const first = await openChat()
    await first.wrapper.find('textarea').setValue('您好')
    await end(first.wrapper)
    await flushPromises()
    first.fire('unload')
    expect(typed((await openChat()).wrapper)).toBe('')
  })

  it('stays while its send fails', async () => {
    sendAnswers['/im/message/text'] = [refused('消息发送失败')]
    const first = await openChat()
    await first.wrapper.find('textarea').setValue('您好')
    await first.wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    first.fire('unload')
    expect(typed((await openChat()).wrapper)).toBe('您好')
  })
})

describe('sending', () => {
  it('keeps a text whose send failed and tells why; empties it once sent', async () => {
    // The first tap takes the refusal, the second the success.
    sendAnswers['/im/message/text'] = [refused('消息发送失败'), ok()]
    const { wrapper } = await openChat()
    await wrapper.find('textarea').setValue('  您好[微笑]  ')
    await wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['消息发送失败'])
    // The field keeps its outer blanks after the failure, although the request below carries the
    // trimmed text.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('  您好[微笑]  ')

    await wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    expect(sentFields('/im/message/text')).toEqual([
      { destId: PARTNER, content: '您好[微笑]', userType: 2 },
      { destId: PARTNER, content: '您好[微笑]', userType: 2 },
    ])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // Nothing is shown until the service delivers it.
    expect(shown(wrapper)).toEqual([])
  })

  // No flush is needed here: awaiting `trigger` waits for the redraw, and no request is involved.
  it('appends the tapped emoji token and offers 发送 in place of +', async () => {
    const { wrapper } = await openChat()
    expect(wrapper.find('.chat__send').exists()).toBe(false)
    await wrapper.find('[aria-label="表情"]').trigger('click')
    await wrapper.find('[aria-label="[微笑]"]').trigger('click')
    await wrapper.find('[aria-label="[伤心]"]').trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('[微笑][伤心]')
    expect(wrapper.find('.chat__send').exists()).toBe(true)
  })

  it('uploads each photo on its own, and sends the failed ones again from the dialog', async () => {
    fake.media.photoChoices.push({
      photos: ['blob:a', 'blob:b', 'blob:c'].map((uri) => ({ uri, width: 1, height: 1 })),
    })
    // Answers go out in request order: a succeeds, b is refused, c succeeds, and the fourth serves
    // the second try of b.
    sendAnswers['/im/message/img'] = [ok(), refused('图片过大'), ok(), ok()]
    const { wrapper } = await openChat()
    await wrapper.find('[aria-label="更多"]').trigger('click')
    await wrapper
      .findAll('.chat__menu-entry')
      .find((entry) => entry.text() === '图片')!
      .trigger('click')
    await flushPromises()
    const uploads = sent('/im/message/img')
    // The `kind` check narrows the request type to one that has files; any other request would
    // yield false and fail the comparison.
    expect(uploads.map((upload) => upload.kind === 'upload' && upload.files[0]?.uri)).toEqual([
      'blob:a',
      'blob:b',
      'blob:c',
      'blob:b',
    ])
    expect(uploads.map(fieldsOf)[0]).toEqual({ destId: PARTNER })
    // One dialog for the whole batch, carrying the refusal's own message.
    expect(fake.ui.confirms.map((dialog) => [dialog.message, dialog.confirmText])).toEqual([
      ['图片过大', '重新发送'],
    ])
    expect(fake.ui.loading.open).toBe(false)
  })

  it('keeps a recording whose send failed for the dialog to send again', async () => {
    // One refusal is queued, so the second try finds the queue empty and succeeds.
    sendAnswers['/im/message/voice'] = [refused('语音发送失败')]
    fake.ui.answerConfirms(true)
    const { wrapper } = await openChat()
    await wrapper.find('[aria-label="语音"]').trigger('click')
    await flushPromises()
    const talk = wrapper.find('.chat__talk')
    await talk.trigger('pointerdown', { pointerId: 4, pageY: 600, pointerType: 'touch' })
    // The seconds are counted from when the recorder has started, so its start must settle before
    // the clock moves.
    await flushPromises()
    // Two one-second ticks make `recordLength` 2, which is sent as 2 × 1000 = 2000.
    await fake.clock.advanceAsync(2000)
    // Lifted at the height where it was pressed: a rise of 0 does not arm the cancel.
    await talk.trigger('pointerup', { pointerId: 4, pageY: 600 })
    await flushPromises()
    const voices = sent('/im/message/voice')
    expect(voices.map(fieldsOf)).toEqual(
      Array(2).fill({ destId: PARTNER, userType: 1, type: 'mp3', duration: 2000 }),
    )
    expect(voices.map((voice) => voice.kind === 'upload' && voice.files[0]?.uri)).toEqual([
      'blob:voice',
      'blob:voice',
    ])
  })

  it('leaves voice mode when the microphone is refused', async () => {
    fake.recorder.permitted = false
    const { wrapper } = await openChat()
    await wrapper.find('[aria-label="语音"]').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['请到应用设置页面打开应用录音权限！'])
    expect(wrapper.find('.chat__talk').exists()).toBe(false)
  })

  it('sends the chosen quotation as a card and tells a refusal', async () => {
    sendAnswers['/im/message/seller-quotation'] = [refused('报价单不存在')]
    const { wrapper } = await openChat()
    wrapper
      .findComponent(OrderPicker)
      .vm.$emit('confirm', { id: 9, title: '水电报价', items: [] } as unknown as Quotation)
    await flushPromises()
    // `title` travels beside the JSON and not in it, as it is not among the copied fields. `items`
    // stays even when empty.
    expect(sentFields('/im/message/seller-quotation')).toEqual([
      { destId: PARTNER, userType: 1, title: '水电报价', id: 9, json: '{"id":9,"items":[]}' },
    ])
    // A refused quotation is told as a plain text; it does not go through the retry dialog that
    // photos and voice use.
    expect(fake.ui.texts()).toEqual(['报价单不存在'])
  })

  it('opens the complaint page from the title bar', async () => {
    // Set before the tap, so that the sheet is answered with its first entry, index 0.
    fake.ui.answerActionSheets(0)
    const { fire } = await openChat()
    fire('navigationBarButtonTap', { index: 0, text: '' })
    await flushPromises()
    expect(fake.ui.actionSheets.map((sheet) => sheet.items)).toEqual([['投诉']])
    expect(stackRoutes()).toEqual(['pages/msg/report'])
  })
})
