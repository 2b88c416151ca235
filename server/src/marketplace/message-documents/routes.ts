/**
 * The documents of business messages, at the addresses the messages carry: a plain GET answering
 * the record itself (no envelope), to the signed-in store whose document it is; anyone else gets
 * a status other than 200.
 */
import type { FastifyInstance } from 'fastify'
import { MESSAGE_DOCUMENT_KINDS, MESSAGE_DOCUMENT_PATH, type MessageDocumentKind } from '@zendrel/wire'
import { withoutFields } from '../../http/cost-redaction.ts'
import { refuse, sessionExpired } from '../../http/envelope.ts'
import { requestOrigin } from '../../http/origin.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'
import { documentId } from '../documents/rows.ts'
import { DOCUMENT_COSTS, messageDocument } from './documents.ts'

const isKind = (kind: string): kind is MessageDocumentKind =>
  (MESSAGE_DOCUMENT_KINDS as readonly string[]).includes(kind)

export async function messageDocumentRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${MESSAGE_DOCUMENT_PATH}/:kind/:id`, async (request, reply) => {
    const session = app.sessions.find(request.cookies[SESSION_COOKIE])
    if (!session) return reply.code(401).send(sessionExpired())
    const { kind } = request.params as { kind: string }
    const id = documentId(request)
    const notFound = () => reply.code(404).send(refuse('没有这个单据'))
    if (!isKind(kind) || id === null) return notFound()
    const document = messageDocument(app.repositories, session.storeId, kind, id)
    if (!document) return notFound()
    const origin = requestOrigin(request)
    const addressed = document.files
      ? { ...document, files: document.files.map((file) => ({ ...file, pathUrl: origin + file.pathUrl })) }
      : document
    const shown = session.costHidden ? withoutFields(addressed, new Set(DOCUMENT_COSTS[kind])) : addressed
    return reply.header('Cache-Control', 'private, no-cache').send(shown)
  })
}
