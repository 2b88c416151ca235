/*
 * Checks the picker's data and choice rules on one product with three variants, from grouping the
 * properties to the text sent into the chat. goodsInfo builds the data first; the choice functions
 * and productMessage work on its result.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsRecord, ProductSku } from '@zendrel/wire'
import { chosenSku, goodsInfo, isOffered, productMessage, toggleValue } from './product-sku'

const goods: GoodsRecord = {
  productId: 12,
  name: '电线',
  brandName: '熊猫',
  unit: '卷',
  models: [],
  imgUrls: ['/p/12a.jpg', '/p/12b.jpg'],
  note: '',
}

/**
 * The price follows from the id, so variant 2 costs 1002 and a mix-up of variants would show.
 */
const sku = (id: number, values: [string, string][]): ProductSku => ({
  id,
  model: values.map(([, val]) => val).join(' '),
  price: 1000 + id,
  propertys: values.map(([name, val]) => ({ name, val })),
})

/**
 * Blue with 50米 is missing on purpose: it is the combination that must not be offered.
 */
const skus = [
  sku(1, [
    ['颜色', '红色'],
    ['长度', '10米'],
  ]),
  sku(2, [
    ['颜色', '红色'],
    ['长度', '50米'],
  ]),
  sku(3, [
    ['颜色', '蓝色'],
    ['长度', '10米'],
  ]),
]

describe('the variant picker’s data', () => {
  it('groups the values by property in order of first appearance, each value once', () => {
    expect(goodsInfo(goods, skus).spec_list).toEqual([
      { name: '颜色', list: [{ name: '红色' }, { name: '蓝色' }] },
      { name: '长度', list: [{ name: '10米' }, { name: '50米' }] },
    ])
  })

  it('lists each variant with its values in order and the first picture', () => {
    expect(goodsInfo(goods, skus).sku_list[1]).toMatchObject({
      _id: 2,
      goods_id: 12,
      goods_name: '电线',
      image: '/p/12a.jpg',
      price: 1002,
      sku_name_arr: ['红色', '50米'],
      stock: 1,
    })
  })

  it('names a variant only once every property has a value', () => {
    const info = goodsInfo(goods, skus)
    // With only the colour chosen, variants 1 and 2 both fit, so none is named until the length
    // decides. Choosing red a second time takes it back.
    const red = toggleValue({}, '颜色', '红色')
    expect(chosenSku(info, red)).toBeUndefined()
    expect(chosenSku(info, toggleValue(red, '长度', '50米'))?._id).toBe(2)
    expect(toggleValue(red, '颜色', '红色')).toEqual({})
  })

  it('offers only the values that still make a variant', () => {
    const info = goodsInfo(goods, skus)
    // Only variant 3 is blue, and its length is 10米.
    const blue = { 颜色: '蓝色' }
    expect([isOffered(info, blue, '长度', '10米'), isOffered(info, blue, '长度', '50米')]).toEqual([
      true,
      false,
    ])
    // Another value of the same property replaces the choice, so it stays offered.
    expect(isOffered(info, blue, '颜色', '红色')).toBe(true)
  })
})

describe('the product sent into the chat', () => {
  it('is the name, the chosen values, a blank and the product’s web link', () => {
    const info = goodsInfo(goods, skus)
    // Name and values are joined without separators; the one blank stands before the link.
    expect(productMessage(info, info.sku_list[0]!, 'https://www.zendrel.example')).toBe(
      '电线红色10米 https://www.zendrel.example/view/goodsDetail/goodsDetail.html?productId=12',
    )
  })
})
