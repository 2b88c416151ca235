/**
 * The messaging service as the routes, the socket and the admin side share it: its repositories,
 * the open sockets, and sending, which keeps a message (with the file it carries) and then pushes it
 * to both ends.
 */
import type { ChatMessage } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { FileStore, MESSAGE_FILES, REPORT_PICTURES } from '../db/upload-file-store.ts'
import { Connections } from './connections.ts'
import type { CheckedFile } from './files/checks.ts'
import { MessageFiles, messageFileAddress } from './files/repository.ts'
import { Messages, insertMessage, type NewMessage } from './messages/repository.ts'
import { Reads } from './reads/repository.ts'
import { Reports } from './reports/repository.ts'
import { PushSubscriptions, webPushSubscription } from './push/repository.ts'
import { WebPush, shortText, type PushOptions } from './push/sender.ts'
import { MessagingSessions } from './sessions/repository.ts'
import { ImUsers } from './users/repository.ts'

export class Messaging {
  readonly sessions: MessagingSessions
  readonly users: ImUsers
  readonly messages: Messages
  readonly reads: Reads
  readonly files: MessageFiles
  readonly fileStore: FileStore
  readonly reports: Reports
  readonly connections = new Connections()
  readonly pushSubscriptions: PushSubscriptions
  readonly push: WebPush

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    push: PushOptions = {},
  ) {
    this.sessions = new MessagingSessions(db, now)
    this.users = new ImUsers(db)
    this.messages = new Messages(db, now)
    this.reads = new Reads(db)
    this.files = new MessageFiles(db)
    this.fileStore = new FileStore(db, MESSAGE_FILES)
    this.reports = new Reports(db, new FileStore(db, REPORT_PICTURES), now)
    this.pushSubscriptions = new PushSubscriptions(db, now)
    this.push = new WebPush(this.pushSubscriptions, push)
  }

  /** Keeps the message, then sends it to every socket of its sender and of its receiver. */
  send(message: NewMessage): ChatMessage {
    const sent = this.db.transaction(() => this.keep(message))()
    this.deliver(sent)
    return sent
  }

  /**
   * Keeps a checked file and the message that carries it (made from the file's address) in one
   * transaction: the bytes are staged before it and moved into place after it.
   */
  sendFile(file: CheckedFile, message: (address: string) => NewMessage): ChatMessage {
    const staged = this.fileStore.stage(file.bytes)
    let sent: ChatMessage
    try {
      sent = this.db.transaction(() => {
        const chat = message(messageFileAddress(staged, file.extension))
        this.files.insert({
          storedName: staged.storedName,
          extension: file.extension,
          contentType: file.contentType,
          size: file.bytes.length,
          uploaderId: chat.fromId,
          createdAt: this.now().getTime(),
        })
        return this.keep(chat)
      })()
    } catch (error) {
      staged.discard()
      throw error
    }
    // Committed: a file that fails to move now is moved at the next start.
    staged.commit()
    this.deliver(sent)
    return sent
  }

  /** A device signed out with this push client id: its Web Push subscription, if it is one, ends. */
  forgetPushClient(cid: string): void {
    const subscription = webPushSubscription(cid)
    if (subscription) this.pushSubscriptions.forget(subscription.endpoint)
  }

  /** At start: files of committed messages moved into place, every file no row names removed. */
  recoverFiles(): void {
    this.fileStore.recover()
    this.reports.pictures.recover()
  }

  /** To every socket of both ends; a receiver away from every socket is told by Web Push. */
  private deliver(sent: ChatMessage): void {
    this.connections.sendMessage([sent.fromId, sent.destId], sent)
    if (this.connections.hasOpen(sent.destId)) return
    const sender = this.users.find(sent.fromId)
    void this.push.notify(sent.destId, {
      title: sender?.realName || sender?.name || '新消息',
      body: shortText(sent),
      userId: sent.fromId,
    })
  }

  private keep(message: NewMessage): ChatMessage {
    const chat = insertMessage(this.db, message, this.now().getTime())
    // Whoever answers a partner has read what the partner wrote.
    this.reads.markRead(message.fromId, message.destId, chat.id)
    return chat
  }
}
