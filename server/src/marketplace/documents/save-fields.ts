/** The form fields both document saves share, as the editors send them. */
import { Type } from '@sinclair/typebox'
import { Fields, LABEL } from '../../http/fields.ts'
import { addressFields } from './addresses.ts'

/** A fee or payment, at most: a hundred million yuan. */
const MONEY_MAX = 10_000_000_000

export const moneyField = (label: string) =>
  Type.Optional(Fields.integer({ minimum: 0, maximum: MONEY_MAX, label }))

export const flagField = () => Type.Optional(Fields.oneOf([0, 1] as const))

export const documentSaveFields = (kind: string) => ({
  id: Type.Optional(Fields.integer({ minimum: 1, label: kind })),
  version: Type.Optional(Fields.integer({ minimum: 1, label: '单据版本' })),
  requestKey: Type.Optional(Type.String({ minLength: 1, maxLength: 64, [LABEL]: '请求编号' })),
  title: Fields.optionalText(100),
  clientId: Type.Optional(Fields.integer({ minimum: 1, label: '客户' })),
  note: Fields.optionalText(2000),
  inclFreight: flagField(),
  freight: moneyField('运费'),
  includeTax: flagField(),
  otherFee: moneyField('其他费用'),
  otherFeeNote: Fields.optionalText(500),
  ...addressFields,
  buyQuotationId: Type.Optional(Fields.integer({ minimum: 1, label: '来源报价单' })),
  // Bounded by the body limit; a length check here would count the characters of every save.
  itemJson: Type.String({ [LABEL]: '材料清单' }),
})
