/**
 * TypeBox schemas of form fields. Every field carries the label its messages name ("请输入登录账号");
 * a field without one is named by its key ("参数 appType 不正确").
 */
import { Type } from '@sinclair/typebox'

export const LABEL = 'x-label'
export const MESSAGE = 'x-message'

/** The annotations above, for Ajv's strict mode. */
export const FIELD_KEYWORDS = [
  { keyword: LABEL, schemaType: 'string' },
  { keyword: MESSAGE, schemaType: 'string' },
] as const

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

  integer: (options: { minimum?: number; maximum?: number; label?: string } = {}) => {
    const { label, ...limits } = options
    return Type.Integer({ ...limits, ...(label ? { [LABEL]: label } : {}) })
  },

  /** One of a few whole numbers; an enum rather than a union so that form texts are coerced once. */
  oneOf: <T extends number>(values: readonly T[]) => Type.Unsafe<T>({ type: 'integer', enum: values }),
}
