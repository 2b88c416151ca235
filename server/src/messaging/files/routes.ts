/**
 * Pictures, recordings and videos sent into a conversation (the file part "file"), and the bytes of
 * every kept message file by its address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { imEndpoint, type ApiResponse, type ChatMessage } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { uploadedParts } from '../../http/uploads.ts'
import { requestOrigin } from '../../http/origin.ts'
import { withOrigin } from '../addresses.ts'
import type { Messaging } from '../messaging.ts'
import { userType } from '../messages/routes.ts'
import { imRoute } from '../route.ts'
import type { ImSession } from '../sessions/repository.ts'
import { FILE_RULES, checkFile, type CheckedFile } from './checks.ts'
import { FILE_MESSAGE_TYPES, MESSAGE_FILE_PATH, fileContent, type MessageFileKind } from './repository.ts'

const destId = Fields.integer({ minimum: 1, label: '接收人' })
/** A recording of an hour is far beyond what a chat holds; beyond it a duration is a mistake. */
const MAX_DURATION_MS = 60 * 60 * 1000
const FILE_PART = 'file'
/** The format the platform reported ("mp3", "mp4"): told, never believed; the bytes decide. */
const format = Type.String({ maxLength: 20 })

/** Shown in the page, played or viewed inline; anything else is only ever downloaded. */
const INLINE_TYPES = /^(image|audio|video)\//

/** The one file part "file" of an upload, checked as the kind; or the refusal's message. */
function singleFile(request: FastifyRequest, kind: keyof typeof FILE_RULES): CheckedFile | string {
  const parts = uploadedParts(request)
  const part = parts.find((each) => each.field === FILE_PART)
  if (parts.length > 1 || (parts.length === 1 && !part)) return '只能上传一个文件，字段名为 file'
  if (!part) return `请选择${FILE_RULES[kind].what}`
  return checkFile(kind, part)
}

/** Sends a checked upload from `fromId` to `destId` as the message of its kind. */
export function sendUpload(
  messaging: Messaging,
  request: FastifyRequest,
  input: { kind: MessageFileKind; fromId: number; destId: number; durationMs?: number },
): ApiResponse<ChatMessage> {
  const file = singleFile(request, input.kind)
  if (typeof file === 'string') return refuse(file)
  const sent = messaging.sendFile(file, (address) => ({
    fromId: input.fromId,
    destId: input.destId,
    type: FILE_MESSAGE_TYPES[input.kind],
    content: fileContent(input.kind, file, address, input.durationMs),
  }))
  return ok(withOrigin(sent, requestOrigin(request)), '已发送')
}

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { messaging } = app
  const { sessions, users, files, fileStore } = messaging
  // A second file is read, to say that only one is taken.
  const uploads = (kind: MessageFileKind) => ({ files: 2, fileSize: FILE_RULES[kind].maxBytes + 1 })

  /** The partner must be someone the sender may write to. */
  const partnerRefusal = (session: ImSession, to: number): string | null => {
    if (to === session.userId) return '不能给自己发消息'
    return users.canSee(session.userId, to) ? null : '没有这个联系人'
  }

  imRoute(app, sessions, imEndpoint('/message/img'), {
    fields: Type.Object({ destId }),
    uploads: uploads('image'),
    handler: ({ fields, session, request }) => {
      const refusal = partnerRefusal(session, fields.destId)
      if (refusal) return refuse(refusal)
      return sendUpload(messaging, request, { kind: 'image', fromId: session.userId, destId: fields.destId })
    },
  })

  imRoute(app, sessions, imEndpoint('/message/voice'), {
    fields: Type.Object({
      destId,
      userType,
      type: format,
      duration: Fields.integer({ minimum: 0, maximum: MAX_DURATION_MS, label: '语音时长' }),
    }),
    uploads: uploads('voice'),
    handler: ({ fields, session, request }) => {
      const refusal = partnerRefusal(session, fields.destId)
      if (refusal) return refuse(refusal)
      return sendUpload(messaging, request, {
        kind: 'voice',
        fromId: session.userId,
        destId: fields.destId,
        durationMs: fields.duration,
      })
    },
  })

  imRoute(app, sessions, imEndpoint('/message/video'), {
    fields: Type.Object({
      destId,
      userType,
      type: format,
      width: Type.Optional(Fields.integer({ minimum: 0, maximum: 100_000 })),
      height: Type.Optional(Fields.integer({ minimum: 0, maximum: 100_000 })),
    }),
    uploads: uploads('video'),
    handler: ({ fields, session, request }) => {
      const refusal = partnerRefusal(session, fields.destId)
      if (refusal) return refuse(refusal)
      return sendUpload(messaging, request, { kind: 'video', fromId: session.userId, destId: fields.destId })
    },
  })

  // By address alone: 122 random bits that only the two ends of a conversation were told, so that
  // the app's players and downloads load them without credentials. Served as what the bytes showed.
  app.get(`${MESSAGE_FILE_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    const match = /^([0-9a-f-]{36})\.([a-z0-9]{1,5})$/.exec(name)
    const file = match ? files.find(match[1]!) : undefined
    const bytes = file && file.extension === match![2] ? fileStore.read(file.storedName) : undefined
    if (!file || !bytes) return reply.code(404).send(refuse('没有这个文件'))
    return reply
      .header('Content-Type', file.contentType)
      .header('Content-Disposition', INLINE_TYPES.test(file.contentType) ? 'inline' : 'attachment')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(bytes)
  })
}
