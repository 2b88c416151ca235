/** The store's own clients and their delivery addresses: lists, one client, adding and changing. */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { CLIENT_NAME_MAX, CLIENT_PICTURE_MAX_BYTES, endpoint, type ClientFields } from '@zendrel/wire'
import { criteriaField, pageFields } from '../../http/list-fields.ts'
import { ok, pageAnswer, refuse, sessionExpired } from '../../http/envelope.ts'
import { Fields, LABEL } from '../../http/fields.ts'
import { exportRoute } from '../../http/export-route.ts'
import { apiRoute } from '../../http/route.ts'
import { IMPORT_UPLOAD, uploadedSheet } from '../../http/spreadsheet-read.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'
import {
  UNKNOWN_DISTRICT,
  addressFields,
  addressInput,
  districtField,
  knownDistrict,
} from '../documents/addresses.ts'
import { documentId } from '../documents/rows.ts'
import type { ClientInput } from './repository.ts'
import { CLIENT_TEMPLATE, clientImportRows, phoneKey } from './import.ts'
import { CLIENT_SHEET } from './sheet.ts'

const UNKNOWN_CLIENT = '客户不存在'
const UNKNOWN_ADDRESS = '地址不存在'
/**
 * Serves both to build a stored picture's address and to register the route that answers it.
 * Client rows keep the full address, so after a change here the pictures already saved would no
 * longer be matched or served.
 */
const PICTURE_PATH = '/client/head-shot/'

/**
 * Shared by adding and updating, so both accept the same ranges. The bounds of `state` are the
 * codes that CLIENT_STATE_NAMES gives names to.
 */
const clientFields = {
  name: Fields.text('名称', CLIENT_NAME_MAX),
  tel: Fields.optionalText(30),
  email: Fields.optionalText(100),
  districtId: districtField(),
  address: Fields.optionalText(200),
  note: Fields.optionalText(500),
  state: Type.Optional(Fields.integer({ minimum: 1, maximum: 4, label: '状态' })),
  grade: Type.Optional(Fields.integer({ minimum: 0, maximum: 10, label: '星级' })),
}

/** A save replaces the whole record: what is left out is stored empty. */
const clientInput = (fields: ClientFields): ClientInput => ({
  name: fields.name.trim(),
  tel: fields.tel ?? '',
  email: fields.email ?? '',
  districtId: fields.districtId ?? null,
  address: fields.address ?? '',
  note: fields.note ?? '',
  state: fields.state ?? 1,
  grade: fields.grade ?? 0,
})

/**
 * Every handler takes the store from the session, never from the fields, so an id belonging to
 * another store is answered as unknown.
 */
export async function clientRoutes(app: FastifyInstance): Promise<void> {
  const { clients, clientAddresses, clientPictures, requestKeys, inTransaction } = app.repositories
  // The string kept in the client's row and compared exactly by `ownsPicture`. With an empty name
  // it gives the bare prefix that the store's own picture addresses begin with.
  const pictureUrl = (storedName: string) => `${app.prefix}${PICTURE_PATH}${storedName}`

  apiRoute(app, endpoint('/client'), {
    fields: Type.Object({ ...pageFields, keyword: Fields.optionalText(50) }),
    session: 'required',
    // A keyword of blanks only becomes undefined and lists all the store's clients; ' Li '
    // searches for '%Li%'.
    handler: ({ fields, session }) =>
      pageAnswer(clients.page(session.storeId, fields, fields.keyword?.trim() || undefined)),
  })

  exportRoute(app, endpoint('/client/export'), {
    fields: Type.Object({ keyword: Fields.optionalText(50) }),
    list: '/client',
    fileName: '客户',
    sheet: () => CLIENT_SHEET,
    rows: (fields, session) => clients.matching(session.storeId, fields.keyword?.trim() || undefined),
  })

  exportRoute(app, endpoint('/client/import-template'), {
    fields: Type.Object({}),
    list: '/client',
    fileName: '客户导入模板',
    sheet: () => CLIENT_TEMPLATE,
    // No chunks, so the template holds no client rows.
    rows: () => ({ ok: true, chunks: [] }),
  })

  /** The uploaded file's rows as clients, against the store's clients of now. */
  const importRows = async (request: FastifyRequest, storeId: number) => {
    // A file that cannot be read comes back as the failed result itself, and the callers refuse
    // with its message.
    const sheet = await uploadedSheet(request)
    if (!sheet.ok) return sheet
    // Read after the upload has been awaited, so the phones are as current as the rows they are
    // compared with. The map is keyed by `phoneKey`, so a lookup must pass a phone in that same
    // form. Where two clients share a key, the later one read gives the name.
    const phones = clients.phones(storeId, phoneKey)
    return clientImportRows(sheet.header, sheet.rows, (phone) => phones.get(phone))
  }

  apiRoute(app, endpoint('/client/import-preview'), {
    fields: Type.Object({}),
    session: 'required',
    uploads: IMPORT_UPLOAD,
    // Writes nothing. It goes through the same `importRows` as the import, but phones are looked
    // up afresh there, so a client added in between can change the outcome.
    handler: async ({ request, session }) => {
      const found = await importRows(request, session.storeId)
      if (!found.ok) return refuse(found.message)
      return ok({ rows: found.rows, problemRows: found.problemRows })
    },
  })

  apiRoute(app, endpoint('/client/import'), {
    fields: Type.Object({ requestKey: Type.String({ minLength: 1, maxLength: 64, [LABEL]: '请求编号' }) }),
    session: 'required',
    uploads: IMPORT_UPLOAD,
    handler: async ({ request, fields, session }) => {
      // A repeat: its rows are the store's clients now, and are answered as the first run was.
      const done = requestKeys.find(session.storeId, 'clients', fields.requestKey)
      // Compared with undefined because a kept count of 0 is also a finished run. A repeat returns
      // here before its sheet is read.
      if (done !== undefined) return ok({ added: done }, `已导入 ${done} 位客户`)
      const found = await importRows(request, session.storeId)
      if (!found.ok) return refuse(found.message)
      // All or nothing: with 2 problem rows among 50, none of the 50 is written. No key is kept
      // either, so the corrected file may come with the same one.
      if (found.problemRows > 0) return refuse(`有 ${found.problemRows} 行需要修改，修改后再导入`)
      const added = found.inputs.length
      // The clients and the key are written in one transaction. Were the key kept separately, a
      // failure between the two would let a retry add every client again.
      app.writes.run(() =>
        inTransaction(() => {
          clients.addMany(session.storeId, found.inputs)
          requestKeys.keep(session.storeId, 'clients', fields.requestKey, added)
        }),
      )
      return ok({ added }, `已导入 ${added} 位客户`)
    },
  })

  apiRoute(app, endpoint('/client/{id}'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ request, session }) => {
      // A null id is answered just like a client the store does not have.
      const id = documentId(request)
      const client = id === null ? null : clients.find(session.storeId, id)
      return client ? ok(client) : refuse(UNKNOWN_CLIENT)
    },
  })

  apiRoute(app, endpoint('/client/add'), {
    fields: Type.Object(clientFields),
    session: 'required',
    handler: ({ fields, session }) => {
      // A district left out passes and is stored as null; only a code absent from the area tree is
      // refused.
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      return ok(clients.add(session.storeId, clientInput(fields)), '客户已添加')
    },
  })

  apiRoute(app, endpoint('/client/update'), {
    fields: Type.Object({ id: Fields.integer({ minimum: 1, label: '客户' }), ...clientFields }),
    session: 'required',
    handler: ({ fields, session }) => {
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      const client = clients.update(session.storeId, fields.id, clientInput(fields))
      return client ? ok(client, '客户已保存') : refuse(UNKNOWN_CLIENT)
    },
  })

  apiRoute(app, endpoint('/client/set-head-shot'), {
    fields: Type.Object({ clientId: Fields.integer({ minimum: 1, label: '客户' }) }),
    session: 'required',
    handler: ({ request, fields, session }) => {
      // The multipart plugin puts the one file beside the fields.
      const file = (request.body as { file?: unknown }).file
      // The declared fields cover only `clientId`, so the file is checked by hand: a missing file
      // or a plain text value is not a Buffer.
      if (!(file instanceof Buffer) || file.length === 0) return refuse('请选择一张图片')
      if (file.length > CLIENT_PICTURE_MAX_BYTES) return refuse('图片不能超过 5 MB')
      // Checked before writing, so that a wrong client id leaves no file in the folder.
      if (!clients.exists(session.storeId, fields.clientId)) return refuse(UNKNOWN_CLIENT)
      const storedName = clientPictures.write(file)
      if (!storedName) return refuse('只能上传 JPG、PNG、GIF 或 WebP 图片')
      const url = pictureUrl(storedName)
      // Answers the previous address, which is empty for a first picture. Only null means no
      // client, hence the strict comparison below.
      const before = clients.setPicture(session.storeId, fields.clientId, url)
      if (before === null) {
        // The new file is already on disk, and without a row holding its address nothing would
        // ever lead to it.
        clientPictures.remove(storedName)
        return refuse(UNKNOWN_CLIENT)
      }
      // The old file goes only after the row points to the new one. With an empty app prefix,
      // '/client/head-shot/x.png' is cut to 'x.png'; an empty address or one from elsewhere lacks
      // the prefix and is left alone.
      if (before.startsWith(pictureUrl(''))) clientPictures.remove(before.slice(pictureUrl('').length))
      return ok(url, '头像已更新')
    },
  })

  // The picture itself: only for the store whose client it shows.
  app.get(`${PICTURE_PATH}:name`, async (request, reply) => {
    // Registered directly on the app rather than through `apiRoute`, so the session is looked up
    // here from the cookie.
    const session = app.sessions.find(request.cookies[SESSION_COOKIE])
    if (!session) return reply.code(401).send(sessionExpired())
    const name = (request.params as { name: string }).name
    // Ownership is settled before the disk is touched, and another store's picture gets the same
    // 404 as a missing one.
    const picture = clients.ownsPicture(session.storeId, pictureUrl(name))
      ? clientPictures.read(name)
      : undefined
    if (!picture) return reply.code(404).send(refuse('没有这张图片'))
    // The browser may reuse the picture for a day (86400 seconds), while shared caches may not
    // keep it. A replaced picture has a newly generated name, so its address changes and the
    // cached copy is not shown for it.
    return reply
      .header('Content-Type', picture.contentType)
      .header('Cache-Control', 'private, max-age=86400')
      .send(picture.bytes)
  })

  apiRoute(app, endpoint('/client/address'), {
    fields: Type.Object({ criteria: criteriaField(), ...pageFields }),
    session: 'required',
    handler: ({ fields, session }) =>
      pageAnswer(clientAddresses.page(session.storeId, fields.criteria, fields)),
  })

  const clientId = Fields.integer({ minimum: 1, label: '客户' })

  apiRoute(app, endpoint('/client/add-address'), {
    fields: Type.Object({ clientId, ...addressFields }),
    session: 'required',
    handler: ({ fields, session }) => {
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      const address = clientAddresses.add(session.storeId, fields.clientId, addressInput(fields))
      return address ? ok(address, '地址已添加') : refuse(UNKNOWN_CLIENT)
    },
  })

  apiRoute(app, endpoint('/client/update-address'), {
    fields: Type.Object({ id: Fields.integer({ minimum: 1, label: '地址' }), clientId, ...addressFields }),
    session: 'required',
    handler: ({ fields, session }) => {
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      // The address must match the id, the store and the client together, so an update cannot move
      // it to another client.
      const address = clientAddresses.update(
        session.storeId,
        fields.id,
        fields.clientId,
        addressInput(fields),
      )
      return address ? ok(address, '地址已保存') : refuse(UNKNOWN_ADDRESS)
    },
  })

  apiRoute(app, endpoint('/client/del-address'), {
    fields: Type.Object({ id: Fields.integer({ minimum: 1, label: '地址' }) }),
    session: 'required',
    // Needs no client id, only the store's own address id. Deleting the same address twice answers
    // the second time that it does not exist.
    handler: ({ fields, session }) =>
      clientAddresses.remove(session.storeId, fields.id)
        ? ok(undefined, '地址已删除')
        : refuse(UNKNOWN_ADDRESS),
  })
}
