/**
 * The messaging service as the routes, the socket and the admin side share it: its repositories,
 * the open sockets, and sending, which keeps a message and then pushes it to both ends.
 */
import { IM_COMMAND, buildImFrame, type ChatMessage } from '@zendrel/wire'
import type { Db } from '../db/connection.ts'
import { Connections } from './connections.ts'
import { Messages, insertMessage, type NewMessage } from './messages/repository.ts'
import { Reads } from './reads/repository.ts'
import { MessagingSessions } from './sessions/repository.ts'
import { ImUsers } from './users/repository.ts'

export class Messaging {
  readonly sessions: MessagingSessions
  readonly users: ImUsers
  readonly messages: Messages
  readonly reads: Reads
  readonly connections = new Connections()

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.sessions = new MessagingSessions(db, now)
    this.users = new ImUsers(db)
    this.messages = new Messages(db, now)
    this.reads = new Reads(db)
  }

  /** Keeps the message, then sends it to every socket of its sender and of its receiver. */
  send(message: NewMessage): ChatMessage {
    const sent = this.db.transaction(() => {
      const chat = insertMessage(this.db, message, this.now().getTime())
      // Whoever answers a partner has read what the partner wrote.
      this.reads.markRead(message.fromId, message.destId, chat.id)
      return chat
    })()
    this.connections.send([sent.fromId, sent.destId], buildImFrame({ command: IM_COMMAND.message }, sent))
    return sent
  }
}
