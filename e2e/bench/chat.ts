/**
 * Chat figures of `npm run bench`, in Chromium, with a conversation of 10,000 messages between the
 * store and a buyer:
 * - opening it, from the tap on the conversation to its newest message shown, against a static
 *   page whose button asks the same first history page of the same server and writes its rows;
 * - paging back through 1,000 messages by scrolling to the top, and the elements then held in rows
 *   off the screen;
 * - a text sent, from the tap on "发送" to the message shown as the service delivers it back, against
 *   the service's own round trip measured beside it in the same page: the same call sent by hand
 *   and its frame awaited on a socket of its own.
 */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { FIRST_HISTORY_CURSOR, MESSAGE_TYPE, type ImUser } from '../../wire/src/index.ts'
import { buildServer } from '../../server/src/app.ts'
import { insertMessage } from '../../server/src/messaging/messages/repository.ts'
import { launchBrowser, screenshot } from '../support/browser.ts'
import { appDist } from '../support/paths.ts'
import { DEMO, atDashboard } from '../support/screens.ts'
import { median } from './probe.ts'
import { printGoalsWhenRun, type Goal } from './goal.ts'
import { signedInState, stillPhone } from './phone.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const MESSAGES = 10_000
const PAGED_BACK = 1_000
const PAGE_SIZE = 15
const STATIC_PAGE = '/bench-chat.html'
const CHAT = '[data-route="pages/msg/chat"] .chat-list'
const GOALS = { ratio: 2, hiddenElements: 800 }

/** In the page: a row is seen when it is drawn in its scroller's view, uncovered; taps are marked. */
function installProbe(): void {
  const probe = {
    tap: 0,
    seen(scroller: Element | null, id: string) {
      const row = scroller?.querySelector(`#msg_${id}`)
      if (!row || !row.checkVisibility()) return false
      const box = row.getBoundingClientRect()
      const area = scroller!.getBoundingClientRect()
      const top = Math.max(box.top, area.top, 0)
      const bottom = Math.min(box.bottom, area.bottom, innerHeight)
      if (box.width === 0 || bottom - top < 8) return false
      const hit = document.elementFromPoint(box.left + box.width / 2, (top + bottom) / 2)
      return hit !== null && (hit === row || row.contains(hit))
    },
    /** Resolves with the time from `since` until the row `id` is seen in `selector`. */
    waitSeen(selector: string, id: string, since: number) {
      return new Promise<number>((resolve, reject) => {
        const tick = () => {
          if (probe.seen(document.querySelector(selector), id)) return resolve(performance.now() - since)
          if (performance.now() - since > 60_000) return reject(new Error(`#msg_${id} never showed`))
          requestAnimationFrame(tick)
        }
        tick()
      })
    },
    /** Elements in the rows of the list that lie outside its view. */
    hidden(selector: string) {
      const scroller = document.querySelector(selector)
      if (!scroller) return -1
      const area = scroller.getBoundingClientRect()
      let count = 0
      for (const row of Array.from(scroller.querySelectorAll<HTMLElement>('[data-key]'))) {
        const box = row.getBoundingClientRect()
        if (box.bottom <= area.top || box.top >= area.bottom)
          count += 1 + row.getElementsByTagName('*').length
      }
      return count
    },
  }
  addEventListener('pointerdown', (event) => (probe.tap = event.timeStamp), { capture: true, passive: true })
  ;(window as unknown as { __chatProbe: typeof probe }).__chatProbe = probe
}

interface ChatProbe {
  tap: number
  waitSeen(selector: string, id: string, since: number): Promise<number>
  hidden(selector: string): number
}
const PROBE = `globalThis.__name ??= (fn) => fn;\n(${installProbe.toString()})()`

/** Time from the last tap until the message `id` is seen in `selector`. */
const seenSinceTap = (page: Page, selector: string, id: number) =>
  page.evaluate(
    ([selector, id]) => {
      const probe = (window as unknown as { __chatProbe: ChatProbe }).__chatProbe
      return probe.waitSeen(selector, id, probe.tap)
    },
    [selector, String(id)] as const,
  )

// The static page: a button that asks the first history page and writes its rows, oldest on top.
// Same-origin scripts only, as the server's policy allows.
const STATIC_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width,initial-scale=1" /><title>聊天</title>
<link rel="stylesheet" href="/bench-chat.css" />
</head><body>
<button id="open" type="button">王买家</button>
<div id="list" class="chat-list"></div>
<script src="/bench-chat.js"></script>
</body></html>
`

const STATIC_CSS = `body{margin:0;font:15px sans-serif;background:#f5f5f5}
#open{height:46px;width:100%}
#list{position:fixed;top:46px;bottom:56px;left:0;right:0;overflow:auto}
.row{padding:8px 12px}.time{color:#888;font-size:12px}
.text{display:inline-block;padding:8px;background:#fff;border-radius:6px}
`

const staticScript = (
  partner: number,
) => `const text = (value) => String(value ?? '').replace(/[&<>"]/g, (c) => '&#' + c.charCodeAt(0) + ';')
document.querySelector('#open').addEventListener('click', async () => {
  const response = await fetch('/im/message', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ pageSize: '${PAGE_SIZE}', lastId: '${FIRST_HISTORY_CURSOR}', userId: '${partner}' }) })
  const { data } = await response.json()
  const list = document.querySelector('#list')
  list.innerHTML = data.content.slice().reverse().map((message) =>
    '<div class="row" data-key="' + message.id + '" id="msg_' + message.id + '"><div class="time">' + text(message.createTime) +
    '</div><div class="text">' + text(message.content) + '</div></div>').join('')
  list.scrollTop = list.scrollHeight
})
`

interface Seeded {
  url: string
  me: ImUser
  buyer: ImUser
  /** Writes to the reference partner, so that the chat with the buyer does not draw them. */
  other: ImUser
  newestId: number
  /** The id of the message 1,000 back from the newest. */
  pagedBackId: number
}

async function seed(appDir: string, dataDir: string) {
  const adminToken = randomBytes(16).toString('hex')
  const server = buildServer({ dataDir, appDir, adminToken, logger: false })
  const url = (await server.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')
  const admin = async <T>(path: string, body?: unknown) => {
    const response = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'x-admin-token': adminToken, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return ((await response.json()) as { data: T }).data
  }
  const me = await admin<ImUser>(`/admin/im/store-user?account=${DEMO.secondOwner.account}`)
  const buyer = await admin<ImUser>('/admin/im/buyer', { name: 'bench-buyer', realName: '王买家' })
  const other = await admin<ImUser>('/admin/im/buyer', { name: 'bench-other', realName: '李买家' })
  // A partner the store may write to is one who wrote first.
  await admin('/admin/im/send', { fromId: other.id, destId: me.id, type: MESSAGE_TYPE.text, content: '您好' })
  const start = Date.now() - MESSAGES * 60_000
  const ids = server.db.transaction(() =>
    Array.from({ length: MESSAGES - 1 }, (_, n) => {
      const [fromId, destId] = n % 3 === 0 ? [me.id, buyer.id] : [buyer.id, me.id]
      const content = `第${n + 1}条：${n % 5 === 0 ? '您好[微笑] 详情请看 www.zendrel.com' : '这批材料什么时候到货？'}`
      return insertMessage(
        server.db,
        { fromId, destId, type: MESSAGE_TYPE.text, content },
        start + n * 60_000,
      ).id
    }),
  )()
  return { server, url, me, buyer, other, ids, admin }
}

type State = BrowserContextOptions['storageState']

async function openConversation(page: Page, url: string) {
  await page.goto(`${url}/`)
  await atDashboard(page)
  await page.locator('.tabber__tab:visible').filter({ hasText: '消息' }).tap()
  await page.locator('.conversation-item').filter({ hasText: '王买家' }).tap()
}

/** The app: from the tap on the conversation to its newest message shown. */
async function appOpen(browser: Browser, seeded: Seeded, state: State): Promise<number> {
  const phone = await stillPhone(browser, { storageState: state })
  try {
    await phone.addInitScript({ content: PROBE })
    const page = await phone.newPage()
    await openConversation(page, seeded.url)
    return await seenSinceTap(page, CHAT, seeded.newestId).catch(async (error: unknown) => {
      await screenshot(page, 'bench-chat-open-failed')
      throw error
    })
  } finally {
    await phone.close()
  }
}

async function staticOpen(browser: Browser, seeded: Seeded, state: State): Promise<number> {
  const phone = await stillPhone(browser, { storageState: state })
  try {
    await phone.addInitScript({ content: PROBE })
    const page = await phone.newPage()
    // Each start of the app signs in to messaging anew, which ends the earlier tokens: the app gets
    // this phone a live one first.
    await page.goto(`${seeded.url}/`)
    await atDashboard(page)
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('/im/message/clear-offline-message')),
    )
    await page.goto(seeded.url + STATIC_PAGE, { waitUntil: 'load' })
    await page.locator('#open').tap()
    return await seenSinceTap(page, '#list', seeded.newestId)
  } finally {
    await phone.close()
  }
}

/** Scrolls to the top until the message 1,000 back is drawn; the elements then in rows off screen. */
async function pageBack(page: Page, seeded: Seeded): Promise<number> {
  await page.evaluate(
    async ({ selector, id }) => {
      const scroller = document.querySelector<HTMLElement>(selector)!
      const frame = () => new Promise((done) => requestAnimationFrame(done))
      const deadline = performance.now() + 120_000
      while (!scroller.querySelector(`#msg_${id}`)) {
        if (performance.now() > deadline)
          throw new Error(`#msg_${id} never drawn after two minutes of scrolling`)
        scroller.scrollTop = 0
        await frame()
      }
      scroller.querySelector(`#msg_${id}`)!.scrollIntoView({ block: 'center' })
      await frame()
      await frame()
    },
    { selector: CHAT, id: seeded.pagedBackId },
  )
  return page.evaluate(
    (selector) => (window as unknown as { __chatProbe: ChatProbe }).__chatProbe.hidden(selector),
    CHAT,
  )
}

interface SendRun {
  appMs: number
  serviceMs: number
}

/** One text sent through the app and one through the service by hand, each timed in the page. */
async function sendRun(page: Page, seeded: Seeded, run: number): Promise<SendRun> {
  const text = `测试消息 bench-${run}-${Date.now()}`
  await page.locator(`${CHAT.split(' ')[0]} textarea`).fill(text)
  const send = page.locator(CHAT.split(' ')[0]!).getByRole('button', { name: '发送', exact: true })
  await send.waitFor()
  const appMs = await page.evaluate(
    ({ selector, text }) =>
      new Promise<number>((resolve, reject) => {
        const scroller = document.querySelector(selector)!
        const button = Array.from(document.querySelectorAll<HTMLElement>('.chat__send')).find((b) =>
          b.checkVisibility(),
        )!
        // Looked for as soon as the page changes or scrolls, not only at the next frame: the
        // reference beside it is not held to frames either.
        const shown = () => {
          const row = Array.from(scroller.querySelectorAll('[id^="msg_"]')).find((el) =>
            el.textContent?.includes(text),
          )
          if (!row) return false
          const box = row.getBoundingClientRect()
          const area = scroller.getBoundingClientRect()
          return box.height > 0 && box.bottom <= area.bottom + 1 && box.top >= area.top - 1
        }
        const changes = new MutationObserver(() => check())
        const done = (ms?: number) => {
          changes.disconnect()
          scroller.removeEventListener('scroll', check)
          if (ms === undefined) reject(new Error('the sent text never showed'))
          else resolve(ms)
        }
        let over = false
        function check() {
          if (over) return
          const ms = performance.now() - start
          if (shown() || ms > 30_000) {
            over = true
            done(shown() ? ms : undefined)
          }
        }
        const tick = () => {
          check()
          if (!over) requestAnimationFrame(tick)
        }
        changes.observe(scroller, { childList: true, subtree: true, characterData: true })
        scroller.addEventListener('scroll', check, { passive: true })
        const start = performance.now()
        button.click()
        requestAnimationFrame(tick)
      }),
    { selector: CHAT, text },
  )
  const serviceMs = await page.evaluate(
    async ({ destId, text }) => {
      const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/im/ws')
      await new Promise((resolve, reject) => {
        socket.onopen = resolve
        socket.onerror = () => reject(new Error('the reference socket did not open'))
      })
      try {
        const delivered = new Promise<void>((resolve, reject) => {
          socket.onmessage = (event) => {
            if (typeof event.data === 'string' && event.data.includes(text)) resolve()
          }
          setTimeout(() => reject(new Error('the reference message never came back')), 30_000)
        })
        const start = performance.now()
        const answer = await fetch('/im/message/text', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ destId: String(destId), content: text, userType: '2' }),
        })
        const { meta } = (await answer.json()) as { meta: { success: boolean; message: string } }
        if (!meta.success) throw new Error(`the reference send was refused: ${meta.message}`)
        await delivered
        return performance.now() - start
      } finally {
        socket.close()
      }
    },
    { destId: seeded.other.id, text: `ref-${run}-${Date.now()}` },
  )
  return { appMs, serviceMs }
}

export async function chatGoals(): Promise<Goal[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-chat-'))
  const appDir = await mkdtemp(join(tmpdir(), 'zendrel-bench-chat-app-'))
  await cp(appDist, appDir, { recursive: true })
  const { server, url, me, buyer, other, ids, admin } = await seed(appDir, dataDir)
  const browser = await launchBrowser()
  try {
    const state = await signedInState(browser, url, { account: 'secondOwner' })
    // The newest message arrives live, so that the conversation is in the store's list.
    const newest = await admin<{ id: number }>('/admin/im/send', {
      fromId: buyer.id,
      destId: me.id,
      type: MESSAGE_TYPE.text,
      content: `第${MESSAGES}条：最新的一条`,
    })
    const seeded: Seeded = {
      url,
      me,
      buyer,
      other,
      newestId: newest.id,
      pagedBackId: ids[ids.length - PAGED_BACK]!,
    }
    await writeFile(join(appDir, STATIC_PAGE.slice(1)), STATIC_HTML)
    await writeFile(join(appDir, 'bench-chat.js'), staticScript(buyer.id))
    await writeFile(join(appDir, 'bench-chat.css'), STATIC_CSS)

    const opens = { app: [] as number[], static: [] as number[] }
    await appOpen(browser, seeded, state)
    await staticOpen(browser, seeded, state)
    for (let run = 0; run < RUNS; run++) {
      opens.app.push(await appOpen(browser, seeded, state))
      opens.static.push(await staticOpen(browser, seeded, state))
    }

    const phone = await stillPhone(browser, { storageState: state })
    let hidden: number
    const sends: SendRun[] = []
    try {
      await phone.addInitScript({ content: PROBE })
      const page = await phone.newPage()
      await openConversation(page, url)
      await page.locator(`${CHAT} #msg_${seeded.newestId}`).waitFor()
      hidden = await pageBack(page, seeded)
      await screenshot(page, 'bench-chat-paged-back')
      await page.locator(CHAT).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await sendRun(page, seeded, -1)
      for (let run = 0; run < RUNS; run++) sends.push(await sendRun(page, seeded, run))
    } finally {
      await phone.close()
    }

    const openApp = median(opens.app)
    const openStatic = median(opens.static)
    const sendApp = median(sends.map((send) => send.appMs))
    const sendService = median(sends.map((send) => send.serviceMs))
    const ms = (value: number) => `${Math.round(value)} ms`
    const times = (value: number) => `${value.toFixed(2)}×`
    console.log(`\nChat, ${MESSAGES} messages, median of ${RUNS}:`)
    console.log(`  open to the newest page        ${ms(openApp).padStart(8)} / static page ${ms(openStatic)}`)
    console.log(
      `  sent text shown                ${ms(sendApp).padStart(8)} / service round trip ${ms(sendService)}`,
    )
    console.log(`  elements in rows off screen    ${hidden} (${PAGED_BACK} messages back)`)
    const detail = { runs: RUNS, opens, sends }
    return [
      {
        name: 'chat of 10,000 open / static page',
        value: times(openApp / openStatic),
        goal: `≤ ${GOALS.ratio}×`,
        met: openApp / openStatic <= GOALS.ratio,
        detail,
      },
      {
        name: 'chat 1,000 back, elements off screen',
        value: String(hidden),
        goal: `≤ ${GOALS.hiddenElements}`,
        met: hidden <= GOALS.hiddenElements,
      },
      {
        name: 'chat text sent to shown / service trip',
        value: times(sendApp / sendService),
        goal: `≤ ${GOALS.ratio}×`,
        met: sendApp / sendService <= GOALS.ratio,
      },
    ]
  } finally {
    await browser.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(appDir, { recursive: true, force: true })
  }
}

await printGoalsWhenRun(import.meta.url, chatGoals)
