/**
 * The demo catalogue's EAN-13 barcodes: a Chinese GS1 prefix, a maker number and the variant's id,
 * with its check digit. Every fifth goods has none, as unbranded goods in a store have none.
 */
import { gs1CheckDigit } from '@zendrel/wire/codes'
import type { Db } from '../db/connection.ts'

const PREFIX = '6923450'

const demoBarcode = (skuId: number) => {
  const digits = PREFIX + String(skuId).padStart(5, '0')
  return digits + gs1CheckDigit(digits)
}

export function seedBarcodes(db: Db): void {
  const skus = db.prepare<[], { id: number }>('SELECT id FROM skus WHERE goods_id % 5 <> 0 ORDER BY id').all()
  const write = db.prepare('UPDATE skus SET barcode = ? WHERE id = ?')
  for (const { id } of skus) write.run(demoBarcode(id), id)
}
