/*
 * Mounts the report page on a fake platform and takes it through its two steps, choosing a reason
 * and filling in the form. Sending is an upload whose recorded files and form data are checked.
 * The fake clock then decides when the page leaves, and the stack shows whether it went back to an
 * open chat or put a new one in its place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpAnswer } from '@/platform'
import { navigateTo } from '@/platform/page-stack'
import { createAppStore, key } from '@/store'
import { imUser } from '../../../test/im-records'
import { answers, envelope, installFakePlatform, stackRoutes } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import Report from './report.vue'

let fake: FakePlatform

const photo = (name: string) => ({ uri: `blob:http://localhost:8080/${name}`, width: 800, height: 600 })
/**
 * The body is JSON text rather than an object, so the page has to parse the upload's answer before
 * it can tell success from refusal.
 */
const filed: HttpAnswer = { statusCode: 200, data: JSON.stringify(envelope(true, undefined, '投诉成功')) }

/**
 * `below` is the page the report is opened from; it decides whether leaving can simply go back to
 * a chat. The store must hold the partner before mounting, since id 9 is the `userId` that gets
 * reported.
 */
async function open(answer: HttpAnswer = filed, below = '/pages/msg/chat') {
  await navigateTo(below)
  await navigateTo('/pages/msg/report')
  fake.http.respond(answers({ '/im/user/report': answer }))
  const store = createAppStore()
  store.state.user.chatImUser = imUser(9)
  return mountOnPage(Report, { plugins: [[store, key]] })
}

/**
 * `index` counts from 0 while the listed reasons are numbered from 1, so index 2 picks the third.
 * The same index is later expected as the form's `type`.
 */
async function chooseReason(wrapper: VueWrapper, index: number) {
  await wrapper.findAll('.van-cell')[index]!.trigger('click')
}

/**
 * Finds the first upload only, and is undefined when none was sent; each test files at most one
 * complaint.
 */
const uploaded = () => fake.http.sent.find((sent) => sent.kind === 'upload')!

beforeEach(() => {
  fake = installFakePlatform()
})

describe('the report page', () => {
  it('lists the ten reasons, and back in the form returns to them instead of leaving', async () => {
    const { wrapper, page } = await open()
    // Calls the page's back hooks directly and collects their results: true means the page handled
    // the press itself, false lets the platform leave the page.
    const back = () => page.hooks.backPress.map((hook) => hook({ from: 'backbutton' }))
    const reasons = wrapper.findAll('.van-cell').map((cell) => cell.text())
    expect([reasons.length, reasons[0], reasons[9]]).toEqual([
      10,
      '1.发布违法犯罪及违禁品信息',
      '10.其他违法或不适当内容',
    ])
    await chooseReason(wrapper, 5)
    expect(wrapper.text()).toContain('投诉账号')
    // The first press is used up by returning to the list, and the second, made from the list, is
    // let through.
    expect(back()).toEqual([true])
    await flushPromises()
    expect(wrapper.text()).toContain('请选择投诉该账号的原因：')
    expect(back()).toEqual([false])
  })

  it('files a complaint without description or pictures, then shows the chat again after 1500 ms', async () => {
    const { wrapper } = await open()
    await chooseReason(wrapper, 2)
    // The form's send button is the last button on the page.
    await wrapper.findAll('.van-button').at(-1)!.trigger('click')
    await flushPromises()
    // Description and pictures are optional: they are sent as empty text and an empty list, not
    // left out.
    expect(uploaded()).toMatchObject({ files: [], formData: { type: 2, userId: 9, content: '' } })
    expect(fake.ui.texts()).toEqual(['投诉成功'])
    // One millisecond short of the delay the page must still be there, which leaves time to read
    // the success message; the next millisecond takes it away.
    fake.clock.advance(1499)
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/msg/chat', 'pages/msg/report'])
    fake.clock.advance(1)
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/msg/chat'])
  })

  it('replaces itself by the chat when it was not opened from one', async () => {
    const { wrapper } = await open(filed, '/pages/msg/msg')
    await chooseReason(wrapper, 0)
    await wrapper.findAll('.van-button').at(-1)!.trigger('click')
    await flushPromises()
    fake.clock.advance(1500)
    await flushPromises()
    // With no chat on the stack, the report page gives its place to one, so going back later leads
    // to the message list and not to the finished form.
    expect(stackRoutes()).toEqual(['pages/msg/msg', 'pages/msg/chat'])
  })

  it('replaces the pictures on a second choice, removes one, and sends the rest as "img0".."img3"', async () => {
    // Each entry answers one opening of the photo picker, in this order.
    fake.media.photoChoices.push(
      { photos: [photo('a'), photo('b')] },
      { photos: [photo('c'), photo('d'), photo('e')] },
    )
    const { wrapper } = await open()
    await chooseReason(wrapper, 0)
    const add = () => wrapper.get('[aria-label="添加证据截图"]')
    await add().trigger('click')
    await flushPromises()
    await add().trigger('click')
    await flushPromises()
    // Three and not five: the second choice took the place of the first two pictures instead of
    // adding to them.
    expect(wrapper.text()).toContain('证据截图（3/4）')
    // The label counts from 1, so this removes "d". The rest are numbered afresh when sent, and
    // "e" moves up from third to "img1".
    await wrapper.get('[aria-label="删除证据截图 2"]').trigger('click')
    await wrapper.get('textarea').setValue(' 骗子 ')
    // The counter includes the two surrounding spaces, giving 4, while the text sent below is
    // trimmed to two characters.
    expect(wrapper.text()).toContain('4/200')
    await wrapper.findAll('.van-button').at(-1)!.trigger('click')
    await flushPromises()
    expect(uploaded()).toMatchObject({
      files: [
        { name: 'img0', uri: photo('c').uri },
        { name: 'img1', uri: photo('e').uri },
      ],
      formData: { type: 0, userId: 9, content: '骗子' },
    })
  })

  it('stays on the form and says why when the complaint is refused', async () => {
    const { wrapper } = await open({
      statusCode: 200,
      data: JSON.stringify(envelope(false, undefined, '今天已投诉过该用户')),
    })
    await chooseReason(wrapper, 0)
    await wrapper.findAll('.van-button').at(-1)!.trigger('click')
    await flushPromises()
    // Goes well past the 1500 ms of a successful complaint, to show that a refusal never starts
    // the way back.
    fake.clock.advance(2000)
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['今天已投诉过该用户'])
    expect(fake.ui.loading.open).toBe(false)
    expect(stackRoutes()).toEqual(['pages/msg/chat', 'pages/msg/report'])
  })

  it('keeps the pictures when a choice is refused (a picture the browser cannot read)', async () => {
    fake.media.photoChoices.push({ photos: [photo('a')] }, { refused: '图片无法读取' })
    const { wrapper } = await open()
    await chooseReason(wrapper, 0)
    await wrapper.get('[aria-label="添加证据截图"]').trigger('click')
    await flushPromises()
    await wrapper.get('[aria-label="添加证据截图"]').trigger('click')
    await flushPromises()
    // A refused choice must not empty the list: picture "a" from the first choice is still there
    // beside the message.
    expect([wrapper.findAll('.msg-report__picture').length, fake.ui.texts()]).toEqual([1, ['图片无法读取']])
  })
})
