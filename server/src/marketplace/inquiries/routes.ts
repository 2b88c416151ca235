/**
 * "/quote…": the store's mall inquiries. The list, one inquiry as the detail and the quotation
 * editor read it, a new inquiry of lines or of photographs (a photo purchase), the quotations made
 * from one, and the photographs' bytes.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ALL_INQUIRY_STATUSES, INQUIRY_STATUS, endpoint, type ApiResponse } from '@zendrel/wire'
import { criteriaField, pageFields, pagedCriteria } from '../../http/list-fields.ts'
import { Fields } from '../../http/fields.ts'
import { ok, pageAnswer, refuse, sessionExpired } from '../../http/envelope.ts'
import { requestOrigin } from '../../http/origin.ts'
import { apiRoute } from '../../http/route.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'
import { formatDateTime } from '../../lib/time.ts'
import { UNKNOWN_DISTRICT, addressFields, knownDistrict } from '../documents/addresses.ts'
import { documentId } from '../documents/rows.ts'
import { parseDraftLines } from './draft.ts'
import { recordPhotoPurchase } from './repository.ts'
import { imageTypeOf, PHOTO_MAX_BYTES, PHOTO_REFUSALS, PHOTOS_MAX, photoPosition } from './photos.ts'

const NOT_FOUND = '询价单不存在'

interface Photo {
  position: number
  bytes: Buffer
  contentType: string
}

export async function inquiryRoutes(app: FastifyInstance): Promise<void> {
  const { mallInquiries, quotations, inquiryPhotos } = app.repositories

  apiRoute(app, endpoint('/quote'), {
    fields: Type.Object({
      criteria: criteriaField(),
      ...pageFields,
      status: Type.Optional(
        Fields.integer({ minimum: ALL_INQUIRY_STATUSES, maximum: INQUIRY_STATUS.closed, label: '状态' }),
      ),
    }),
    session: 'required',
    handler: ({ fields: { criteria, status, ...page }, session }) => {
      const byStatus =
        status === undefined || status === ALL_INQUIRY_STATUSES
          ? []
          : [{ property: 'status', operator: 'EQ' as const, value: status }]
      return pageAnswer(mallInquiries.page(session.storeId, pagedCriteria(criteria, page, byStatus)))
    },
  })

  apiRoute(app, endpoint('/quote/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      const inquiry = id === null ? null : mallInquiries.find(session.storeId, id)
      return inquiry ? ok(inquiry) : refuse(NOT_FOUND)
    },
  })

  apiRoute(app, endpoint('/quotation/by-buy/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      if (id === null || !mallInquiries.find(session.storeId, id)) return refuse(NOT_FOUND)
      return ok(quotations.madeFrom(session.storeId, id))
    },
  })

  apiRoute(app, endpoint('/quote/files/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      const id = documentId(request)
      const inquiry = id === null ? null : mallInquiries.find(session.storeId, id)
      if (!inquiry) return refuse(NOT_FOUND)
      // The chat's card shows them: addresses of the origin the app reached the server at.
      const origin = requestOrigin(request)
      return ok(inquiry.files.map((file) => ({ id: file.id, pathUrl: origin + file.pathUrl })))
    },
  })

  apiRoute(app, endpoint('/quote/add'), {
    fields: Type.Object({
      name: Type.Optional(Type.String({ maxLength: 100 })),
      ...addressFields,
      items: Type.Optional(Type.String({ maxLength: 500_000 })),
    }),
    session: 'required',
    // One picture more than allowed is read to say there are too many; one byte more of each, to say it is too large.
    uploads: { files: PHOTOS_MAX + 1, fileSize: PHOTO_MAX_BYTES + 1 },
    handler: ({ fields, session, request }): ApiResponse<{ id: number }> => {
      if (request.isMultipart())
        return photoPurchase(request.body as Record<string, unknown>, session.storeId)
      const name = fields.name?.trim() ?? ''
      const receiver = fields.receiver?.trim() ?? ''
      const tel = fields.tel?.trim() ?? ''
      const address = fields.address?.trim() ?? ''
      if (!name) return refuse('请填写询价单名称')
      if (!receiver) return refuse('请填写联系人')
      if (!tel) return refuse('请填写联系电话')
      if (fields.districtId === undefined) return refuse('请选择所在地区')
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      if (!address) return refuse('请填写详细地址')
      const parsed = parseDraftLines(fields.items)
      if (!parsed.ok) return refuse(parsed.message)
      const saved = mallInquiries.insertDraft({
        storeId: session.storeId,
        createTime: formatDateTime(app.now()),
        head: { name, receiver, tel, districtId: fields.districtId, address },
        lines: parsed.lines,
      })
      if ('refusal' in saved) return refuse(saved.refusal)
      return ok(saved, '询价单已提交')
    },
  })

  /** Every picture is read and checked before one byte is written. */
  function photoPurchase(body: Record<string, unknown>, storeId: number): ApiResponse<{ id: number }> {
    const photos = checkedPhotos(body)
    if (typeof photos === 'string') return refuse(photos)
    const id = recordPhotoPurchase(mallInquiries, inquiryPhotos, {
      storeId,
      createTime: formatDateTime(app.now()),
      photos,
    })
    return ok({ id }, '您的询价单我们已经收到，会尽快联系您！')
  }

  // The bytes of a photograph, only for the store whose inquiry holds it, as the type it was checked to be.
  app.get('/quote/photo/:name', async (request, reply) => {
    const session = app.sessions.find(request.cookies[SESSION_COOKIE])
    if (!session) return reply.code(401).send(sessionExpired())
    const { name } = request.params as { name: string }
    const photo = mallInquiries.photo(session.storeId, name)
    const bytes = photo && inquiryPhotos.read(photo.storedName)
    if (!photo || !bytes) return reply.code(404).send(refuse('没有这张图片'))
    return reply
      .header('Content-Type', photo.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Cache-Control', 'private, max-age=3600')
      .send(bytes)
  })
}

/**
 * The pictures of a multipart upload in their order, or the refusal's message. The multipart plugin
 * has put each file part in the body as its bytes, and every other part as text.
 */
function checkedPhotos(body: Record<string, unknown>): Photo[] | string {
  const parts: { position: number; bytes: Buffer }[] = []
  for (const [name, value] of Object.entries(body)) {
    // Text, or the same name twice.
    if (!Buffer.isBuffer(value)) return PHOTO_REFUSALS.badPart
    const position = photoPosition(name)
    if (position === null) return /^file\d+$/.test(name) ? PHOTO_REFUSALS.tooMany : PHOTO_REFUSALS.badPart
    parts.push({ position, bytes: value })
  }
  if (parts.length === 0) return PHOTO_REFUSALS.none
  const photos: Photo[] = []
  for (const { position, bytes } of parts.sort((a, b) => a.position - b.position)) {
    if (bytes.length > PHOTO_MAX_BYTES) return PHOTO_REFUSALS.tooLarge(position)
    const contentType = imageTypeOf(bytes)
    if (!contentType) return PHOTO_REFUSALS.notPicture(position)
    photos.push({ position, bytes, contentType })
  }
  return photos
}
