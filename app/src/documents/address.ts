/** How a delivery address reads on a screen. */

/** Older records hold the text "null" for an empty field. */
export const nullToEmpty = (text: string | null | undefined): string =>
  text == null || text === 'null' ? '' : text

export interface AddressParts {
  provinceName?: string | null
  cityName?: string | null
  districtName?: string | null
  address?: string | null
}

/** Province, city, district and the street address, joined without separators. */
export const fullAddress = (record: AddressParts): string =>
  [record.provinceName, record.cityName, record.districtName, record.address].map(nullToEmpty).join('')
