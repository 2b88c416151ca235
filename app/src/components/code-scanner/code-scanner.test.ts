/*
 * Drives the scanner through its typed-code field while the camera module is mocked to give no
 * camera. Each test opens the scanner with its own lookup function, types a code, and reads the
 * status or answer text from the page body.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '../../../test/setup'
import { mountOnPage } from '../../../test/page-host'
import { mountedWrappers } from '../../../test/mounted-wrappers'
import type { ScanAnswer } from './code-lookup'
import CodeScanner from './code-scanner.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses is created with
 * vi.hoisted to exist by then. The answer is read at each opening, so a case can set it
 * beforehand.
 */
const camera = vi.hoisted(() => ({ answer: 'refused' as 'refused' | 'absent' }))
vi.mock('@/platform/scanner', () => ({
  openScanCamera: async () => camera.answer,
  closeScanCamera: () => undefined,
  codeFinder: async () => async () => [],
  watchCodes: () => () => undefined,
  signalFound: () => undefined,
}))

const { mounted, body } = mountedWrappers()

async function openScanner(lookup: (code: string) => Promise<ScanAnswer>) {
  const { wrapper } = mountOnPage(CodeScanner, { props: { lookup } })
  mounted.push(wrapper)
  ;(wrapper.vm as unknown as { show(): Promise<void> }).show()
  // The promise from show() is not awaited; flushing lets the mocked camera's answer reach the
  // screen before a test reads it.
  await flushPromises()
  return wrapper
}

async function type(code: string) {
  const input = body().querySelector<HTMLInputElement>('.code-scanner__type input')!
  input.value = code
  // Setting value from script fires no event, so input is dispatched by hand for the component to
  // notice the text before the submit.
  input.dispatchEvent(new Event('input'))
  body().querySelector('.code-scanner__type')!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

beforeEach(() => {
  installFakePlatform()
})

describe('the scanner without a camera', () => {
  it.each([
    { camera: 'refused' as const, says: '未获得相机权限，请在浏览器设置中允许使用相机，或输入条码' },
    { camera: 'absent' as const, says: '没有可用的相机，请输入条码' },
  ])('says the camera is $camera and takes a typed code instead', async ({ camera: answer, says }) => {
    camera.answer = answer
    const lookup = vi.fn(async (code: string) => ({ text: `找到 ${code}` }))
    await openScanner(lookup)
    expect(body().querySelector('.code-scanner__status')!.textContent).toBe(says)
    // A UPC-A typed is looked up as the EAN-13 it is.
    await type(' 036000291452 ')
    // The surrounding spaces are gone and a zero is put in front, so the lookup gets 13 digits.
    expect(lookup).toHaveBeenCalledWith('0036000291452')
    expect(body().querySelector('.code-scanner__answer')!.textContent).toContain('找到 0036000291452')
  })

  it('refuses a typed code that is none, and offers binding a code of no entry', async () => {
    const lookup = vi.fn(async (code: string) => ({ text: `未找到条码 ${code} 对应的库存`, unknown: true }))
    await openScanner(lookup)
    // The check digit for 690123456789 is 2, so the code ending in 0 is refused before any lookup,
    // while the one ending in 2 below reaches it.
    await type('6901234567890')
    expect(lookup).not.toHaveBeenCalled()
    expect(body().querySelector('.code-scanner__answer')!.textContent).toContain('条码格式不正确')
    await type('6901234567892')
    expect(body().querySelector('.code-scanner__answer')!.textContent).toContain(
      '未找到条码 6901234567892 对应的库存',
    )
    expect(body().querySelector('.code-scanner__answer button')!.textContent).toContain('绑定到库存')
  })
})
