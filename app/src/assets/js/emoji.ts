/**
 * The emoji table: five keyboard pages of 24 tokens, numbered 100 to 219, each with its picture
 * under /static/imgs/emoji/. The parser recognises exactly these tokens.
 */

export interface EmojiItem {
  /** The picture's file name. */
  url: string
  /** The token as it stands in a message, "[微笑]". */
  alt: string
}

const GROUPS = [
  '[微笑] [伤心] [美女] [发呆] [墨镜] [哭] [羞] [哑] [睡] [大哭] [囧] [怒] [调皮] [笑] [惊讶] [难过] [酷] [汗117] [抓狂] [吐] [偷笑] [快乐] [奇] [傲]',
  '[饿] [累] [吓] [汗127] [高兴] [闲] [努力] [骂] [疑问] [秘密] [乱] [疯] [哀] [鬼] [打击] [bye] [汗140] [抠] [鼓掌] [糟糕] [恶搞] [什么145] [什么146] [累]',
  '[看] [难过149] [难过145] [坏] [亲] [吓] [可怜] [刀] [水果] [酒] [篮球] [乒乓] [咖啡] [美食] [动物] [鲜花] [枯] [唇] [爱] [分手] [生日] [电] [炸弹] [刀子]',
  '[足球] [瓢虫] [翔] [月亮] [太阳] [礼物] [抱抱] [拇指] [贬低] [握手] [剪刀手] [抱拳] [勾引] [拳头] [小拇指] [拇指八] [食指] [ok] [情侣] [爱心] [蹦哒] [颤抖] [怄气] [跳舞]',
  '[发呆2] [背着] [伸手] [耍帅] [微笑_2] [生病] [哭泣] [吐舌] [迷糊] [瞪眼] [恐怖] [忧愁] [眨眉] [闭眼] [鄙视] [阴暗] [小鬼] [礼物] [拜佛] [力量] [金钱] [蛋糕] [彩带] [礼物]',
]

const FIRST = 100
// The last page's newer pictures are PNG.
const FIRST_PNG = 200

export const emojiList: EmojiItem[][] = GROUPS.map((group, page) =>
  group.split(' ').map((alt, cell) => {
    const number = FIRST + page * 24 + cell
    return { url: `${number}${number < FIRST_PNG ? '.gif' : '.png'}`, alt }
  }),
)

/** Token to item; a later item of a shared token wins, whichever cell was tapped. */
export const emojiByAlt: ReadonlyMap<string, EmojiItem> = new Map(
  emojiList.flat().map((item) => [item.alt, item]),
)

/** The longest token, in characters. */
export const maxEmojiLength = Math.max(...[...emojiByAlt.keys()].map((alt) => alt.length))
