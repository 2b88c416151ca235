/** The variant chooser's rules: prices in yuan, quantities kept from the goods' earlier choice. */
import type { AnswerOf } from '@zendrel/wire'
import { $div } from '@/assets/js/decimal'
import { cutQuantity } from '@/documents/stock-movement'
import type { ChosenVariant } from '@/components/select-materials/material-choice'

type ProductRecord = AnswerOf<'/product/{id}'>

export interface ProductView extends Omit<ProductRecord, 'skuData'> {
  skuData: ChosenVariant[]
}

/** The product as the chooser shows it: each variant's price in yuan, and its earlier quantity or empty. */
export function productVariants(product: ProductRecord, earlier: readonly ChosenVariant[]): ProductView {
  const quantities = new Map(earlier.map((variant) => [variant.id, variant.quantity]))
  return {
    ...product,
    skuData: (product.skuData ?? []).map((variant) => ({
      ...variant,
      price: variant.price === undefined ? undefined : $div(variant.price, 100),
      quantity: quantities.get(variant.id) ?? '',
    })),
  }
}

/** The ids chosen by ticking; a chosen variant without a quantity gets 1. */
export function chooseVariants(variants: ChosenVariant[], ticked: number[]): number[] {
  for (const variant of variants) {
    if (ticked.includes(variant.id) && (variant.quantity === '' || variant.quantity === undefined))
      variant.quantity = 1
  }
  return ticked
}

/** A typed quantity: cut to three decimals and the variant chosen, or unchosen when emptied. */
export function typeVariantQuantity(variant: ChosenVariant, text: string, chosen: number[]): number[] {
  if (text === '') return chosen.filter((id) => id !== variant.id)
  variant.quantity = cutQuantity(text)
  return chosen.includes(variant.id) ? chosen : [...chosen, variant.id]
}
