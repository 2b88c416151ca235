/** Numbers as the app shows them, for pages and messages the server writes. */

/** A document's number: a prefix and the id's last six digits ("D000123"). */
export const documentNo = (prefix: string, id: number) => prefix + String(id).padStart(6, '0').slice(-6)

/** A quantity in thousandths as units ("2.5"). */
export const quantityText = (thousandths: number) => String(thousandths / 1000)
