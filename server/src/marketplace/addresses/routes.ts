/** The store's own delivery addresses. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, type StoreAddressFields } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { UNKNOWN_DISTRICT, addressFields, addressInput, knownDistrict } from '../documents/addresses.ts'
import type { StoreAddressInput } from './repository.ts'

/**
 * Serves the list, add, update and delete calls for a store's addresses. Each handler takes the
 * store id from the session, not from the request, and hands it to the repository, which limits
 * every statement to that store. Add and update check the district before they write; update and
 * delete turn the repository's null or false into the refusal held here.
 */
const UNKNOWN_ADDRESS = '地址不存在'

/**
 * The flag travels as 0 or 1 and may be left out.
 */
const storeAddressFields = { ...addressFields, isDefault: Type.Optional(Fields.oneOf([0, 1] as const)) }

/**
 * Only 1 counts as true. A missing flag becomes false, so an update sent without it removes the
 * default from that address.
 */
const storeAddressInput = (fields: StoreAddressFields): StoreAddressInput => ({
  ...addressInput(fields),
  isDefault: fields.isDefault === 1,
})

export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { storeAddresses } = app.repositories

  apiRoute(app, endpoint('/address/list'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => ok(storeAddresses.all(session.storeId)),
  })

  apiRoute(app, endpoint('/address/add'), {
    fields: Type.Object(storeAddressFields),
    session: 'required',
    handler: ({ fields, session }) => {
      // Runs before the repository is called, so a refused request leaves the store's present
      // default untouched.
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      return ok(storeAddresses.add(session.storeId, storeAddressInput(fields)), '地址已添加')
    },
  })

  apiRoute(app, endpoint('/address/update'), {
    fields: Type.Object({ id: Fields.integer({ minimum: 1, label: '地址' }), ...storeAddressFields }),
    session: 'required',
    handler: ({ fields, session }) => {
      if (!knownDistrict(fields)) return refuse(UNKNOWN_DISTRICT)
      const address = storeAddresses.update(session.storeId, fields.id, storeAddressInput(fields))
      // Null covers both a missing id and another store's address; the caller cannot tell which.
      return address ? ok(address, '地址已保存') : refuse(UNKNOWN_ADDRESS)
    },
  })

  apiRoute(app, endpoint('/address/del'), {
    fields: Type.Object({ id: Fields.integer({ minimum: 1, label: '地址' }) }),
    session: 'required',
    // There is no record left to return, so success carries only the message.
    handler: ({ fields, session }) =>
      storeAddresses.delete(session.storeId, fields.id)
        ? ok(undefined, '地址已删除')
        : refuse(UNKNOWN_ADDRESS),
  })
}
