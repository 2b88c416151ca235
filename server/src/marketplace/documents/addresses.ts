/**
 * The postal address every kind of record keeps (clients, their addresses, the store's, quotations
 * and sale orders): its form fields, and the district code, which must be one the app's area picker
 * gives.
 */
import { Type } from '@sinclair/typebox'
import type { AddressFields } from '@zendrel/wire'
import { Fields } from '../../http/fields.ts'
import { areaNames } from '../../lib/area-tree.ts'

export interface AddressInput {
  receiver: string
  tel: string
  districtId: number | null
  address: string
}

export const UNKNOWN_DISTRICT = '所在地区不存在，请重新选择'

export const districtField = () =>
  Type.Optional(Fields.integer({ minimum: 1, maximum: 999_999, label: '所在地区' }))

export const addressFields = {
  receiver: Fields.optionalText(50),
  tel: Fields.optionalText(30),
  districtId: districtField(),
  address: Fields.optionalText(200),
}

/** A save replaces the whole address: what is left out is stored empty. */
export const addressInput = (fields: AddressFields): AddressInput => ({
  receiver: fields.receiver ?? '',
  tel: fields.tel ?? '',
  districtId: fields.districtId ?? null,
  address: fields.address ?? '',
})

export const knownDistrict = (fields: { districtId?: number }) =>
  fields.districtId === undefined || areaNames(fields.districtId) !== null
