/**
 * Messaging figures of `npm run bench`, measured in Node on the app's own modules (loaded through
 * Vite, as the app build sees them): the message parser against one trivial pass over the same
 * text, and merging a thousand offline items into a stored list of a thousand against writing that
 * list to storage once.
 */
import { fileURLToPath } from 'node:url'
import { createServer, type ViteDevServer } from 'vite'
import type { ChatMessage, ImUser, OfflineItem } from '../../wire/src/index.ts'

/**
 * Timed rounds per case. The odd count gives the parser figures a true middle value; the merge
 * figure drops two rounds and takes the middle of 23.
 */
const ROUNDS = 25
/**
 * One ceiling for all three figures: the measured work may take at most 20 times its yardstick.
 */
const GOAL_RATIO = 20
const appRoot = fileURLToPath(new URL('../../app/', import.meta.url))

export interface MessagingGoal {
  name: string
  value: string
  goal: string
  met: boolean
}

// The app's modules as this bench uses them; they are typed in the app, which this package does not compile.
type Parser = { analysis: (text: string) => unknown[] }
type Setup = {
  installFakePlatform: () => { http: { respond: (responder: unknown) => void } }
  answers: (table: Record<string, unknown>) => unknown
  ok: (data?: unknown) => unknown
}
type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
type AppStorage = { set: (key: string, value: unknown) => void }
type PlatformModule = { platform: { storage: AppStorage } }
type StorageModule = { createBrowserStorage: (store: WebStorage) => AppStorage }
type StoreModule = {
  createAppStore: () => {
    dispatch: (type: string) => Promise<unknown>
    commit: (type: string, payload: unknown) => void
  }
}
type UsersModule = { imUserCache: Map<string, ImUser> }
type EntriesModule = { entryFromOfflineItem: (item: OfflineItem) => Promise<unknown> }
type WriterModule = { flushImList: () => void }
type RecordsModule = {
  imUser: (id: number) => ImUser
  chatMessage: (id: number, fromId: number, destId: number, extra: Partial<ChatMessage>) => ChatMessage
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, and an empty array gives undefined despite the return type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * Milliseconds for synchronous work only: a promise returned by `run` is not awaited, which is why
 * the merge below reads the clock itself.
 */
function timed(run: () => unknown): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

/** Reads every character once: the least any scan of the text must do. */
function trivialPass(text: string): number {
  let sum = 0
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i)
  return sum
}

/**
 * Repeats whole pieces until the text is long enough, then cuts it to exactly `size` UTF-16 units,
 * so the last piece may be broken off. The Chinese pieces make it larger than that in UTF-8 bytes.
 */
function mixedText(size: number): string {
  const pieces = [
    '您好，这批瓷砖明天上午可以送到吗？',
    '[微笑]',
    '价格是12.50元一片，',
    'see www.zendrel.com/p/100 ',
    'https://shop.zendrel.com/item?id=42 ',
    'ok thanks [bye][累]',
    '[不是表情]',
    'abc-def_ghi ',
  ]
  let text = ''
  for (let i = 0; text.length < size; i++) text += pieces[i % pieces.length]
  return text.slice(0, size)
}

/**
 * One unbroken run of lowercase letters without a space or bracket. Steps of 7 modulo 26 give a,
 * h, o, v, c and pass through all 26 letters before repeating.
 */
function letterWord(size: number): string {
  let word = ''
  for (let i = 0; i < size; i++) word += String.fromCharCode(97 + ((i * 7) % 26))
  return word
}

async function parserRatios(vite: ViteDevServer) {
  const { analysis } = (await vite.ssrLoadModule('/src/assets/js/message-parser.ts')) as Parser
  const cases = { mixed: mixedText(100 * 1024), word: letterWord(10 * 1024) }
  const ratios = {} as Record<keyof typeof cases, number>
  for (const [name, text] of Object.entries(cases) as [keyof typeof cases, string][]) {
    // Warm both up, so that the figures compare compiled code.
    for (let i = 0; i < 5; i++) {
      timed(() => analysis(text))
      timed(() => trivialPass(text))
    }
    const parse: number[] = []
    const pass: number[] = []
    // Parser and plain pass alternate, so a slow moment of the machine tends to touch both
    // medians.
    for (let round = 0; round < ROUNDS; round++) {
      parse.push(timed(() => analysis(text)))
      pass.push(timed(() => trivialPass(text)))
    }
    ratios[name] = median(parse) / median(pass)
  }
  return ratios
}

/**
 * Returns the median time to merge the offline items and flush the list, divided by the median
 * time of one write of the 1000-entry list. Modules come from one Vite server, so the storage and
 * user cache set up here are those the store's modules import.
 */
async function mergeRatio(vite: ViteDevServer): Promise<number> {
  // The type argument is an unchecked cast: a renamed export in the app shows only when this bench
  // runs.
  const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>
  const setup = await load<Setup>('/test/setup.ts')
  const { platform } = await load<PlatformModule>('/src/platform/index.ts')
  const { createBrowserStorage } = await load<StorageModule>('/src/platform/storage.ts')
  const { createAppStore } = await load<StoreModule>('/src/store/index.ts')
  const { imUserCache } = await load<UsersModule>('/src/assets/js/im-user-cache.ts')
  const { entryFromOfflineItem } = await load<EntriesModule>('/src/assets/js/im-entries.ts')
  const { flushImList } = await load<WriterModule>('/src/assets/js/im-list-writer.ts')
  const { imUser: user, chatMessage } = await load<RecordsModule>('/test/im-records.ts')
  const message = (id: number, fromId: number, destId: number) =>
    chatMessage(id, fromId, destId, { content: `第${id}条消息，明天上午送货，请留两箱[微笑]` })

  const ME = 5000
  const fake = setup.installFakePlatform()
  // Storage as the browser keeps it: JSON text under each key.
  const shelf = new Map<string, string>()
  platform.storage = createBrowserStorage({
    // A Map gives undefined for a missing key where Web Storage gives null.
    getItem: (key: string) => shelf.get(key) ?? null,
    setItem: (key: string, value: string) => void shelf.set(key, value),
    removeItem: (key: string) => void shelf.delete(key),
  })
  // Covers every partner used below, whose ids run from 1 to 1999.
  for (let id = 1; id <= 2000; id++) imUserCache.set(String(id), user(id))
  imUserCache.set(String(ME), user(ME))
  // Login finds no offline messages of its own, so the stored list is still at 1000 entries when
  // the timed merge begins.
  fake.http.respond(
    setup.answers({
      '/api/login-im': setup.ok('t'),
      '/im/user/info': setup.ok(user(ME)),
      '/im/message/offline-message': setup.ok([]),
    }),
  )
  const store = createAppStore()
  const storedEntries = async () => {
    const entries: unknown[] = []
    for (let id = 1; id <= 1000; id++) {
      const item = { userId: id, count: 1, lastMessageId: id, lastMessage: message(id, id, ME) }
      entries.push(await entryFromOfflineItem(item))
    }
    return entries
  }
  // Half for partners of the stored list, half for new ones.
  const items: OfflineItem[] = Array.from({ length: 1000 }, (_, i) => {
    // Odd i gives the even ids 2 to 1000, already stored; even i gives the odd ids 1001 to 1999,
    // all new. So i = 1 updates partner 2 and i = 2 adds partner 1003.
    const partner = i % 2 ? 1 + i : 1001 + i
    return {
      userId: partner,
      count: 2,
      lastMessageId: 10_000 + i,
      lastMessage: message(10_000 + i, partner, ME),
    }
  })

  const merges: number[] = []
  const writes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // Built anew each round, outside the timed part, so that no entry object carries changes over
    // from the round before.
    const list = await storedEntries()
    // Must come before the login and puts the list back to 1000 entries; the check below counts on
    // that start.
    platform.storage.set(`ZENDREL_LIST_${ME}`, list)
    await store.dispatch('user/loginIm')
    const start = performance.now()
    await Promise.all(
      items.map((item) =>
        entryFromOfflineItem(item).then((entry) => entry && store.commit('user/upadtaImList', entry)),
      ),
    )
    // Inside the timed part, so the merge figure includes writing the result, and the check below
    // reads the finished list from the shelf.
    flushImList()
    merges.push(performance.now() - start)
    const merged = JSON.parse(shelf.get(`zendrel:ZENDREL_LIST_${ME}`)!) as unknown[]
    // 1000 stored entries plus 500 new partners; the other 500 items must update their entry, not
    // add a second one.
    if (merged.length !== 1500) throw new Error(`the merged list holds ${merged.length} entries, not 1500`)
    // Writes the original 1000 entries, not the merged 1500, and only after the check, since it
    // overwrites the same key.
    writes.push(timed(() => platform.storage.set(`ZENDREL_LIST_${ME}`, list)))
  }
  // The first two rounds serve as warm-up and are left out of both medians.
  return median(merges.slice(2)) / median(writes.slice(2))
}

export async function messagingGoals(): Promise<MessagingGoal[]> {
  const vite = await createServer({
    root: appRoot,
    configFile: `${appRoot}vite.config.ts`,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  })
  try {
    const parser = await parserRatios(vite)
    const merge = await mergeRatio(vite)
    // The verdict uses the unrounded ratio: 20.04 prints as 20.0× and still misses.
    const goal = (name: string, ratio: number): MessagingGoal => ({
      name,
      value: `${ratio.toFixed(1)}×`,
      goal: `≤ ${GOAL_RATIO}×`,
      met: ratio <= GOAL_RATIO,
    })
    return [
      goal('analysis of 100 KB mixed text / one pass', parser.mixed),
      goal('analysis of a 10 KB word / one pass', parser.word),
      goal('1000 offline items into 1000 / one write', merge),
    ]
  } finally {
    // Runs after a failed measurement too, so the Vite server does not outlive the bench.
    await vite.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, value, goal, met } of await messagingGoals()) {
    console.log(`  ${name.padEnd(42)} ${value.padStart(9)}   ${goal.padEnd(9)} ${met ? 'met' : 'MISSED'}`)
  }
}
