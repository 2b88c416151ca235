/**
 * The chat's phone facilities as the built app runs them in Chromium, on the app's own page (its
 * policy included): the fake microphone recorded to mp3, a picked video measured, voice played,
 * files kept under their address and opened by kind. The chat's journeys use them through screens.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from '../support/journey.ts'
import { appDist } from '../support/paths.ts'
import { atLoginPage, firstStart } from '../support/screens.ts'

/** The lazily loaded modules of the built app, put on `window.built` by name. */
async function loadBuilt(page: Page, ...names: string[]): Promise<void> {
  // The built chunks carry a suffix after their name, so the file is looked up on disk rather than
  // written down. For `recorder`, the pattern takes `recorder-Ab_1.js` and passes over
  // `recorder.js` or a stylesheet. The first match in the listing wins.
  const files = readdirSync(join(appDist, 'assets'))
  for (const name of names) {
    const file = files.find((entry) => new RegExp(`^${name}-[\\w-]+\\.js$`).test(entry))
    // Stops here with the chunk's name; otherwise the page would be asked to import
    // `/assets/undefined`.
    if (!file) throw new Error(`No ${name} chunk in the built app`)
    // As text, so that the test runner leaves the import alone; the page loads it as the app would.
    await page.evaluate(
      `import('/assets/${file}').then((module) => { window.built = { ...window.built, ${name}: module } })`,
    )
  }
}

/** What `loadBuilt` put on the page: the app's own facilities, as far as these journeys use them. */
interface Built {
  /**
   * Written by hand and applied with a cast, so the compiler doesn't compare it with the real
   * modules. A changed signature there has to be repeated here, and each key must equal a name
   * given to `loadBuilt`.
   */
  built: {
    recorder: {
      createBrowserRecorder(): {
        requestPermission(): Promise<boolean>
        start(): Promise<boolean>
        stop(options?: { discard?: boolean }): Promise<{ uri: string; size: number } | undefined>
      }
    }
    media: {
      createBrowserMedia(ui: {
        actionSheet(items: string[]): Promise<number>
        confirm(options: { message: string }): Promise<boolean>
        toast(text: string): void
      }): {
        chooseVideo(): Promise<{ uri: string; type: string; width: number; height: number; size: number }>
        videoInfo(uri: string): Promise<{ type: string; width: number; height: number } | undefined>
        playAudio(url: string): Promise<{ ended: Promise<void> } | undefined>
      }
    }
    files: {
      createBrowserFiles(): {
        keep(url: string, options: { onProgress(percent: number): void }): Promise<unknown>
        keptSize(url: string): Promise<number | undefined>
        openKept(url: string, options: { name: string; kind: 'document' | 'image' }): Promise<boolean>
      }
    }
  }
}

/**
 * The modules go on last because `window.built` belongs to the current document: a navigation
 * after `loadBuilt` would drop it.
 */
async function atAppPage(page: Page, url: string): Promise<void> {
  await firstStart(page, url)
  await atLoginPage(page)
  await loadBuilt(page, 'recorder', 'media', 'files')
}

describe("the chat's phone facilities", () => {
  const journey = useJourney()

  it('records two seconds of the microphone to an mp3 the page holds, and plays it', async () => {
    const { page, server } = journey
    await atAppPage(page, server.url)
    // Filled by the listener for the rest of the test, so the count after the second recording
    // still includes the worker of the first. The listener has to be attached before recording
    // starts, or that first worker would be missed.
    const workers: string[] = []
    page.on('worker', (worker) => workers.push(worker.url()))

    // Everything is measured inside the page, since the blob address and the decoded audio exist
    // only there; just plain values travel back to the test.
    const recorded = await page.evaluate(async () => {
      const { recorder: recorderModule, media } = (window as unknown as Built).built
      const recorder = recorderModule.createBrowserRecorder()
      const permitted = await recorder.requestPermission()
      const started = await recorder.start()
      await new Promise((resolve) => setTimeout(resolve, 2_000))
      const recording = await recorder.stop()
      // Reading the address back shows that the page really holds the bytes, and gives a length to
      // compare with the reported size.
      const bytes = new Uint8Array(await (await fetch(recording!.uri)).arrayBuffer())
      // Decoding detaches the buffer it is given, so it gets a copy; `bytes` is still needed below
      // for `head` and `length`. The context's length of one frame doesn't cut the decoded sound,
      // and its rate of 16,000 only sets what the samples are converted to.
      const decoded = await new OfflineAudioContext(1, 1, 16_000).decodeAudioData(bytes.slice().buffer)
      const samples = decoded.getChannelData(0)
      let peak = 0
      // Samples swing both ways around zero, so the loudest one is found by absolute value.
      for (const sample of samples) peak = Math.max(peak, Math.abs(sample))

      const ui = { actionSheet: async () => -1, confirm: async () => false, toast() {} }
      const playback = await media.createBrowserMedia(ui).playAudio(recording!.uri)
      const played = performance.now()
      // If nothing could be played, `playback` is undefined, the wait ends at once and `playedMs`
      // stays near zero, which fails the 1,500 ms check below.
      await playback?.ended
      return {
        permitted,
        started,
        uri: recording!.uri,
        size: recording!.size,
        head: [...bytes.slice(0, 3)],
        length: bytes.length,
        seconds: decoded.duration,
        peak,
        playedMs: performance.now() - played,
      }
    })
    expect(recorded).toMatchObject({ permitted: true, started: true })
    expect(recorded.uri.startsWith(`blob:${server.url}/`)).toBe(true)
    expect(recorded.size).toBe(recorded.length)
    // An MPEG audio frame's sync bits, or an ID3 tag before the frames.
    const [first, second] = recorded.head
    // The sync is eleven set bits: the whole first byte and the top three of the second. A second
    // byte of 0xfb passes, as 0xfb & 0xe0 is 0xe0.
    expect(
      (first === 0xff && (second! & 0xe0) === 0xe0) || String.fromCharCode(...recorded.head) === 'ID3',
    ).toBe(true)
    // The timer between start and stop is 2 seconds; the bounds leave room for a late start, a
    // late stop and what the encoding adds.
    expect(recorded.seconds).toBeGreaterThan(1.8)
    expect(recorded.seconds).toBeLessThan(2.6)
    // The fake microphone beeps: the mp3 holds sound, not silence.
    expect(recorded.peak).toBeGreaterThan(0.05)
    expect(recorded.playedMs).toBeGreaterThan(1_500)
    expect(workers).toHaveLength(1)

    // The same facility with a shorter recording that is thrown away: `stop` then resolves to
    // undefined, which `?? null` turns into the null expected below.
    const discarded = await page.evaluate(async () => {
      const recorder = (window as unknown as Built).built.recorder.createBrowserRecorder()
      await recorder.start()
      await new Promise((resolve) => setTimeout(resolve, 500))
      return (await recorder.stop({ discard: true })) ?? null
    })
    expect(discarded).toBeNull()
    // Nothing was encoded.
    expect(workers).toHaveLength(1)
  })

  it('answers a refused microphone with no permission', async () => {
    const { page, server } = journey
    await atAppPage(page, server.url)
    // The permission is set over the browser's own protocol. It must name this page's browser
    // context, because without an id the setting would go to the default context and not the one
    // the test runs in.
    const cdp = await page.context().newCDPSession(page)
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin: server.url,
      browserContextId: targetInfo.browserContextId,
    })
    // Only the permission: the fake prompt hands out the fake microphone's sound whatever it is set to.
    const permitted = await page.evaluate(() =>
      (window as unknown as Built).built.recorder.createBrowserRecorder().requestPermission(),
    )
    // The refusal arrives as a plain false. Had `requestPermission` rejected, `evaluate` would
    // have thrown before this line.
    expect(permitted).toBe(false)
  })

  it('measures a picked video from its file, and plays only web and own addresses', async () => {
    const { page, server } = journey
    await atAppPage(page, server.url)
    // A short webm made here from a canvas, as a phone's camera would hand one over.
    const video = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const context = canvas.getContext('2d')!
      // `captureStream(25)` takes a frame only when the canvas has been painted, at most 25 times
      // a second, so the loop below has to keep repainting while the recorder runs.
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      recorder.ondataavailable = ({ data }) => chunks.push(data)
      // The last `dataavailable` comes before `stop`, so once this promise resolves `chunks` is
      // complete. Both handlers are set before recording starts.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      // Fifteen repaints 40 ms apart, one per frame at 25 a second, give about 0.6 seconds of
      // video. The hue moves by 20 degrees each time, from 0 to 280, so each picture differs from
      // the one before.
      for (let frame = 0; frame < 15; frame++) {
        context.fillStyle = `hsl(${frame * 20} 80% 50%)`
        context.fillRect(0, 0, 320, 240)
        await new Promise((resolve) => setTimeout(resolve, 40))
      }
      recorder.stop()
      await stopped
      // A plain array of numbers survives the trip out of the page, and `Buffer.from` makes the
      // file's bytes of it again.
      return [...new Uint8Array(await new Blob(chunks).arrayBuffer())]
    })
    // Registered before `chooseVideo` is called: the `evaluate` below doesn't return until a file
    // has been picked, so a chooser awaited after it would never be answered.
    page.once('filechooser', (chooser) =>
      chooser.setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: Buffer.from(video) }),
    )
    const chosen = await page.evaluate(async () => {
      const offered: string[][] = []
      // Chromium's fake camera can record: the user picks "从相册选择".
      const ui = {
        // Notes what the sheet offered, then answers with index 1, the second entry.
        actionSheet: async (items: string[]) => (offered.push(items), 1),
        confirm: async () => false,
        toast() {},
      }
      const media = (window as unknown as Built).built.media.createBrowserMedia(ui)
      const video = await media.chooseVideo()
      return {
        offered,
        video,
        info: await media.videoInfo(video.uri),
        foreign: (await media.videoInfo('https://cdn.example/clip.mp4')) ?? null,
        script: (await media.playAudio('javascript:alert(1)')) ?? null,
      }
    })
    // The order matters as well as the words, since the stub above picks by position.
    expect(chosen.offered).toEqual([['拍摄', '从相册选择']])
    // The size is the byte count of the clip made above and the measures are the canvas's own, so
    // they come from the picked file.
    expect(chosen.video).toMatchObject({ type: 'webm', width: 320, height: 240, size: video.length })
    expect(chosen.video.uri.startsWith(`blob:${server.url}/`)).toBe(true)
    expect(chosen.info).toEqual({ type: 'webm', width: 320, height: 240 })
    // A video address on another site yields no measurements, and a `javascript:` address yields
    // no playback.
    expect(chosen).toMatchObject({ foreign: null, script: null })
  })

  it('keeps two files of one name as two copies and opens each by its kind, a drawing as a picture', async () => {
    const { page, context, server } = journey
    // The first two share their file name and differ only in the folder, so a store that went by
    // name alone would mix them up.
    const bodies: Record<string, string> = {
      '/files/1/contract.docx': 'the first contract',
      '/files/2/contract.docx': 'the second, longer contract',
      '/files/3/quote.pdf': '%PDF-1.4\n%%EOF\n',
      // A drawing that would run its script as a page of the app if shown as it is.
      '/files/4/plan.svg':
        '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><script>parent.drawn = 1</script><rect width="40" height="30" fill="red"/></svg>',
    }
    // Each body goes out as a bare octet stream, so the response header doesn't tell a pdf or a
    // drawing from any other file.
    await page.route(`${server.url}/files/**`, (route) => {
      const { pathname } = new URL(route.request().url())
      return route.fulfill({ body: bodies[pathname]!, contentType: 'application/octet-stream' })
    })
    await atAppPage(page, server.url)
    // The function runs in the page and can't see the test's variables, so the origin is handed in
    // as an argument.
    const sizes = await page.evaluate(async (origin) => {
      const files = (window as unknown as Built).built.files.createBrowserFiles()
      const progress: number[] = []
      for (const path of ['/files/1/contract.docx', '/files/2/contract.docx', '/files/3/quote.pdf'])
        await files.keep(origin + path, { onProgress: (percent: number) => progress.push(percent) })
      return {
        first: await files.keptSize(`${origin}/files/1/contract.docx`),
        second: await files.keptSize(`${origin}/files/2/contract.docx`),
        none: (await files.keptSize(`${origin}/files/4/contract.docx`)) ?? null,
        finished: progress.filter((percent) => percent === 100).length,
      }
    }, server.url)
    // The sizes are the lengths of the two texts, 18 and 27 characters. `/files/4/contract.docx`
    // was not kept, and its familiar name doesn't find another copy. Three reports of 100 percent
    // match the three files.
    expect(sizes).toEqual({ first: 18, second: 27, none: null, finished: 3 })

    // Opens a kept document and reads what the browser saves. The download is awaited from before
    // the call so that it can't slip by. Each call makes a new facility object, so the copies must
    // outlast the object that kept them.
    const saved = async (path: string) => {
      const download = page.waitForEvent('download')
      await page.evaluate(
        (url) =>
          (window as unknown as Built).built.files
            .createBrowserFiles()
            .openKept(url, { name: '合同.docx', kind: 'document' }),
        server.url + path,
      )
      const file = await download
      const stream = await file.createReadStream()
      const chunks: Buffer[] = []
      for await (const chunk of stream) chunks.push(chunk as Buffer)
      return { name: file.suggestedFilename(), body: Buffer.concat(chunks).toString() }
    }
    // Both copies are saved under the same given name, so only the body tells which was opened.
    // Asking for the second first shows that the order of keeping plays no part.
    expect(await saved('/files/2/contract.docx')).toEqual({
      name: '合同.docx',
      body: bodies['/files/2/contract.docx'],
    })
    expect(await saved('/files/1/contract.docx')).toEqual({
      name: '合同.docx',
      body: bodies['/files/1/contract.docx'],
    })

    // The pdf opens in a tab of its own, which the context announces rather than the page; the
    // wait starts before the call that opens it.
    const tab = context.waitForEvent('page')
    await page.evaluate(
      (url) =>
        (window as unknown as Built).built.files
          .createBrowserFiles()
          .openKept(url, { name: '报价.pdf', kind: 'document' }),
      `${server.url}/files/3/quote.pdf`,
    )
    const viewer = await tab
    expect(viewer.url().startsWith(`blob:${server.url}/`)).toBe(true)
    await viewer.close()

    const shown = await page.evaluate(async (url) => {
      const files = (window as unknown as Built).built.files.createBrowserFiles()
      await files.keep(url, { onProgress: () => {} })
      await files.openKept(url, { name: '平面图.svg', kind: 'image' })
      const image = await new Promise<HTMLImageElement>((resolve) => {
        const look = () => {
          const found = document.querySelector<HTMLImageElement>('.van-image-preview img')
          // `complete` is also true for an image that failed to load, so a natural width above
          // zero is required too. Until both hold, the search runs again on the next animation
          // frame.
          if (found?.complete && found.naturalWidth) resolve(found)
          else requestAnimationFrame(look)
        }
        look()
      })
      // The preview's address is read back to learn the type of what is shown, not of what was
      // kept.
      const picture = await (await fetch(image.src)).blob()
      return { src: image.src, type: picture.type, width: image.naturalWidth }
    }, `${server.url}/files/4/plan.svg`)
    expect(shown.src.startsWith(`blob:${server.url}/`)).toBe(true)
    // The svg was redrawn as a png at its own width of 40. A png carries pixels only, so the
    // script in the drawing isn't part of what is shown.
    expect(shown).toMatchObject({ type: 'image/png', width: 40 })
  })
})
