/**
 * TypeBox schemas of form fields. Every field carries the label its messages name ("请输入登录账号");
 * a field without one is named by its key ("参数 appType 不正确").
 */
import { Type } from '@sinclair/typebox'
import { MAX_PAGE } from '../db/criteria.ts'

export const LABEL = 'x-label'
export const MESSAGE = 'x-message'
/**
 * Ajv turns the form text "Infinity" (or "1e400") into Infinity, which its integer check lets
 * through and its range checks skip (they run only on finite numbers, as would a keyword of type
 * number): every number field says it must be finite, checked whatever the value's type.
 */
const FINITE = 'x-finite'

/** The annotations above, for Ajv's strict mode, and the check of finite numbers. */
export const FIELD_KEYWORDS = [
  { keyword: LABEL, schemaType: 'string' },
  { keyword: MESSAGE, schemaType: 'string' },
  {
    keyword: FINITE,
    schemaType: 'boolean',
    errors: false,
    validate: (_: boolean, value: unknown) => typeof value !== 'number' || Number.isFinite(value),
  },
] as const

/** A whole number; without a maximum of its own, at most what a number keeps exactly. */
function integer(options: { minimum?: number; maximum?: number; label?: string } = {}) {
  const { label, maximum = Number.MAX_SAFE_INTEGER, ...limits } = options
  return Type.Integer({ ...limits, maximum, [FINITE]: true, ...(label ? { [LABEL]: label } : {}) })
}

export const Fields = {
  /** A required text that is more than blanks. */
  text: (label: string, maxLength: number) =>
    Type.String({ minLength: 1, maxLength, pattern: '\\S', [LABEL]: label }),

  /** A required secret, taken exactly as typed. */
  secret: (label: string, maxLength: number) => Type.String({ minLength: 1, maxLength, [LABEL]: label }),

  optionalText: (maxLength: number) => Type.Optional(Type.String({ maxLength })),

  tel: () => Type.String({ pattern: '^1\\d{10}$', [LABEL]: '手机号码', [MESSAGE]: '手机号码格式不对！' }),

  smsCode: () => Type.String({ pattern: '^\\d{6}$', [LABEL]: '验证码', [MESSAGE]: '验证码为 6 位数字' }),

  url: (label: string) =>
    Type.String({
      pattern: '^https?://\\S+$',
      maxLength: 500,
      [LABEL]: label,
      [MESSAGE]: `${label}应以 http:// 或 https:// 开头`,
    }),

  /** A yyyy-MM-dd text; whether the day exists is the handler's to check. */
  date: (label: string) =>
    Type.String({
      pattern: '^\\d{4}-\\d{2}-\\d{2}$',
      [LABEL]: label,
      [MESSAGE]: `${label}应为 yyyy-MM-dd 格式的日期`,
    }),

  integer,

  /** A page number of a list. */
  page: () => Type.Optional(integer({ minimum: 1, maximum: MAX_PAGE, label: '页码' })),

  /** One of a few whole numbers; an enum rather than a union so that form texts are coerced once. */
  oneOf: <T extends number>(values: readonly T[]) => Type.Unsafe<T>({ type: 'integer', enum: values }),
}
