/*
 * Mounts single chat rows against a real store and a fake platform, then checks both what is drawn
 * and what the platform was asked to do: requests, downloads, playbacks, previews, toasts and
 * opened pages. Each test builds a message with `item`, mounts it with `show`, acts on it, and
 * flushes pending promises before looking at results. The fake and the store are replaced before
 * every test, so rows mounted within one test share the player state and the kept files, which
 * several tests rely on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { KeepOutcome } from '@/platform'
import type { MessageContent } from '@zendrel/wire'
import { Cache, CACHE_KEYS } from '@/assets/js/cache'
import { livePages } from '@/platform/page-stack'
import { createAppStore, key, type AppStore } from '@/store'
import type { FakePlatform } from '../../../test/fake-platform'
import { imUser } from '../../../test/im-records'
import { answers, installFakePlatform, ok, stackRoutes } from '../../../test/setup'
import type { ChatItem } from './chat-item.ts'
import ChatDetail from './chat-detail.vue'
import { resetTransfers } from './file-downloads.ts'
import { BRAND_PORTRAIT, DEFAULT_PORTRAIT } from './portrait.ts'

// A query value of the page on top, decoded once as the page reads it.
const topQuery = (name: string) => decodeURIComponent(String(livePages().at(-1)?.query[name]))

/**
 * The logged-in user and the other side of the chat; comparing a message's `fromId` with ME
 * decides on which side its row is drawn.
 */
const ME = 7
const PARTNER = 9

/**
 * Builds a list entry whose own fields repeat its last message. `userId` stays PARTNER even for
 * own messages, as it names the conversation, while `destId` flips with the sender. Portraits
 * start empty, so a test that needs one sets it afterwards.
 */
const item = (id: number, type: number, content: MessageContent, fromId = PARTNER): ChatItem => {
  const lastMessage = {
    id,
    fromId,
    destId: fromId === ME ? PARTNER : ME,
    type,
    content,
    createTime: '2024-05-01 10:00:00',
    typeInfo: { name: '' },
  }
  return {
    ...lastMessage,
    userId: PARTNER,
    lastMessageId: id,
    lastMessage,
    fromUser: '',
    destUser: '',
    fromUserHeadshot: '',
    destUserHeadshot: '',
  }
}

let fake: FakePlatform
let store: AppStore
beforeEach(() => {
  fake = installFakePlatform({ origin: 'http://app.test' })
  store = createAppStore()
  store.commit('user/loginIm', imUser(ME))
  resetTransfers()
})

/**
 * `entry` must be the same object as in `list`, because `indexOf` compares by identity; a copy
 * would give index -1.
 */
function show(entry: ChatItem, list: ChatItem[] = [entry]) {
  return mount(ChatDetail, {
    props: { type: entry.type, item: entry, list, index: list.indexOf(entry) },
    global: { plugins: [[store, key]] },
  })
}

describe('a message row', () => {
  it('draws the own message on the right with the own portrait, the time as it came', () => {
    // Logs in again with an empty head shot, so that the own portrait has to fall back to the
    // default.
    store.commit('user/loginIm', { ...imUser(ME), headShot: '' })
    const row = show(item(1, 1, '你好', ME))
    expect(row.classes()).toContain('chat-detail--own')
    expect(row.find('.chat-detail__time').text()).toBe('2024-05-01 10:00:00')
    expect(row.find('.chat-detail__portrait').attributes('src')).toBe(DEFAULT_PORTRAIT)
  })

  it("shows the marketplace's logo for its service user without portrait, and no foreign kind of address", () => {
    // User id 1 is the marketplace's service user, who gets the logo in place of the default
    // portrait.
    const service = show(item(1, 1, '您好', 1))
    expect(service.classes()).not.toContain('chat-detail--own')
    expect(service.find('.chat-detail__portrait').attributes('src')).toBe(BRAND_PORTRAIT)
    const hostile = item(2, 1, 'x')
    // A portrait address comes from another user, so a `javascript:` address is replaced by the
    // default and never reaches `src`.
    hostile.fromUserHeadshot = 'javascript:alert(1)'
    expect(show(hostile).find('.chat-detail__portrait').attributes('src')).toBe(DEFAULT_PORTRAIT)
  })

  it('shows a type without a drawing as its number in a red box', () => {
    expect(
      show(item(1, 99, 'x'))
        .find('.chat-detail__unknown')
        .text(),
    ).toBe('99')
  })
})

describe('a text message', () => {
  it('draws text, emoji pictures and links, and markup only as text', () => {
    // One text holds markup, an emoji code and a bare domain. The emoji must be the only `img`
    // found, which shows that the written tag did not become an element.
    const row = show(item(1, 1, '<img src=x onerror=alert(1)>[微笑] 看 zendrel.com'))
    const bubble = row.find('.chat-detail__text')
    expect(bubble.text()).toContain('<img src=x onerror=alert(1)>')
    expect(bubble.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/imgs/emoji/100.gif'])
    expect(bubble.find('a').text()).toBe('zendrel.com')
  })

  it('opens a link in the web page screen', async () => {
    // The link has its own `&` and `=`. It must arrive whole in the page's single `url` parameter,
    // which works only if it was encoded on the way.
    const row = show(item(1, 1, '报价见 https://shop.example/q?a=1&b=2'))
    await row.find('a').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/web/web'])
    expect(topQuery('url')).toBe('https://shop.example/q?a=1&b=2')
  })
})

describe('an image message', () => {
  const picture = (id: number, width?: number, height?: number) =>
    item(id, 2, { path: `/im/files/p${id}.jpg`, thumb: `/im/files/t${id}.jpg`, width, height })

  it('draws its box from its size and opens the gallery over every picture, at this one', async () => {
    // The text message between the pictures is left out of the gallery, so the third row opens at
    // position 1, not at its list index 2. The 60 by 60 picture is drawn larger, at 80 by 80.
    const list = [picture(1, 400, 200), item(2, 1, '文字'), picture(3, 60, 60)]
    const row = show(list[2]!, list)
    const box = row.find('.chat-detail__image')
    expect(box.attributes('style')).toContain('width: 80px; height: 80px')
    expect(box.classes()).toContain('chat-detail__image--fill')
    await box.trigger('click')
    expect(fake.files.previews).toEqual([
      { urls: ['http://app.test/im/files/p1.jpg', 'http://app.test/im/files/p3.jpg'], current: 1 },
    ])
  })

  it('measures a picture that came without its size and keeps it in the message', async () => {
    // Width and height are undefined here, so the box starts 90px wide until the picture has
    // loaded.
    const entry = picture(1)
    const row = show(entry)
    expect(row.find('.chat-detail__image').attributes('style')).toContain('width: 90px')
    const img = row.find('.chat-detail__image img')
    // The test DOM loads no pictures, so the natural size is defined by hand and the load event
    // fired. At 300 by 600 the box becomes 150px high; in proportion it would be 75px wide, but it
    // is drawn at 80px.
    Object.defineProperties(img.element, { naturalWidth: { value: 300 }, naturalHeight: { value: 600 } })
    await img.trigger('load')
    expect(row.find('.chat-detail__image').attributes('style')).toContain('width: 80px; height: 150px')
    // The measured size is written into the message object itself, so it outlives this row.
    expect(entry.content).toMatchObject({ width: 300, height: 600 })
  })
})

describe('voice messages', () => {
  // The bubble's minimum width grows with the duration: 9000 gives 110px and 3000 gives 50px.
  const voice = (id: number, duration = 9000) => item(id, 3, { path: `/im/files/v${id}.mp3`, duration })

  it('play one at a time, each its own, and a tap on the one playing stops it', async () => {
    // Both rows use the same store, and its `app/onPlay` flag is how one row knows that another is
    // playing.
    const first = show(voice(1))
    const second = show(voice(2, 3000))
    expect(first.find('.chat-detail__voice').attributes('style')).toContain('min-width: 110px')
    expect(second.find('.chat-detail__voice').attributes('style')).toContain('min-width: 50px')

    await first.find('.chat-detail__voice').trigger('click')
    await flushPromises()
    expect(fake.media.playbacks.map((playback) => playback.url)).toEqual(['http://app.test/im/files/v1.mp3'])
    expect(store.getters['app/onPlay']).toBe(true)
    expect(first.find('.chat-detail__voice').classes()).toContain('chat-detail__voice--playing')

    // A tap on another voice neither interrupts nor queues: it shows a toast, and the number of
    // playbacks stays at one.
    await second.find('.chat-detail__voice').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['正在播放语音！'])
    expect(fake.media.playbacks).toHaveLength(1)

    // The row that started the sound is the one that can stop it, and stopping clears the shared
    // flag so that others may play.
    await first.find('.chat-detail__voice').trigger('click')
    await flushPromises()
    expect(fake.media.playbacks[0]!.stopped).toBe(true)
    expect(store.getters['app/onPlay']).toBe(false)
    expect(first.find('.chat-detail__voice').classes()).not.toContain('chat-detail__voice--playing')

    await second.find('.chat-detail__voice').trigger('click')
    await flushPromises()
    // This time the sound ends by itself, which must release the flag just as a tap does. The
    // index is 1 because the first voice's playback stays in the list.
    fake.media.playbacks[1]!.finish()
    await flushPromises()
    expect(fake.media.playbacks).toHaveLength(2)
    expect(store.getters['app/onPlay']).toBe(false)
  })

  it('frees the player when the audio cannot start', async () => {
    // Were the flag left set after a failed start, every later voice would be refused with
    // "正在播放语音！".
    fake.media.audioPlays = false
    const row = show(voice(1))
    await row.find('.chat-detail__voice').trigger('click')
    await flushPromises()
    expect(store.getters['app/onPlay']).toBe(false)
    expect(fake.ui.texts()).toEqual(['语音播放失败'])
  })
})

describe('a video message', () => {
  it('shows its poster and opens the video page with its address', async () => {
    // The space in the path becomes %20 in the address. `topQuery` decodes once and still shows
    // %20, so the address was encoded again as a query value; without that, the page would read a
    // raw space.
    const row = show(item(1, 4, { path: '/im/files/v 1.mp4' }))
    expect(row.find('.chat-detail__video img').attributes('src')).toBe('/static/imgs/video/video-poster.png')
    await row.find('.chat-detail__video').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/msg/video'])
    expect(topQuery('data')).toBe('http://app.test/im/files/v%201.mp4')
  })

  it('loads nothing from an address that is not a web address', async () => {
    // Neither address is a web address: the thumb gives way to the stock poster, and a tap on the
    // row opens no page.
    const row = show(item(1, 4, { path: 'javascript:alert(1)', thumb: 'data:image/png;base64,AAAA' }))
    expect(row.find('.chat-detail__video img').attributes('src')).toBe('/static/imgs/video/video-poster.png')
    await row.find('.chat-detail__video').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual([])
  })
})

describe('a file message', () => {
  const file = (id: number, path: string, name = '报价单.pdf') => item(id, 7, { name, size: 2048, path })
  const state = (row: ReturnType<typeof show>) => row.find('.file-card__state').text()

  it('downloads with its progress, keeps the copy under its address and opens it', async () => {
    // These are filled in when the replaced `keep` runs, so they may be called only after the tap
    // that starts the download. Holding the promise open lets the test look at the row halfway
    // through.
    let complete!: (outcome: KeepOutcome) => void
    let progress!: (percent: number) => void
    fake.files.keep = (url, options = {}) => {
      fake.files.downloads.push(url)
      progress = options.onProgress ?? (() => {})
      return new Promise((resolve) => (complete = resolve))
    }
    const entry = file(1, '/im/files/a1')
    const row = show(entry)
    await flushPromises()
    expect(row.find('.file-card__meta').text()).toBe('2.00KB未下载')

    await row.find('.file-card').trigger('click')
    progress(42)
    await flushPromises()
    expect(state(row)).toBe('下载：42 %')
    expect(entry.download).toBe('download')

    // A second tap during the transfer only shows a toast; it neither starts another download nor
    // cancels the running one.
    await row.find('.file-card').trigger('click')
    expect(fake.ui.texts()).toEqual(['报价单.pdf 正在下载...'])

    // The replaced `keep` stores nothing, so the copy is entered by hand, and before `complete`,
    // because the row goes on to open the file as soon as the download resolves.
    fake.files.kept.set('http://app.test/im/files/a1', 2048)
    complete({ ok: true, size: 2048 })
    await flushPromises()
    expect(row.find('.file-card__state').exists()).toBe(false)
    expect(entry.download).toBe('downloaded')
    expect(fake.files.openedKept).toEqual([
      { url: 'http://app.test/im/files/a1', name: '报价单.pdf', kind: 'document' },
    ])
    expect(fake.ui.loading.shown).toBe(1)
  })

  // Both files are called "报价单.pdf", so a copy found by name would open the wrong one. Copies are
  // found by address: the second row still reads "未下载" although the first has its file.
  it('opens its own copy for a second file of the same name', async () => {
    fake.files.kept.set('http://app.test/im/files/a1', 2048)
    const first = show(file(1, '/im/files/a1'))
    const second = show(file(2, '/im/files/b2'))
    await flushPromises()
    expect(first.find('.file-card__state').exists()).toBe(false)
    expect(state(second)).toBe('未下载')

    await second.find('.file-card').trigger('click')
    await flushPromises()
    expect(fake.files.downloads).toEqual(['http://app.test/im/files/b2'])
    expect(fake.files.openedKept.map((opened) => opened.url)).toEqual(['http://app.test/im/files/b2'])

    // The first file is already kept, so it opens without a request and the download count stays
    // at one.
    await first.find('.file-card').trigger('click')
    await flushPromises()
    expect(fake.files.downloads).toHaveLength(1)
    expect(fake.files.openedKept.map((opened) => opened.url)).toEqual([
      'http://app.test/im/files/b2',
      'http://app.test/im/files/a1',
    ])
  })

  it('goes back to "未下载" when the download fails, and a tap tries again', async () => {
    // Only one failure is queued, so the first tap uses it up and the second download succeeds.
    // After the failure the entry goes back to "wait", the state from which a tap may start again.
    fake.files.keepOutcomes.push({ ok: false, message: 'HTTP 500' })
    const entry = file(1, '/im/files/a1', '图纸.png')
    const row = show(entry)
    await row.find('.file-card').trigger('click')
    await flushPromises()
    expect(state(row)).toBe('未下载')
    expect(entry.download).toBe('wait')
    expect(fake.ui.texts()).toEqual(['文件下载失败，请重试'])

    await row.find('.file-card').trigger('click')
    await flushPromises()
    expect(fake.files.downloads).toHaveLength(2)
    expect(fake.files.openedKept).toEqual([
      { url: 'http://app.test/im/files/a1', name: '图纸.png', kind: 'image' },
    ])
  })

  // The .txt file is refused by its type before any download, even though the viewer would open
  // it. The other two are downloaded first and fail only in the viewer, with a different message
  // for documents and for pictures.
  it.each([
    { name: '说明.txt', opens: true, toast: '不支持打开此文件类型', downloads: 0 },
    { name: '合同.docx', opens: false, toast: '文件打开失败', downloads: 1 },
    { name: '现场.jpg', opens: false, toast: '查看失败,请重试', downloads: 1 },
  ])('tells when $name does not open: $toast', async ({ name, opens, toast, downloads }) => {
    fake.files.viewerOpens = opens
    const row = show(file(1, `/im/files/${name}`, name))
    await row.find('.file-card').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toEqual([toast])
    expect(fake.files.downloads).toHaveLength(downloads)
  })
})

describe('a business card', () => {
  const documentUrl = 'http://app.test/api/message-document/quote/25'
  // The amount is in fen, so the card shows ￥1234.56.
  const quote = { id: 25, name: '卫生间翻新', items: [{ name: '水泥', quantity: 1000 }], amount: 123456 }

  it('fetches its document from the marketplace and opens the quote page with its address', async () => {
    // The document is the bare response body, without the envelope other answers use.
    fake.http.respond(answers({ '/api/message-document/quote/25': { statusCode: 200, data: quote } }))
    const row = show(item(1, 23, { content: '/api/message-document/quote/25', type: 2 }))
    await flushPromises()
    expect(fake.http.sent.map((sent) => [sent.method, sent.url])).toEqual([['GET', documentUrl]])
    expect(row.find('.document-card').text()).toContain('询价 Q000025')
    expect(row.find('.document-card').text()).toContain('请确认报价')
    expect(row.find('.document-card').text()).toContain('共 1 项材料')
    expect(row.find('.amount-format').text()).toBe('￥1234.56')

    await row.find('.document-card button').trigger('click')
    await flushPromises()
    // The quote page receives no address in its URL; it reads it from this cache entry, so the
    // full address has to be stored there.
    expect(Cache.get(CACHE_KEYS.msgQuote)).toBe(documentUrl)
    expect(stackRoutes()).toEqual(['pages/msg/quote'])
  })

  // The message's sender chooses the address, so each row breaks one expectation: a foreign host
  // with the right path, the own host with a path outside the message documents, and a scheme that
  // is not http. None may cause a request, and the title then reads "无" in place of a number.
  it.each(['http://evil.test/api/message-document/quote/25', '/api/session/info', 'javascript:alert(1)'])(
    'asks nothing of %s and shows the card without its document',
    async (address) => {
      const row = show(item(1, 25, address))
      await flushPromises()
      expect(fake.http.sent).toEqual([])
      expect(row.find('.document-card').text()).toBe('确认报价 无')
      expect(row.find('.document-card button').exists()).toBe(false)
    },
  )

  it('shows a card without details when the answer is an envelope in place of the document', async () => {
    // `ok` wraps its data in an envelope. Its inner id 3 must not be taken for the document's, or
    // the title would be "订单 D000003".
    fake.http.respond(() => ok({ id: 3 }))
    const row = show(item(1, 8, '/api/message-document/order/3'))
    await flushPromises()
    expect(row.find('.document-card').text()).toBe('订单 无')
  })

  it('asks once for a card drawn again as it scrolls back, and again after a failed answer', async () => {
    // All three mounts must share this one object, since loads are remembered per message object.
    const order = item(1, 8, '/api/message-document/order/3')
    // The failed load is forgotten once it settles, hence the flush before the next mount. The
    // second mount asks again and its answer is kept, so the third draws from it and the total
    // stays at two requests.
    fake.http.respond(() => ({ statusCode: 500, data: '' }))
    show(order).unmount()
    await flushPromises()
    fake.http.respond(() => ({ statusCode: 200, data: { id: 3, goodsList: [] } }))
    show(order).unmount()
    await flushPromises()
    const again = show(order)
    await flushPromises()
    expect(again.find('.document-card__title').text()).toBe('订单 D000003')
    expect(fake.http.sent).toHaveLength(2)
  })

  it('shows the photos of a photo purchase, which open in the gallery', async () => {
    // The document's own files only mark it as a photo purchase; with type 3 the pictures come
    // from the second answer. Its `javascript:` entry is dropped, so one photo of two remains, in
    // the row and in the gallery alike.
    fake.http.respond(
      answers({
        '/api/message-document/quote/25': {
          statusCode: 200,
          data: { id: 25, files: [{ id: 1, pathUrl: 'x' }] },
        },
        '/api/quote/files/25': ok([
          { id: 1, pathUrl: '/quote/p1.jpg' },
          { id: 2, pathUrl: 'javascript:x' },
        ]),
      }),
    )
    const row = show(item(1, 23, { content: '/api/message-document/quote/25', type: 3 }))
    await flushPromises()
    expect(row.text()).toContain('拍照采购')
    const photos = row.findAll('.document-card__photo')
    expect(photos).toHaveLength(1)
    // The photos take the place of the count, the amount and the button.
    expect(row.find('.document-card__foot').exists()).toBe(false)
    await photos[0]!.trigger('click')
    expect(fake.files.previews).toEqual([{ urls: ['http://app.test/quote/p1.jpg'], current: 0 }])
  })
})

describe('a franchise application', () => {
  it('shows its record as text, and logs a text that is no record', () => {
    const row = show(item(1, 26, '{"name":"李四","tel":"139","note":"想加盟"}'))
    expect(row.text()).toContain('申请加盟')
    expect(row.text()).toContain('李四')
    expect(row.text()).toContain('想加盟')
    // Plain text is not a JSON record, so it goes to the console, where the message can still be
    // found.
    show(item(2, 26, '我想加盟'))
    expect(fake.console.text()).toContain('我想加盟')
  })
})
