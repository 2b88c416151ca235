/*
 * Tests the video page's choice of mode, its delayed full screen, and the two ways out of it. A
 * table checks the mode rule directly; the other tests mount the page on a fake platform, above a
 * chat page. The fake clock decides when full screen starts, and a listener on the upload event
 * gathers what the page hands to the chat. That event, the full screen state, the toasts and the
 * page stack are what the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { on } from '@/assets/js/events'
import { navigateTo } from '@/platform/page-stack'
import { installFakePlatform, stackRoutes } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { videoMode } from './video-source'
import Video from './video.vue'

let fake: FakePlatform
const uploads: unknown[] = []
let stopListening: () => void

/**
 * Its origin is the one the mode table passes in, so the address reads as a preview; the same path
 * under another origin gives no mode at all.
 */
const PREVIEW = 'blob:http://localhost:8080/5f0c'

/**
 * Stacks the chat under the video page so that leaving has a page to return to, then fires load
 * with the address percent-encoded, as a query value travels.
 */
async function open(address: string) {
  await navigateTo('/pages/msg/chat')
  await navigateTo('/pages/msg/video')
  const mounted = mountOnPage(Video)
  mounted.fire('load', { data: encodeURIComponent(address) })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  fake = installFakePlatform()
  // Emptied in place, because the listener and the assertions share this one array.
  uploads.length = 0
  stopListening = on('imUpload', (payload) => uploads.push(payload))
})

// Without this, listeners of earlier tests would stay on and push the same upload again.
afterEach(() => stopListening())

describe('the video page', () => {
  it.each([
    { address: 'https://cdn.example/v/1.mp4', mode: 'received' },
    { address: 'http://localhost:8080/im/files/1.webm', mode: 'received' },
    { address: PREVIEW, mode: 'preview' },
    { address: 'blob:https://evil.example/5f0c', mode: undefined },
    { address: 'file:///sdcard/1.mp4', mode: undefined },
    { address: 'javascript:alert(1)', mode: undefined },
  ])('plays $address as $mode', ({ address, mode }) => {
    expect(videoMode(address, 'http://localhost:8080')).toBe(mode)
  })

  it('plays a received video with controls and no confirm image, full screen 80 ms after opening', async () => {
    const { wrapper } = await open('https://cdn.example/v/1.mp4')
    const player = wrapper.get('video').element as HTMLVideoElement
    expect([player.controls, player.loop, wrapper.find('[aria-label="发送视频"]').exists()]).toEqual([
      true,
      true,
      false,
    ])
    expect(player.getAttribute('controlslist')).toContain('nofullscreen')
    // Stops one millisecond short, so that 79 ms shows nothing yet and the next single step
    // reaches exactly 80.
    fake.clock.advance(79)
    await flushPromises()
    expect(fake.media.fullscreen).toBeNull()
    fake.clock.advance(1)
    await flushPromises()
    expect(fake.media.fullscreen).toBe(wrapper.element)
  })

  it('hands a previewed video to the chat with its format and size, and leaves', async () => {
    fake.media.videoInfos.set(PREVIEW, { type: 'webm', width: 720, height: 1280 })
    const { wrapper } = await open(PREVIEW)
    expect((wrapper.get('video').element as HTMLVideoElement).controls).toBe(false)
    fake.clock.advance(80)
    await flushPromises()
    await wrapper.get('[aria-label="发送视频"]').trigger('click')
    await flushPromises()
    expect(uploads).toEqual([
      {
        files: [{ name: 'file', uri: PREVIEW }],
        fields: { userType: 1, type: 'webm', width: 720, height: 1280 },
      },
    ])
    expect([fake.media.fullscreen, stackRoutes()]).toEqual([null, ['pages/msg/chat']])
  })

  it('ignores the back key and leaves by the back image', async () => {
    const { wrapper, page } = await open('https://cdn.example/v/1.mp4')
    // There must be exactly one back hook, and its true answer marks the key as handled; the stack
    // shrinks only after the image is clicked.
    expect(page.hooks.backPress.map((hook) => hook({ from: 'backbutton' }))).toEqual([true])
    await wrapper.get('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(stackRoutes()).toEqual(['pages/msg/chat'])
  })

  it('loads nothing of an address it may not play', async () => {
    const { wrapper } = await open('blob:https://evil.example/5f0c')
    fake.clock.advance(80)
    await flushPromises()
    expect([wrapper.find('video').exists(), fake.media.fullscreen, fake.ui.texts()]).toEqual([
      false,
      null,
      ['无法播放该视频'],
    ])
  })
})
