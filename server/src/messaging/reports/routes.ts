/** "/user/report": a complaint against a partner, with up to four pictures "img0" to "img3". */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { imEndpoint, REPORT_REASONS } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { uploadedParts } from '../../http/uploads.ts'
import { FILE_RULES, checkFile, type CheckedFile } from '../files/checks.ts'
import { imRoute } from '../route.ts'

/**
 * Also sets how many files are read from the request. The field names in the refusal text below
 * are written out, so they must change along with this number.
 */
const MAX_PICTURES = 4
/**
 * Applied to the text as sent, before trimming, so surrounding spaces count towards it.
 */
const MAX_CONTENT = 200

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { sessions, users, reports } = app.messaging

  imRoute(app, sessions, imEndpoint('/user/report'), {
    fields: Type.Object({
      type: Fields.integer({ minimum: 0, maximum: REPORT_REASONS.length - 1, label: '投诉原因' }),
      userId: Fields.integer({ minimum: 1, label: '投诉账号' }),
      content: Type.Optional(Type.String({ maxLength: MAX_CONTENT })),
    }),
    // One more picture than allowed is read, to say there are too many.
    uploads: { files: MAX_PICTURES + 1, fileSize: FILE_RULES.reportPicture.maxBytes + 1 },
    // Each refusal returns before `reports.insert`, so a refused complaint leaves no row and no
    // file.
    handler: ({ fields, session, request }) => {
      if (fields.userId === session.userId) return refuse('不能投诉自己')
      if (!users.canSee(session.userId, fields.userId)) return refuse('没有这个联系人')
      const pictures: CheckedFile[] = []
      const parts = uploadedParts(request)
      // Five pictures arrive here as five parts and get this message. Checked before the loop,
      // which would otherwise answer the fifth with a complaint about its field name or content.
      if (parts.length > MAX_PICTURES) return refuse(`最多上传 ${MAX_PICTURES} 张证据截图`)
      // Every picture is checked before any is written.
      for (const [position, part] of parts.entries()) {
        // The part's place in the request must match its name: a lone "img1" is at place 0, where
        // "img0" is expected, and is refused. The position stored with a picture is therefore also
        // its field's number.
        if (part.field !== `img${position}`) return refuse('证据截图的字段名应依次为 img0 至 img3')
        const picture = checkFile('reportPicture', part)
        // `checkFile` answers with a reason as text or with the checked file. The reason is put
        // after the picture's number counted from 1, so a bad "img1" is reported as 第 2 张.
        if (typeof picture === 'string') return refuse(`第 ${position + 1} 张：${picture}`)
        pictures.push(picture)
      }
      // A missing description is kept as an empty string. If storing throws, the success answer
      // below is not reached.
      reports.insert({
        reporterId: session.userId,
        reportedId: fields.userId,
        type: fields.type,
        content: fields.content?.trim() ?? '',
        pictures,
      })
      return ok(undefined, '投诉已提交，我们会尽快处理')
    },
  })
}
