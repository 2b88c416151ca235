/*
 * Calls the returned handler directly, without a dialog: its boolean says whether the dialog may
 * close at once, and a counter records calls of the close callback. The fake platform shows
 * whether the loading indicator is open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '../../../test/fake-platform.ts'
import { installFakePlatform, settle } from '../../../test/setup.ts'
import { awaitedConfirm } from './awaited-confirm.ts'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('a dialog whose "确定" waits on the server', () => {
  it('runs the work once however often it is tapped, keeps the dialog meanwhile, and closes on success', async () => {
    let finish: (done: boolean) => void = () => undefined
    let runs = 0
    let closed = 0
    const beforeClose = awaitedConfirm(
      () => {
        runs++
        // Keeping the resolver outside leaves the work pending, so the second confirm and the
        // cancel below both meet the busy flag.
        return new Promise<boolean>((resolve) => (finish = resolve))
      },
      () => closed++,
    )
    expect([beforeClose('confirm'), beforeClose('confirm'), beforeClose('cancel')]).toEqual([
      false,
      false,
      false,
    ])
    expect(runs).toBe(1)
    expect(fake.ui.loading.open).toBe(true)

    finish(true)
    await settle()
    expect(closed).toBe(1)
    expect(fake.ui.loading.open).toBe(false)
    expect(beforeClose('cancel')).toBe(true)
  })

  it('stays open after a refusal and takes another try', async () => {
    const answers = [false, true]
    let closed = 0
    const beforeClose = awaitedConfirm(
      () => Promise.resolve(answers.shift()!),
      () => closed++,
    )
    // The first answer, false, leaves the dialog open but still clears the busy flag, so the
    // second confirm runs the work again.
    beforeClose('confirm')
    await settle()
    expect(closed).toBe(0)
    beforeClose('confirm')
    await settle()
    expect(closed).toBe(1)
  })
})
