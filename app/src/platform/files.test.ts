/*
 * Runs the browser's file functions against an in-memory Cache Storage, a scripted `fetch` and
 * recorded calls to `window.open`, link clicks and sharing. The first suite keeps copies by
 * address, then measures and opens them; the second posts a form and follows the answer to a
 * download, a refusal or the share sheet. The mock object URLs in the first suite are numbered in
 * order of creation, so `blob:own/2` stands for `made[1]`. Global stubs and spies are undone after
 * each test, so each test sets its own `fetch` before the first call that reaches the network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFiles } from './files.ts'

/** The Cache Storage as the browser keeps it: responses under their request's address. */
function memoryCaches() {
  // Held outside `open`, because keeping and reading back each open the cache anew and must reach
  // the same entries.
  const stores = new Map<string, Map<string, Response>>()
  return {
    open(name: string) {
      const store = stores.get(name) ?? new Map<string, Response>()
      stores.set(name, store)
      return Promise.resolve({
        // A response body can be read only once. Cloning here and in `match` leaves the stored one
        // unread, so one copy can be measured and then opened.
        put: (url: string, response: Response) => void store.set(url, response.clone()),
        match: (url: string) => Promise.resolve(store.get(url)?.clone()),
      })
    },
  }
}

/** The server: each address answers its own bytes and type, or its status. */
function serve(files: Record<string, { body: string; type?: string } | number>) {
  // An unlisted address rejects, as `fetch` does when the network fails. A number answers with
  // that status and an empty envelope, so the refusal has no message to quote and falls back to
  // the status.
  return (url: string) => {
    const file = files[url]
    if (file === undefined) return Promise.reject(new TypeError('Failed to fetch'))
    if (typeof file === 'number') return Promise.resolve(new Response('{}', { status: file }))
    return Promise.resolve(
      new Response(file.body, {
        headers: {
          'content-type': file.type ?? 'application/pdf',
          'content-length': String(file.body.length),
        },
      }),
    )
  }
}

/**
 * Both addresses end in the same file name, so only a cache keyed by the full address keeps them
 * apart.
 */
const FIRST = 'https://files.example/1/报价单.pdf'
const SECOND = 'https://files.example/2/报价单.pdf'

describe('kept files', () => {
  const made: Blob[] = []
  let opened: string[]

  beforeEach(() => {
    // Emptied in place, since the mock below numbers its URLs by this array's length; each test
    // starts again at `blob:own/1`.
    made.length = 0
    opened = []
    vi.stubGlobal('caches', memoryCaches())
    vi.spyOn(URL, 'createObjectURL').mockImplementation(
      (blob) => (made.push(blob as Blob), `blob:own/${made.length}`),
    )
    // The returned object must be truthy: a null window counts as a blocked tab, and `openKept`
    // would answer false.
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), {} as Window))
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('keeps two files of one name as two copies, each opened as its own', async () => {
    vi.stubGlobal('fetch', serve({ [FIRST]: { body: '%PDF-first' }, [SECOND]: { body: '%PDF-the second' } }))
    const files = createBrowserFiles()
    const progress: number[] = []
    expect(await files.keep(FIRST, { onProgress: (percent) => progress.push(percent) })).toEqual({
      ok: true,
      size: 10,
    })
    // The stated length matches the body, so the last chunk gives 10 of 10 bytes, which is 100
    // percent.
    expect(progress.at(-1)).toBe(100)
    expect(await files.keptSize(SECOND)).toBeUndefined()
    await files.keep(SECOND)
    expect([await files.keptSize(FIRST), await files.keptSize(SECOND)]).toEqual([10, 15])

    expect(await files.openKept(SECOND, { name: '报价单.pdf', kind: 'document' })).toBe(true)
    // The address's ending tells a PDF when the name has none.
    expect(await files.openKept(FIRST, { name: '报价单', kind: 'document' })).toBe(true)
    // The second file was opened first, so it takes the first URL; the bytes checked next confirm
    // that order.
    expect(opened).toEqual(['blob:own/1', 'blob:own/2'])
    expect(await Promise.all(made.map((blob) => blob.text()))).toEqual(['%PDF-the second', '%PDF-first'])
    expect(made.map((blob) => blob.type)).toEqual(['application/pdf', 'application/pdf'])
  })

  // This address has no ending, so the name passed to `openKept` decides how the copy opens. The
  // server's `text/html` is not among the shown types and is dropped when the file is fetched.
  it('saves an Office file as a download under its name, as bytes only', async () => {
    const address = 'https://files.example/9/contract'
    vi.stubGlobal('fetch', serve({ [address]: { body: '<script>alert(1)</script>', type: 'text/html' } }))
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const files = createBrowserFiles()
    await files.keep(address)
    expect(await files.openKept(address, { name: '合同.docx', kind: 'document' })).toBe(true)
    expect(clicked).toEqual([{ href: 'blob:own/1', download: '合同.docx' }])
    expect(made[0]!.type).toBe('application/octet-stream')
    // The same bytes named as a PDF open in the viewer, never as a page.
    expect(await files.openKept(address, { name: 'contract.pdf', kind: 'document' })).toBe(true)
    expect(made[1]!.type).toBe('application/pdf')
    // An ending that is neither PDF nor Office is turned down before an object URL is made, so the
    // list of opened tabs keeps its single entry.
    expect(await files.openKept(address, { name: 'contract.html', kind: 'document' })).toBe(false)
    expect(opened).toEqual(['blob:own/2'])
  })

  it.each([
    { case: 'the server refuses it', answer: 404, message: '下载失败（404）' },
    { case: 'the network fails', answer: undefined, message: '网络连接失败，请检查网络后重试' },
  ])('keeps nothing when $case, and says so', async ({ answer, message }) => {
    // With no entry for the address `fetch` rejects, which gives the network message; with 404 it
    // resolves and gives the status message.
    vi.stubGlobal('fetch', serve(answer === undefined ? {} : { [FIRST]: answer }))
    const files = createBrowserFiles()
    expect(await files.keep(FIRST)).toEqual({ ok: false, message })
    expect(await files.keptSize(FIRST)).toBeUndefined()
    expect(await files.openKept(FIRST, { name: '报价单.pdf', kind: 'document' })).toBe(false)
  })

  it('refuses to keep what is not a web address, and says so when the device cannot store it', async () => {
    const files = createBrowserFiles()
    // No `fetch` is stubbed yet: the address is checked before any request goes out.
    expect(await files.keep('javascript:alert(1)')).toEqual({ ok: false, message: '文件地址不正确' })
    vi.stubGlobal('fetch', serve({ [FIRST]: { body: '%PDF' } }))
    // The download itself succeeds here; only opening the cache fails, and `keep` turns that into
    // a storage message instead of rejecting.
    vi.stubGlobal('caches', { open: () => Promise.reject(new DOMException('full', 'QuotaExceededError')) })
    expect(await files.keep(FIRST)).toEqual({ ok: false, message: '文件保存失败，请检查手机存储空间' })
  })
})

describe('a file the server answers a form with', () => {
  const URL_ = 'https://api.example/api/sell/export'
  const xlsx = (name: string) =>
    new Response('PK…', {
      headers: {
        'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
      },
    })
  let clicked: { href: string; download: string }[]
  let sent: RequestInit[]

  beforeEach(() => {
    clicked = []
    sent = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:own/1')
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // Takes a function so that each request gets a fresh, unread response, and records the request's
  // options for checking the method, credentials and body.
  const answering = (response: () => Response) =>
    vi.stubGlobal('fetch', (_: string, init: RequestInit) => (sent.push(init), Promise.resolve(response())))

  it('posts the form and saves the answer under the name the server gave', async () => {
    answering(() => xlsx('销售订单-2027-01-05.xlsx'))
    const outcome = await createBrowserFiles().saveAnswer(URL_, { criteria: '{}' })
    expect(outcome).toEqual({ ok: true, name: '销售订单-2027-01-05.xlsx', shared: false })
    expect(sent[0]).toMatchObject({ method: 'POST', credentials: 'include' })
    // `URLSearchParams` percent-encodes the braces, so `{}` travels as `%7B%7D`.
    expect(String(sent[0]!.body)).toBe('criteria=%7B%7D')
    expect(clicked).toEqual([{ href: 'blob:own/1', download: '销售订单-2027-01-05.xlsx' }])
  })

  // The status here is 200; the JSON content type alone marks the answer to a form as a refusal.
  it('takes an envelope in the file’s place as the refusal', async () => {
    answering(() => Response.json({ meta: { success: false, code: 1, message: '不支持按 buyPrice 查询' } }))
    expect(await createBrowserFiles().saveAnswer(URL_, {})).toEqual({
      ok: false,
      message: '不支持按 buyPrice 查询',
    })
    expect(clicked).toEqual([])
  })

  it('hands the file to the share sheet where the system takes files', async () => {
    answering(() => xlsx('库存.xlsx'))
    const shared: ShareData[] = []
    vi.stubGlobal('navigator', {
      ...navigator,
      // Agrees only when files are offered, which sends `saveAnswer` down the sharing branch; once
      // `share` resolves it returns without clicking a download link.
      canShare: (data: ShareData) => !!data.files?.length,
      share: (data: ShareData) => (shared.push(data), Promise.resolve()),
    })
    expect(await createBrowserFiles().saveAnswer(URL_, {})).toEqual({
      ok: true,
      name: '库存.xlsx',
      shared: true,
    })
    expect(shared[0]!.files![0]!.name).toBe('库存.xlsx')
    expect(clicked).toEqual([])
  })
})
