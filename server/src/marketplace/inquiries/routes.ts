/**
 * "/quote…": the store's mall inquiries. The list, one inquiry as the detail and the quotation
 * editor read it, a new inquiry of lines or of photographs (a photo purchase), the quotations made
 * from one, and the photographs' bytes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { Type } from '@sinclair/typebox'
import { endpoint, type ApiResponse } from '@zendrel/wire'
import { criteriaField } from '../../http/criteria.ts'
import { ok, refuse, sessionExpired } from '../../http/envelope.ts'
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

  // Only this area takes uploads; one more file than allowed is read to say that there are too many.
  await app.register(fastifyMultipart, {
    limits: { files: PHOTOS_MAX + 1, fileSize: PHOTO_MAX_BYTES, fields: 10, parts: PHOTOS_MAX + 11 },
  })

  apiRoute(app, endpoint('/quote'), {
    fields: Type.Object({ criteria: criteriaField() }),
    session: 'required',
    handler: ({ fields, session }) => mallInquiries.page(session.storeId, fields.criteria),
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

  apiRoute(app, endpoint('/quote/add'), {
    fields: Type.Object({
      name: Type.Optional(Type.String({ maxLength: 100 })),
      ...addressFields,
      items: Type.Optional(Type.String({ maxLength: 500_000 })),
    }),
    session: 'required',
    handler: async ({ fields, session, request }): Promise<ApiResponse<{ id: number }>> => {
      if (request.isMultipart()) return photoPurchase(request, session.storeId)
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
  async function photoPurchase(
    request: FastifyRequest,
    storeId: number,
  ): Promise<ApiResponse<{ id: number }>> {
    const photos = await readPhotos(request, app.multipartErrors)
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

/** The pictures of a multipart upload in their order, or the refusal's message. */
async function readPhotos(
  request: FastifyRequest,
  errors: FastifyInstance['multipartErrors'],
): Promise<Photo[] | string> {
  const photos: Photo[] = []
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') return PHOTO_REFUSALS.badPart
      const position = photoPosition(part.fieldname)
      if (position === null) {
        part.file.resume()
        return photos.length >= PHOTOS_MAX ? PHOTO_REFUSALS.tooMany : PHOTO_REFUSALS.badPart
      }
      if (photos.some((photo) => photo.position === position)) return PHOTO_REFUSALS.badPart
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (error) {
        if (error instanceof errors.RequestFileTooLargeError) return PHOTO_REFUSALS.tooLarge(position)
        throw error
      }
      const contentType = imageTypeOf(bytes)
      if (!contentType) return PHOTO_REFUSALS.notPicture(position)
      photos.push({ position, bytes, contentType })
    }
  } catch (error) {
    if (error instanceof errors.FilesLimitError) return PHOTO_REFUSALS.tooMany
    if (error instanceof errors.PartsLimitError || error instanceof errors.FieldsLimitError)
      return PHOTO_REFUSALS.badPart
    if (error instanceof errors.InvalidMultipartContentTypeError) return PHOTO_REFUSALS.unreadable
    throw error
  }
  if (photos.length === 0) return PHOTO_REFUSALS.none
  return photos.sort((a, b) => a.position - b.position)
}
