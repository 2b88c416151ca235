/**
 * The store's online shop settings: one JSON record per store, of which the marketplace checks the
 * fields it knows (title, tel) and keeps the rest as the shop page sent it.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { endpoint } from '@zendrel/wire'
import { ok, refuse } from '../../http/envelope.ts'
import { Fields } from '../../http/fields.ts'
import { apiRoute } from '../../http/route.ts'
import type { ShopSetting } from './repository.ts'

function parseRecord(text: string): ShopSetting | null {
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as ShopSetting)
      : null
  } catch {
    return null
  }
}

/** The refusal for a known field that is not as the shop needs it, else null. */
function checkKnownFields(setting: ShopSetting): string | null {
  if ('title' in setting) {
    const title = setting.title
    const length = typeof title === 'string' ? [...title.trim()].length : 0
    if (length < 2 || length > 6) return '店铺名称长度在2~6个字！'
  }
  if ('tel' in setting && !(typeof setting.tel === 'string' && /^[\d+\- ]{0,20}$/.test(setting.tel))) {
    return '联系电话格式不对'
  }
  return null
}

/** What a shop shows its buyers of its settings. */
function publicSetting(setting: ShopSetting): ShopSetting {
  return {
    ...(typeof setting.title === 'string' ? { title: setting.title } : {}),
    ...(typeof setting.tel === 'string' ? { tel: setting.tel } : {}),
  }
}

export async function storeRoutes(app: FastifyInstance): Promise<void> {
  const { storeSettings: settings, shop } = app.repositories

  apiRoute(app, endpoint('GET /store/setting'), {
    fields: Type.Object({ buyerId: Type.Optional(Fields.integer({ minimum: 1, label: 'buyerId' })) }),
    session: 'required',
    handler: ({ fields, session }) => {
      if (fields.buyerId === undefined) return ok({ setting: JSON.stringify(settings.read(session.storeId)) })
      // Another store's shop as its buyers see it: its name and phone, nothing else it keeps.
      const storeId = shop.storeOf(fields.buyerId)
      if (storeId === undefined) return refuse('店铺不存在')
      return ok({ setting: JSON.stringify(publicSetting(settings.read(storeId))) })
    },
  })

  apiRoute(app, endpoint('/store/setting'), {
    fields: Type.Object({ setting: Fields.text('店铺设置', 10_000) }),
    session: 'required',
    handler: ({ fields, session }) => {
      const changes = parseRecord(fields.setting)
      if (!changes) return refuse('参数 setting 不正确')
      const refusal = checkKnownFields(changes)
      if (refusal) return refuse(refusal)
      if (typeof changes.title === 'string') changes.title = changes.title.trim()
      return settings.merge(session.storeId, changes) ? ok(undefined, '保存成功') : refuse('店铺设置内容过多')
    },
  })
}
