/** The offer of a newer app version than the caller runs. */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { APP_TYPES } from './repository.ts'

/**
 * Answers an app that sends its type and installed version code with the newest version above it,
 * using the repository's prepared query.
 */
export async function appVersionRoutes(app: FastifyInstance): Promise<void> {
  const versions = app.repositories.appVersions

  // Needs no session, so an app can ask before anyone has signed in.
  apiRoute(app, endpoint('/app/version'), {
    fields: Type.Object({
      brand: Fields.optionalText(50),
      version: Fields.integer({ minimum: 0, label: '版本号' }),
      appType: Fields.oneOf(APP_TYPES),
    }),
    session: 'none',
    // When nothing newer exists, the lookup gives undefined and the call still succeeds, only
    // without data.
    handler: ({ fields }) => ok(versions.newerThan(fields.appType, fields.version)),
  })
}
