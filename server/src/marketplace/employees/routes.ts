/**
 * The owner's management of the store's clerks. Only the owner's session passes: the check runs
 * when the request arrives, before any body (a picture) is read. Deleting a clerk or resetting the
 * clerk's password ends the clerk's sessions and messaging sockets at once.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint, HEAD_SHOT_MAX_BYTES } from '@zendrel/wire'
import { ok, refuse, sessionExpired } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import { SESSION_COOKIE } from '../../http/sessions.ts'
import { generatePassword, hashPassword } from '../../lib/passwords.ts'

const OWNER_ONLY = '只有店主可以管理店员'
const NO_CLERK = '店员不存在或已删除'
const TEL_REGISTERED = '该手机号码已注册'
const CLERK_NAME_MAX = 20
const HEAD_SHOT_TOO_LARGE = `图片不能大于 ${HEAD_SHOT_MAX_BYTES / 1024 / 1024} MB`
/** Where the API serves a clerk's picture: this and its stored name. */
const HEAD_SHOT_PATH = '/api/head-shot/'

export async function employeeRoutes(app: FastifyInstance): Promise<void> {
  await app.register(clerkRoutes)
  await app.register(headShotFiles)
}

async function clerkRoutes(app: FastifyInstance): Promise<void> {
  const { clerks, smsCodes, accountChanges, stockLocks, headShots, inTransaction } = app.repositories

  app.addHook('onRequest', async (request, reply) => {
    const session = app.sessions.find(request.cookies[SESSION_COOKIE])
    if (!session) return reply.send(sessionExpired())
    if (session.role !== 'owner') return reply.send(refuse(OWNER_ONLY))
  })

  /** Ends the clerk's sessions, and their messaging sockets once the change is committed. */
  const signOut = (clerkId: number, change: () => void) => {
    const ended = inTransaction(() => {
      change()
      return app.sessions.endAll(clerkId)
    })
    for (const id of ended) app.messaging.connections.endMarketplaceSession(id)
  }

  apiRoute(app, endpoint('/employee'), {
    fields: Type.Object({ containDel: Type.Optional(Type.Boolean()) }),
    session: 'required',
    handler: ({ fields, session }) => ok(clerks.all(session.storeId, fields.containDel === true)),
  })

  apiRoute(app, endpoint('/employee/add'), {
    fields: Type.Object({
      name: Fields.text('店员名称', CLERK_NAME_MAX),
      tel: Fields.tel(),
      msgCode: Fields.smsCode(),
    }),
    session: 'required',
    handler: async ({ fields, session }) => {
      if (clerks.telRegistered(fields.tel)) return refuse(TEL_REGISTERED)
      // The clerk signs in by SMS code until the owner hands over a password ("重置密码").
      const passwordHash = await hashPassword(generatePassword())
      // Checked again with the insert: another add of the same phone may have come in meanwhile.
      const refusal = inTransaction(() => {
        if (clerks.telRegistered(fields.tel)) return TEL_REGISTERED
        const checked = smsCodes.consumeOnce(fields.tel, fields.msgCode)
        // A wrong guess used the code up: say so, or the right code typed next seems refused too.
        if (checked === 'voided') return '验证码已失效，请重新获取'
        if (checked === 'none') return '验证码错误或已过期，请重新获取'
        clerks.add({
          storeId: session.storeId,
          name: fields.name.trim(),
          tel: fields.tel,
          passwordHash,
          createdAt: app.now().getTime(),
        })
        return null
      })
      return refusal ? refuse(refusal) : ok(undefined, '添加成功')
    },
  })

  apiRoute(app, endpoint('/employee/update'), {
    fields: Type.Object({
      id: Fields.integer({ minimum: 1, label: '店员' }),
      name: Fields.text('店员名称', CLERK_NAME_MAX),
    }),
    session: 'required',
    handler: ({ fields, session }) =>
      clerks.renameClerk(session.storeId, fields.id, fields.name.trim())
        ? ok(undefined, '修改成功')
        : refuse(NO_CLERK),
  })

  apiRoute(app, endpoint('/employee/del'), {
    fields: Type.Object({ id: Fields.integer({ minimum: 1, label: '店员' }) }),
    session: 'required',
    handler: ({ fields, session }) => {
      if (!clerks.exists(session.storeId, fields.id)) return refuse(NO_CLERK)
      signOut(fields.id, () => {
        clerks.delete(session.storeId, fields.id, app.now().getTime())
        // A count the clerk had begun will not be finished: the stock is free for the others.
        if (stockLocks.holder(session.storeId)?.accountId === fields.id) stockLocks.end(session.storeId)
      })
      return ok(undefined, '删除成功')
    },
  })

  apiRoute(app, endpoint('/employee/reset-pwd'), {
    fields: Type.Object({ clerkId: Fields.integer({ minimum: 1, label: '店员' }) }),
    session: 'required',
    handler: async ({ fields, session }) => {
      if (!clerks.exists(session.storeId, fields.clerkId)) return refuse(NO_CLERK)
      const password = generatePassword()
      const hash = await hashPassword(password)
      // Answered this once; only its hash is kept.
      signOut(fields.clerkId, () => accountChanges.setPassword(fields.clerkId, hash))
      return ok(password, '密码已重置')
    },
  })

  apiRoute(app, endpoint('/employee/set-head-shot'), {
    fields: Type.Object({ clerkId: Fields.integer({ minimum: 1, label: '店员' }) }),
    session: 'required',
    handler: ({ fields, session, request }) => {
      // The multipart parser puts the one file beside the fields.
      const file = (request.body as { file?: unknown }).file
      if (!(file instanceof Buffer) || file.length === 0) return refuse('请选择图片')
      if (file.length > HEAD_SHOT_MAX_BYTES) return refuse(HEAD_SHOT_TOO_LARGE)
      const old = clerks.headShotOf(session.storeId, fields.clerkId)
      if (old === undefined) return refuse(NO_CLERK)
      const storedName = headShots.write(file)
      if (!storedName) return refuse('只能上传 JPG、PNG、GIF 或 WebP 图片')
      const url = HEAD_SHOT_PATH + storedName
      try {
        clerks.changeHeadShot(session.storeId, fields.clerkId, url)
      } catch (error) {
        headShots.remove(storedName)
        throw error
      }
      if (old.startsWith(HEAD_SHOT_PATH)) headShots.remove(old.slice(HEAD_SHOT_PATH.length))
      return ok(url, '头像已更新')
    },
  })

  apiRoute(app, endpoint('GET /employee/cost-setting'), {
    fields: Type.Object({}),
    session: 'required',
    handler: ({ session }) => ok({ clerkCostVisible: clerks.clerkCostVisible(session.storeId) }),
  })

  apiRoute(app, endpoint('/employee/cost-setting'), {
    fields: Type.Object({ clerkCostVisible: Type.Boolean() }),
    session: 'required',
    handler: ({ fields, session }) => {
      clerks.changeClerkCostVisible(session.storeId, fields.clerkCostVisible)
      return ok(undefined, '设置成功')
    },
  })
}

/** The pictures, by their generated names, for whoever shows a clerk's picture. */
async function headShotFiles(app: FastifyInstance): Promise<void> {
  const { headShots } = app.repositories
  app.get('/head-shot/:name', async (request, reply) => {
    const picture = headShots.read((request.params as { name: string }).name)
    if (!picture) return reply.code(404).send(refuse('没有这张图片'))
    return reply
      .header('Content-Type', picture.contentType)
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(picture.bytes)
  })
}
