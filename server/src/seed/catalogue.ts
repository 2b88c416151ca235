/**
 * The marketplace's demo catalogue of building materials; prices are what a store pays, in fen. The
 * demo stores keep `CATALOGUE` in stock; `MARKET_GOODS` are what the marketplace also sells, with
 * variants of two properties, for the goods picker and for receipts that open new stock entries.
 */

interface CatalogueSku {
  model: string
  /**
   * Written to the `properties` column as JSON in this order; entries made by `sku` have one
   * property, those made by `variants` two.
   */
  properties: Array<{ name: string; val: string }>
  /**
   * In fen, so 2600 stands for 26.00 yuan; whole numbers keep sums exact.
   */
  price: number
}

export interface CatalogueGoods {
  name: string
  alias?: string
  brand: string
  unit: string
  /**
   * Has to be spelled exactly as in CATEGORIES: insertCatalogue looks up the category's id by this
   * text, and the picture is found by it too. The type is a plain string, so the compiler does not
   * catch a wrong name.
   */
  category: string
  note?: string
  skus: CatalogueSku[]
}

/**
 * Builds an SKU with a single property whose value is the model itself: sku('dn20', 180, '管径')
 * gives model dn20, price 180 and the property 管径 = dn20. Without a third argument the property is
 * called 规格, as for the plasterboards.
 */
const sku = (model: string, price: number, name = '规格'): CatalogueSku => ({
  model,
  price,
  properties: [{ name, val: model }],
})

/**
 * The order here is the order stored in `sort`, from 0 for 水泥砂浆 to 9 for 保温材料. The names are also
 * the keys of CATEGORY_PICTURES and the values of `category` in the goods below, so renaming one
 * means changing it in those places too. A category without a picture still works: its goods get
 * an empty picture list.
 */
export const CATEGORIES = [
  '水泥砂浆',
  '管材管件',
  '瓷砖',
  '电线电缆',
  '吊顶板材',
  '防水涂料',
  '电工五金',
  '涂料油漆',
  '卫浴五金',
  '保温材料',
]

/** Pictures of the app's own static folder, one per category. */
export const CATEGORY_PICTURES: Record<string, string> = {
  水泥砂浆: '/static/imgs/stock/cement.svg',
  管材管件: '/static/imgs/stock/pipe.svg',
  瓷砖: '/static/imgs/stock/tile.svg',
  电线电缆: '/static/imgs/stock/cable.svg',
  吊顶板材: '/static/imgs/stock/board.svg',
  防水涂料: '/static/imgs/stock/coating.svg',
  电工五金: '/static/imgs/stock/socket.svg',
  涂料油漆: '/static/imgs/stock/coating.svg',
  卫浴五金: '/static/imgs/stock/pipe.svg',
  保温材料: '/static/imgs/stock/board.svg',
}

/** Every combination of two properties' values, in order, each with its price. */
const variants = (
  first: { name: string; vals: string[] },
  second: { name: string; vals: string[] },
  price: (firstIndex: number, secondIndex: number) => number,
): CatalogueSku[] =>
  first.vals.flatMap((a, i) =>
    second.vals.map((b, j) => ({
      model: `${a} ${b}`,
      price: price(i, j),
      properties: [
        { name: first.name, val: a },
        { name: second.name, val: b },
      ],
    })),
  )

/**
 * The order of goods and of their SKUs matters beyond display: insertCatalogue answers the SKUs in
 * this order, and the second demo store takes those at even positions. Of the 25 SKUs here it gets
 * 13, for example the 42.5 cement at position 0 but not the 32.5 cement at position 1. Inserting
 * an SKU in the middle shifts the later positions and so changes what that store deals in.
 */
export const CATALOGUE: CatalogueGoods[] = [
  {
    name: '普通硅酸盐水泥',
    alias: '水泥',
    brand: '海螺',
    unit: '袋',
    category: '水泥砂浆',
    skus: [sku('P.O 42.5 50kg/袋', 2600, '强度等级'), sku('P.O 32.5 50kg/袋', 2300, '强度等级')],
  },
  {
    name: '瓷砖粘结剂',
    alias: '瓷砖胶',
    brand: '德高',
    unit: '袋',
    category: '水泥砂浆',
    skus: [sku('C1 20kg/袋', 4500, '型号'), sku('C2TE 20kg/袋', 6800, '型号')],
  },
  {
    name: 'PPR冷热水管',
    brand: '伟星',
    unit: '根',
    category: '管材管件',
    skus: [sku('dn20×2.8mm 4m/根', 2450, '管径'), sku('dn25×3.5mm 4m/根', 3800, '管径')],
  },
  {
    name: 'PPR 90°弯头',
    brand: '伟星',
    unit: '个',
    category: '管材管件',
    skus: [sku('dn20', 180, '管径'), sku('dn25', 260, '管径')],
  },
  {
    name: 'PVC-U排水管',
    brand: '联塑',
    unit: '根',
    category: '管材管件',
    skus: [sku('dn110×3.2mm 4m/根', 6800, '管径'), sku('dn50×2.0mm 4m/根', 2200, '管径')],
  },
  {
    name: '通体大理石瓷砖',
    brand: '马可波罗',
    unit: '片',
    category: '瓷砖',
    skus: [sku('800×800mm 抛光', 5800, '尺寸'), sku('600×1200mm 柔光', 9800, '尺寸')],
  },
  {
    name: '釉面墙砖',
    brand: '东鹏',
    unit: '片',
    category: '瓷砖',
    skus: [sku('300×600mm 亮光', 1650, '尺寸')],
  },
  {
    name: '铜芯聚氯乙烯绝缘电线',
    alias: '电线',
    brand: '熊猫',
    unit: '卷',
    category: '电线电缆',
    skus: [
      sku('BV1.5 100m/卷', 15800, '型号'),
      sku('BV2.5 100m/卷', 23800, '型号'),
      sku('BV4 100m/卷', 36500, '型号'),
    ],
  },
  {
    name: '纸面石膏板',
    alias: '石膏板',
    brand: '龙牌',
    unit: '张',
    category: '吊顶板材',
    skus: [sku('1200×2400×9.5mm', 2900), sku('1200×2400×12mm 防潮', 4200)],
  },
  {
    name: '轻钢龙骨',
    brand: '龙牌',
    unit: '根',
    category: '吊顶板材',
    skus: [sku('C50 主龙骨 3m', 1250), sku('C38 副龙骨 3m', 850)],
  },
  {
    name: '多层实木板',
    brand: '兔宝宝',
    unit: '张',
    category: '吊顶板材',
    skus: [sku('1220×2440×18mm E0级', 16800)],
  },
  {
    name: 'JS聚合物水泥防水涂料',
    alias: '防水涂料',
    brand: '东方雨虹',
    unit: '桶',
    category: '防水涂料',
    skus: [sku('Ⅱ型 18kg/桶', 26800, '型号')],
  },
  {
    name: '单组份聚氨酯防水涂料',
    brand: '东方雨虹',
    unit: '桶',
    category: '防水涂料',
    skus: [sku('20kg/桶', 39800)],
  },
  {
    name: '五孔插座',
    brand: '公牛',
    unit: '个',
    category: '电工五金',
    skus: [sku('86型 雅白', 1290, '颜色'), sku('86型 星空灰', 1590, '颜色')],
  },
]

/**
 * The price functions get the positions of the two values, not the values, so a price list has to
 * be as long as the `vals` it is indexed by. The first property varies slowest: the wire gives
 * 2.5mm² 红, 2.5mm² 蓝, 2.5mm² 黄绿, then 4mm² 红. The paint in 15L 米黄 costs 76800 + 1 * 1500 = 78300;
 * the 140kg/m³ board of 100mm costs 3100 * (1 + 1) = 6200. The categories 涂料油漆, 卫浴五金 and 保温材料 have
 * goods in this list alone.
 */
export const MARKET_GOODS: CatalogueGoods[] = [
  {
    name: 'BVR多股铜芯软线',
    alias: '软线',
    brand: '正泰',
    unit: '卷',
    category: '电线电缆',
    note: '国标足米，100m/卷',
    skus: variants(
      { name: '截面', vals: ['2.5mm²', '4mm²'] },
      { name: '颜色', vals: ['红', '蓝', '黄绿'] },
      (section) => [25900, 39800][section]!,
    ),
  },
  {
    name: '净味全效墙面乳胶漆',
    alias: '乳胶漆',
    brand: '立邦',
    unit: '桶',
    category: '涂料油漆',
    note: '可调色，调色费另计',
    skus: variants(
      { name: '容量', vals: ['5L', '15L'] },
      { name: '颜色', vals: ['白色', '米黄'] },
      (size, colour) => [28800, 76800][size]! + colour * 1500,
    ),
  },
  {
    name: '不锈钢三角阀',
    alias: '角阀',
    brand: '九牧',
    unit: '个',
    category: '卫浴五金',
    skus: variants(
      { name: '用途', vals: ['冷水', '热水'] },
      { name: '接口', vals: ['4分', '6分'] },
      (_use, port) => [3600, 4800][port]!,
    ),
  },
  {
    name: '中性硅酮耐候胶',
    alias: '玻璃胶',
    brand: '白云',
    unit: '支',
    category: '防水涂料',
    skus: variants(
      { name: '颜色', vals: ['透明', '黑色', '瓷白'] },
      { name: '规格', vals: ['300ml'] },
      () => 1450,
    ),
  },
  {
    name: '外墙岩棉保温板',
    alias: '岩棉板',
    brand: '华美',
    unit: '平方米',
    category: '保温材料',
    note: 'A级不燃',
    skus: variants(
      { name: '密度', vals: ['120kg/m³', '140kg/m³'] },
      { name: '厚度', vals: ['50mm', '100mm'] },
      (density, thickness) => [2600, 3100][density]! * (thickness + 1),
    ),
  },
  {
    name: '水泥基自流平砂浆',
    alias: '自流平',
    brand: '西卡',
    unit: '袋',
    category: '水泥砂浆',
    skus: [sku('25kg/袋', 8800, '规格')],
  },
]
