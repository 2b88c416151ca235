/*
 * Tests the photo purchase page: choosing pictures, uploading them, and what remains on screen
 * afterwards. Choices are queued in the fake media before the page's button asks for them, and the
 * upload's file parts are read back from the last request sent. The picture list is emptied by a
 * successful answer only, which is what makes sending again possible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answers, installFakePlatform, ok, refused } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import type { SentRequest } from '../../../test/fake-platform/http'
import { mountOnPage } from '../../../test/page-host'
import FastPurchase from './fast-purchase.vue'

let fake: FakePlatform

const image = (uri: string) => ({ uri, width: 1600, height: 1200 })
/**
 * Flattens an upload to 'name=uri' strings, so one comparison covers both part names and order. A
 * missing or non-upload request gives an empty list, which fails the comparison instead of
 * throwing.
 */
const parts = (request: SentRequest | undefined) =>
  request?.kind === 'upload' ? request.files.map((file) => `${file.name}=${file.uri}`) : []

/**
 * Queues one choice holding all the uris, then clicks the first button, which opens the chooser.
 */
async function withPhotos(...uris: string[]) {
  fake.media.photoChoices.push({ photos: uris.map(image) })
  const { wrapper } = mountOnPage(FastPurchase)
  await wrapper.find('button.van-button').trigger('click')
  await flushPromises()
  return wrapper
}

const submit = async (wrapper: Awaited<ReturnType<typeof withPhotos>>) => {
  // The submit button is the last one on the page.
  await wrapper.findAll('button.van-button').at(-1)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fake = installFakePlatform({ origin: 'http://shop.test' })
})

describe('the photo purchase', () => {
  it('sends the newest picture first, as file1, and empties the list once received', async () => {
    fake.http.respond(answers({ '/api/quote/add': ok({ id: 9 }) }))
    const wrapper = await withPhotos('blob:a', 'blob:b', 'blob:c')
    await submit(wrapper)
    // Chosen as a, b, c, each picture goes to the front in turn, so c becomes file1.
    expect(parts(fake.http.sent.at(-1))).toEqual(['file1=blob:c', 'file2=blob:b', 'file3=blob:a'])
    expect(fake.ui.texts()).toContain('您的询价单我们已经收到，会尽快联系您！')
    expect(wrapper.findAll('.fast-purchase__thumb')).toHaveLength(0)
  })

  it('keeps the pictures after a refusal, so that the same upload can be sent again', async () => {
    fake.http.respond(answers({ '/api/quote/add': refused('图片太大') }))
    const wrapper = await withPhotos('blob:a', 'blob:b')
    await submit(wrapper)
    expect(fake.ui.texts()).toContain('图片太大')
    expect(wrapper.findAll('.fast-purchase__thumb')).toHaveLength(2)
    // Only the server's answer changes; no picture is chosen again before the second submit.
    fake.http.respond(answers({ '/api/quote/add': ok({ id: 9 }) }))
    await submit(wrapper)
    expect(parts(fake.http.sent.at(-1))).toEqual(['file1=blob:b', 'file2=blob:a'])
  })

  it('shows the refusal of an unreadable picture and keeps the empty screen', async () => {
    // The chooser itself refuses here, so nothing is uploaded and no server answer is needed.
    fake.media.photoChoices.push({ refused: 'IMG_1.heic：无法读取这张图片' })
    const { wrapper } = mountOnPage(FastPurchase)
    await wrapper.find('button.van-button').trigger('click')
    await flushPromises()
    expect(fake.ui.texts()).toEqual(['IMG_1.heic：无法读取这张图片'])
    expect(wrapper.text()).toContain('点击上传图片')
  })
})
