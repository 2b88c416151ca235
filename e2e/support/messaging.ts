/** The messaging side of the journeys: the store's messaging user, buyers, and what they send. */
import type { Page } from 'playwright-core'
import type { ChatMessage, ImUser, OfflineItem } from '../../wire/src/index.ts'
import { DEMO } from './screens.ts'
import type { TestServer, UploadedFile } from './server.ts'

export const SERVICE_USER = 1

interface Envelope<T> {
  meta: { success: boolean; message: string }
  data?: T
}

async function admin<T>(server: TestServer, path: string, body?: unknown): Promise<T> {
  const answer = await server.admin<Envelope<T>>(path, body)
  if (!answer.meta.success || answer.data === undefined) throw new Error(`${path}: ${answer.meta.message}`)
  return answer.data
}

const storeImUser = (server: TestServer, account: string) =>
  admin<ImUser>(server, `/admin/im/store-user?account=${account}`)

export const newBuyer = (server: TestServer, name: string, realName = name) =>
  admin<ImUser>(server, '/admin/im/buyer', { name, realName })

/** What waits for a user who is away, as a buyer always is: the conversations with messages not delivered yet. */
export const waitingFor = (server: TestServer, userId: number) =>
  admin<OfflineItem[]>(server, `/admin/im/offline?userId=${userId}`)

/** A messaging user sends a message of any type, as the marketplace's side does. */
const sends = (server: TestServer, fromId: number, destId: number, type: number, content: unknown) =>
  admin<ChatMessage>(server, '/admin/im/send', { fromId, destId, type, content })

/** A messaging user writes a text to another. */
export const says = (server: TestServer, fromId: number, destId: number, content: string) =>
  sends(server, fromId, destId, 1, content)

/** The store's messaging user, once the app is signed in to messaging and its socket is on its way. */
export async function messagingReady(
  page: Page,
  server: TestServer,
  account: string = DEMO.secondOwner.account,
) {
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.endsWith('/im/message/clear-offline-message')),
  )
  return storeImUser(server, account)
}

/** A messaging user sends a document file (a message of type 7), checked by its bytes as the app's uploads are. */
export async function sendsFile(server: TestServer, fromId: number, destId: number, file: UploadedFile) {
  const path = '/admin/im/send-file'
  const answer = await server.adminUpload<Envelope<ChatMessage>>(path, { fromId, destId, kind: 'file' }, file)
  if (!answer.meta.success || !answer.data) throw new Error(`${path}: ${answer.meta.message}`)
  return answer.data
}

/** A card of the store's document, sent as the marketplace's side does. */
export async function sendsDocument(server: TestServer, card: Record<string, unknown>): Promise<void> {
  const answer = await server.admin<Envelope<unknown>>('/admin/im/send-document', card)
  if (!answer.meta.success) throw new Error(answer.meta.message)
}

/** The chat with a partner, opened from the conversation list once the partner has written. */
export async function openChat(page: Page, partner: string): Promise<void> {
  await page.locator('.tabber__tab').filter({ hasText: '消息', visible: true }).tap()
  await page.locator('.conversation-item').filter({ hasText: partner, visible: true }).tap()
  await page.locator('[data-route="pages/msg/chat"]').waitFor()
}
