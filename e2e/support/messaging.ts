/** The messaging service as the journeys drive it: its users, and messages sent from the other end. */
import type { Page } from 'playwright-core'
import type { ImUser } from '../../wire/src/index.ts'
import { DEMO } from './screens.ts'
import type { TestServer, UploadedFile } from './server.ts'

interface Envelope<T> {
  meta: { success: boolean; message: string }
  data?: T
}

const answered = <T>(path: string, answer: Envelope<T>): T => {
  if (!answer.meta.success || answer.data === undefined) throw new Error(`${path}: ${answer.meta.message}`)
  return answer.data
}

export async function storeImUser(server: TestServer, account: string): Promise<ImUser> {
  const path = `/admin/im/store-user?account=${account}`
  return answered(path, await server.admin<Envelope<ImUser>>(path))
}

export async function newBuyer(server: TestServer, name: string): Promise<ImUser> {
  return answered(
    '/admin/im/buyer',
    await server.admin<Envelope<ImUser>>('/admin/im/buyer', { name, realName: name }),
  )
}

/** A messaging user writes to the store, as the marketplace's side does. */
export async function says(
  server: TestServer,
  fromId: number,
  destId: number,
  content: string,
): Promise<void> {
  const answer = await server.admin<Envelope<unknown>>('/admin/im/send', { fromId, destId, type: 1, content })
  if (!answer.meta.success) throw new Error(answer.meta.message)
}

/** A messaging user sends a document file (a message of type 7). */
export async function sendsFile(server: TestServer, fromId: number, destId: number, file: UploadedFile) {
  const path = '/admin/im/send-file'
  return answered(
    path,
    await server.adminUpload<Envelope<unknown>>(path, { fromId, destId, kind: 'file' }, file),
  )
}

/** A messaging user sends a business card of a document of the store (`state`: a type 23 card's). */
export async function sendsCard(
  server: TestServer,
  card: { fromId: number; destId: number; type: number; id: number; state?: number },
) {
  const path = '/admin/im/send-document'
  return answered(path, await server.admin<Envelope<unknown>>(path, card))
}

/** The store's messaging user, once the app is signed in to messaging and its socket is on its way. */
export async function messagingReady(page: Page, server: TestServer): Promise<ImUser> {
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => entry.name.endsWith('/im/message/clear-offline-message')),
  )
  return storeImUser(server, DEMO.secondOwner.account)
}
