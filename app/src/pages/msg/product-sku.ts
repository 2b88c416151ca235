/**
 * The variant picker of the product page: a product's variants grouped by property,
 * the variant the chosen values name, and the text message that sends it into the chat.
 */
import type { AnswerOf, GoodsRecord } from '@zendrel/wire'

/** A variant as answered: a clerk kept from costs gets no marketplace price. */
type ProductSku = AnswerOf<'/product/{id}'>['skuData'][number]

export interface SkuItem {
  _id: number
  goods_id: number
  goods_name: string
  image: string
  /** As the marketplace gives it: fen. */
  /** Absent when kept from a clerk. */
  price?: number
  /** The values of its properties, in their order. */
  sku_name_arr: string[]
  stock: 1
  /** Its value of each property, by property name: what the chosen values are matched with. */
  values: Record<string, string>
}

interface SpecGroup {
  name: string
  list: { name: string }[]
}

export interface GoodsInfo {
  _id: number
  name: string
  goods_thumb: string
  sku_list: SkuItem[]
  spec_list: SpecGroup[]
}

/** One group per property name in order of first appearance, each value listed once. */
function specGroups(skus: readonly ProductSku[]): SpecGroup[] {
  const groups = new Map<string, Set<string>>()
  for (const { name, val } of skus.flatMap((sku) => sku.propertys ?? [])) {
    let values = groups.get(name)
    if (!values) groups.set(name, (values = new Set()))
    values.add(val)
  }
  return [...groups].map(([name, values]) => ({ name, list: [...values].map((value) => ({ name: value })) }))
}

export function goodsInfo(goods: GoodsRecord, skus: readonly ProductSku[]): GoodsInfo {
  const image = goods.imgUrls?.[0] ?? ''
  return {
    _id: goods.productId,
    name: goods.name,
    goods_thumb: image,
    sku_list: skus.map((sku) => ({
      _id: sku.id,
      goods_id: goods.productId,
      goods_name: goods.name,
      image,
      price: sku.price,
      sku_name_arr: (sku.propertys ?? []).map((property) => property.val),
      stock: 1,
      values: Object.fromEntries((sku.propertys ?? []).map((property) => [property.name, property.val])),
    })),
    spec_list: specGroups(skus),
  }
}

/** The chosen value of each property, by property name. */
export type SkuChoice = Record<string, string>

const fits = (sku: SkuItem, choice: SkuChoice) =>
  Object.entries(choice).every(([name, value]) => sku.values[name] === value)

/** The variant the choice names: every group has a value and one variant has them all. */
export function chosenSku(info: GoodsInfo, choice: SkuChoice): SkuItem | undefined {
  if (info.spec_list.some((group) => choice[group.name] === undefined)) return undefined
  return info.sku_list.find((sku) => fits(sku, choice))
}

/** Whether `value` of the group can still make a variant with the other groups' choices. */
export function isOffered(info: GoodsInfo, choice: SkuChoice, group: string, value: string): boolean {
  const next = { ...choice, [group]: value }
  return info.sku_list.some((sku) => fits(sku, next))
}

/** Chooses a value, or takes it back when it was chosen. */
export function toggleValue(choice: SkuChoice, group: string, value: string): SkuChoice {
  const { [group]: earlier, ...others } = choice
  return earlier === value ? others : { ...others, [group]: value }
}

/** The product's public page, which the chat shows as a link. */
const productLink = (webDomain: string, productId: number) =>
  `${webDomain}/view/goodsDetail/goodsDetail.html?productId=${productId}`

/** The text sent: the name with the variant's values, a blank, and the product's link. */
export const productMessage = (info: GoodsInfo, sku: SkuItem, webDomain: string) =>
  `${info.name}${sku.sku_name_arr.join('')} ${productLink(webDomain, info._id)}`
