/*
 * Checks how a message is split into text, emoji and link segments, in two ways. Tables pair
 * single inputs with the segments expected of analysis and the answer expected of
 * MessageParser.isURL. After them a slower scan, reference, reads the same rules step by step, and
 * analysis must agree with it on 3000 generated texts. Both scans use the same emoji table and
 * protocols list, so that comparison tests the scanning and not those two tables.
 */
import { describe, expect, it } from 'vitest'
import { emojiByAlt } from './emoji.ts'
import {
  analysis,
  EMOJI,
  MessageParser,
  protocols,
  TEXT,
  URL,
  type MessageSegment,
} from './message-parser.ts'

const text = (source: string) => ({ type: TEXT, source, content: source })
/**
 * Looks the picture up in the map the parser uses itself, so these cases prove which token was
 * found, not which picture belongs to it.
 */
const emoji = (source: string) => ({ type: EMOJI, source, content: emojiByAlt.get(source) })
/**
 * The default content suits a link that names no protocol; one that does must pass its address, as
 * nothing is put in front of it.
 */
const link = (source: string, content = `http://${source}`) => ({ type: URL, source, content })

describe('analysis', () => {
  it.each([
    { name: 'the empty text', input: '', expected: [] },
    { name: 'Chinese text and a token', input: '你好[微笑]', expected: [text('你好'), emoji('[微笑]')] },
    { name: 'a token twice', input: '[微笑][微笑]', expected: [emoji('[微笑]'), emoji('[微笑]')] },
    { name: 'a bracket that is no token', input: '看[不是]这', expected: [text('看[不是]这')] },
    {
      name: 'an open bracket without its close',
      input: '[微笑微笑微笑]',
      expected: [text('[微笑微笑微笑]')],
    },
    { name: 'a bracket before a token', input: '[[微笑]', expected: [text('['), emoji('[微笑]')] },
    { name: 'the longest token', input: '[什么145]', expected: [emoji('[什么145]')] },
    {
      name: 'a word with a dot between blanks',
      input: '去 www.zendrel.com 看',
      expected: [text('去 '), link('www.zendrel.com'), text(' 看')],
    },
    {
      name: 'a link with a protocol',
      input: 'https://a.example.com/x?y=1#z',
      expected: [link('https://a.example.com/x?y=1#z', 'https://a.example.com/x?y=1#z')],
    },
    { name: 'a word without a dot', input: 'hello world', expected: [text('hello world')] },
    {
      name: 'a link ended by Chinese, keeping a trailing full stop',
      input: '见a.cn.。',
      expected: [text('见'), link('a.cn.'), text('。')],
    },
    {
      name: 'a link ended by a bracket',
      input: 'a.cn[微笑]',
      expected: [link('a.cn'), emoji('[微笑]')],
    },
    { name: 'a decimal number', input: '单价12.50元', expected: [text('单价12.50元')] },
    { name: 'a host starting with a digit', input: '9a.cn', expected: [text('9'), link('a.cn')] },
    { name: 'a link starting with a hyphen', input: '见-a.cn', expected: [text('见'), link('-a.cn')] },
    { name: 'a path with a tilde', input: 'a.cn/~u?x=1', expected: [link('a.cn/~u?x=1')] },
    {
      name: 'a capitalised scheme, kept inside the run',
      input: 'Http://a.cn',
      expected: [link('Http://a.cn', 'http://Http://a.cn')],
    },
    { name: 'a protocol without host', input: 'http://abc', expected: [text('http://abc')] },
    { name: 'a link right after an emoji', input: '[微笑]a.cn', expected: [emoji('[微笑]'), link('a.cn')] },
    { name: 'markup as plain text', input: '<b>x</b>', expected: [text('<b>x</b>')] },
    // A word that is no link at its start may still be one from a later letter.
    { name: 'a link after a word', input: 'xx,ftp://a.b', expected: [link('xx,ftp://a.b')] },
  ])('reads $name', ({ input, expected }) => {
    // The order counts, and neighbouring text must come as one segment: "看[不是]这" fails as a token
    // at its bracket, yet stays a single text.
    expect(analysis(input)).toEqual(expected)
  })

  it('shows a shared token with the picture of its last cell', () => {
    // Names the picture files outright, since a lookup through the emoji map would follow any
    // change in the table.
    expect(analysis('[累][吓][礼物]').map((segment) => segment.content)).toEqual([
      { url: '147.gif', alt: '[累]' },
      { url: '153.gif', alt: '[吓]' },
      { url: '219.png', alt: '[礼物]' },
    ])
  })
})

describe('isURL', () => {
  it.each([
    { input: 'http://a.b', expected: true },
    { input: 'FTP://a-b.c_d', expected: true },
    { input: 'see file://x.y', expected: true },
    { input: 'http://ab', expected: false },
    { input: 'mailto://a.b', expected: false },
    { input: 'https:/a.b', expected: false },
  ])('$input: $expected', ({ input, expected }) => {
    expect(MessageParser.isURL(input)).toBe(expected)
  })
})

// The character rules written out again, apart from the parser's own.
/** Starts a link: a hyphen or an ASCII letter. */
const startsLink = (char: string) => /^[-A-Za-z]$/.test(char)
/** Inside a link: printable ASCII but blank, !, ", [, backslash, ], ^, {, | and }. */
const inLink = (char: string) => /^[\x21-\x7e]$/.test(char) && !/^[!"[\\\]^{|}]$/.test(char)
/**
 * Tells what a character may open, not what it becomes: a letter is classed as URL even in
 * "hello". Digits are TEXT, which is why "9a.cn" gives the text "9" and then a link.
 */
const classOf = (char: string) => (char === '[' ? EMOJI : startsLink(char) ? URL : TEXT)

/** The scan read literally: every link is tried from scratch, the address checked by a pattern. */
function reference(message: string): MessageSegment[] {
  const isUrl = (target: string) => /(https?|ftp|file):\/\/([\w-]+\.)+[\w-]+/i.test(target)
  const result: MessageSegment[] = []
  let at = 0
  while (at < message.length) {
    let segment: MessageSegment | undefined
    if (message[at] === '[') {
      let candidate = message[at]!
      // Stops at the first "]" or at 7 characters, the length of "[什么145]"; a longer token in the
      // table would need a higher limit here. "[微笑微笑微笑]" has 8, so it is cut before its bracket
      // and found in no table.
      for (let i = at + 1; i < message.length && candidate.length < 7; i++) {
        candidate += message[i]
        if (message[i] === ']') break
      }
      const item = emojiByAlt.get(candidate)
      if (item) segment = { type: EMOJI, source: candidate, content: item }
    } else if (startsLink(message[at]!)) {
      let read = ''
      while (
        at + read.length < message.length &&
        protocols.some((p) => p[read.length] === message[at + read.length])
      )
        read += message[at + read.length]
      const hasProtocol = (protocols as readonly string[]).includes(read)
      let end = at + (hasProtocol ? read.length : 0)
      while (end < message.length && inLink(message[end]!)) end++
      const source = message.slice(at, end)
      const target = hasProtocol ? source : `http://${source}`
      if (isUrl(target)) segment = { type: URL, source, content: target }
    }
    // Without a segment the position falls through to the text branch, whether a bracket opened no
    // token or a letter no link.
    if (segment) {
      result.push(segment)
      at += segment.source.length
      continue
    }
    // The first character is taken whatever its class, so the scan moves on even after a failed
    // bracket or letter. In "[[微笑]" the first "[" becomes text alone, and the next one is tried
    // afresh as a token.
    let run = message[at]!
    // The run ends before every letter, hyphen and "[", because a link or token may start there.
    while (at + run.length < message.length && classOf(message[at + run.length]!) === TEXT)
      run += message[at + run.length]
    const last = result.at(-1)
    // A word such as "hello" arrives as one run per letter; joining each to the text before it
    // gives the single segment the parser gives.
    if (last?.type === TEXT) result[result.length - 1] = text(last.source + run) as MessageSegment
    else result.push(text(run) as MessageSegment)
    at += run.length
  }
  return result
}

it('gives what the literal scan gives, on random texts made of the characters that matter', () => {
  // Single letters can build a protocol or break one, and loose brackets make tokens that fail.
  // The punctuation tests the edges of the link ranges: # (35), Z (90), _ (95), z (122) and ~
  // (126) belong to a link, while " (34), [ (91), ^ (94) and { (123) end it.
  const pieces = [
    'a',
    'h',
    'H',
    't',
    'T',
    'p',
    'P',
    's',
    'f',
    'i',
    'l',
    'e',
    ':',
    '/',
    '.',
    '-',
    '_',
    '1',
    ' ',
    '[',
    ']',
    '微笑',
    '你',
    'http://',
    'HTTPS://',
    'ftp:',
    '[微笑]',
    ',',
    '~',
    '!',
    '#',
    '`',
    '^',
    '{',
    '9',
    '@',
    '"',
    '\\',
    'Z',
    'z',
  ]
  let seed = 7
  // The fixed seed gives the same texts on every run, so a failure can be repeated. The remainder
  // is below the divisor, so the result stays below 1 and the index into pieces stays in range.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  for (let round = 0; round < 3000; round++) {
    const length = Math.floor(random() * 24)
    let sample = ''
    for (let i = 0; i < length; i++) sample += pieces[Math.floor(random() * pieces.length)]
    // The sample is passed as the message too, so a failure names the text that caused it.
    expect(analysis(sample), sample).toEqual(reference(sample))
  }
})
