/**
 * Turns a failed schema check into a message a person can act on, and every error into the envelope:
 * a refused field is an answer (HTTP 200), not a client error.
 */
import type { FastifyError, FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { LABEL, MESSAGE } from './fields.ts'
import { refuse } from './envelope.ts'

interface FieldSchema {
  [LABEL]?: string
  [MESSAGE]?: string
  properties?: Record<string, FieldSchema>
}

/** Ajv's error with `verbose` on: it carries the failing value and the schema around the keyword. */
interface VerboseError extends FastifySchemaValidationError {
  data?: unknown
  parentSchema?: FieldSchema
}

function describeValidationError(error: VerboseError): string {
  const missing = error.keyword === 'required' ? String(error.params.missingProperty) : undefined
  const key = missing ?? error.instancePath.split('/')[1]
  if (!key) return '请求参数不正确'
  const schema = missing ? error.parentSchema?.properties?.[missing] : error.parentSchema
  const label = schema?.[LABEL]
  const name = label ?? `参数 ${key} `
  const value = missing ? undefined : error.data
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) {
    return label ? `请输入${label}` : `缺少参数 ${key}`
  }
  if (error.keyword === 'maxLength') return `${name}不能超过 ${String(error.params.limit)} 个字`
  return schema?.[MESSAGE] ?? (label ? `${label}格式不对` : `参数 ${key} 不正确`)
}

export function formatValidationErrors(errors: FastifySchemaValidationError[]): Error {
  return new Error(errors[0] ? describeValidationError(errors[0]) : '请求参数不正确')
}

interface NumberSchema extends FieldSchema {
  type?: unknown
}

/**
 * Ajv reads a form's number as JavaScript does (" 12 " is 12, "0x10" is 16, "1e3" is 1000). Every
 * number field of a form is a whole number, sent as an optional "-" and decimal digits; any other
 * text is refused with the field's own message before Ajv coerces it.
 */
const WHOLE_NUMBER_TEXT = /^-?\d+$/

/** The whole-number fields of a route's schema, found once per schema. */
const wholeNumberFields = new WeakMap<object, [string, NumberSchema][]>()

function wholeNumberFieldsOf(schema: { properties?: Record<string, NumberSchema> }) {
  let fields = wholeNumberFields.get(schema)
  if (!fields) {
    fields = Object.entries(schema.properties ?? {}).filter(([, field]) => field.type === 'integer')
    wholeNumberFields.set(schema, fields)
  }
  return fields
}

function checkNumberTexts(values: unknown, schema: unknown): void {
  if (typeof values !== 'object' || values === null || typeof schema !== 'object' || schema === null) return
  for (const [key, field] of wholeNumberFieldsOf(schema)) {
    // A field sent twice is a list, which Ajv refuses as it is.
    const value = (values as Record<string, unknown>)[key]
    if (typeof value !== 'string' || WHOLE_NUMBER_TEXT.test(value)) continue
    const error: VerboseError = {
      keyword: 'type',
      instancePath: `/${key}`,
      schemaPath: '',
      params: {},
      message: '',
      data: value,
      parentSchema: field,
    }
    throw Object.assign(formatValidationErrors([error]), { validation: [error] })
  }
}

/** Run by every route before its schema, once the body (a multipart one too) has been parsed. */
export function refuseLooseNumbers(request: FastifyRequest): void {
  const schema = request.routeOptions.schema
  if (!schema) return
  checkNumberTexts(request.body, schema.body)
  checkNumberTexts(request.query, schema.querystring)
}

export function answerErrorsInEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(refuse(error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(refuse('请求格式不正确'))
    request.log.error(error)
    return reply.code(500).send(refuse('服务器出错了，请稍后再试'))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse('没有这个地址')))
}
