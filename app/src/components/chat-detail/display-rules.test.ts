/*
 * Checks the chat screen's display rules by calling their plain functions directly, with no
 * component mounted. Each group feeds a table of inputs through one function and compares the
 * result exactly, so changing a threshold or an order of checks shows up as a named row. The rows
 * sit mostly on the edges between cases. No state passes from one row to the next.
 */
import { describe, expect, it } from 'vitest'
import { drawingOf } from './drawing.ts'
import { fileSizeText, openingOf } from './file-rules.ts'
import { imageBox } from './image-box.ts'
import { mediaAddress, webAddress } from './media-address.ts'
import { BRAND_PORTRAIT, DEFAULT_PORTRAIT, portraitOf } from './portrait.ts'
import { voiceWidth } from './voice-width.ts'

describe('what each message type is drawn as', () => {
  // Numbers go in raw rather than through `MESSAGE_TYPE`, so a changed constant fails here too. 0,
  // 5 and 99 have no entry in the table and must fall back to 'unknown'.
  it.each<[number, string]>([
    [1, 'text'],
    [2, 'image'],
    [3, 'voice'],
    [4, 'video'],
    [7, 'file'],
    ...[8, 11, 14, 15, 23, 24, 25].map((type): [number, string] => [type, 'card']),
    [26, 'franchise'],
    [5, 'unknown'],
    [0, 'unknown'],
    [99, 'unknown'],
  ])('type %i is drawn as %s', (type, drawing) => {
    expect(drawingOf(type)).toBe(drawing)
  })
})

describe('the image box', () => {
  // The minimum of 80 applies to squares and to pictures scaled down, not to small oblong ones: 60
  // by 60 grows to 80 and is cropped, while 100 by 50 keeps its size. For 400 by 200 the scaled
  // height is 150 / 2 = 75, under 80, so the box becomes 150 by 80 with `fill`.
  it.each([
    { size: [undefined, undefined], box: { width: 90, height: 90, fill: false } },
    { size: [120, undefined], box: { width: 90, height: 90, fill: false } },
    { size: [0, 0], box: { width: 90, height: 90, fill: false } },
    { size: [300, 300], box: { width: 150, height: 150, fill: false } },
    { size: [150, 150], box: { width: 150, height: 150, fill: false } },
    { size: [80, 80], box: { width: 80, height: 80, fill: false } },
    { size: [60, 60], box: { width: 80, height: 80, fill: true } },
    { size: [400, 200], box: { width: 150, height: 80, fill: true } },
    { size: [300, 240], box: { width: 150, height: 120, fill: false } },
    { size: [100, 50], box: { width: 100, height: 50, fill: false } },
    { size: [150, 20], box: { width: 150, height: 20, fill: false } },
    { size: [200, 400], box: { width: 80, height: 150, fill: true } },
    { size: [240, 300], box: { width: 120, height: 150, fill: false } },
    { size: [50, 100], box: { width: 50, height: 100, fill: false } },
  ])('$size gives $box', ({ size: [width, height], box }) => {
    expect(imageBox(width, height)).toEqual(box)
  })
})

describe('the voice bubble width', () => {
  // Durations are in milliseconds, and a step begins exactly at its bound: 3999 is still 50 wide,
  // 4000 is 70. Between bounds the width stays put, so 9000 shows the same 110 as 8000.
  it.each([
    [0, 50],
    [3000, 50],
    [3999, 50],
    [4000, 70],
    [5999, 70],
    [6000, 90],
    [8000, 110],
    [9000, 110],
    [10000, 130],
    [60000, 130],
  ])('%i ms is %i px wide', (duration, width) => {
    expect(voiceWidth(duration)).toBe(width)
  })
})

describe('the file size text', () => {
  // Only an exact 1 MB or 1 GB is written without decimals; one byte more gives '1.00MB'. One byte
  // less stays in the smaller unit and rounds up to '1024.00KB', because the unit is chosen before
  // rounding.
  it.each([
    [0, '0.00KB'],
    [2048, '2.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1MB'],
    [1048577, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741824, '1GB'],
    [1.25 * 1073741824, '1.25GB'],
    [1099511627775, '1024.00GB'],
    [1099511627776, '文件超过1TB'],
  ])('%i bytes shows %s', (size, text) => {
    expect(fileSizeText(size)).toBe(text)
  })
})

describe('how a kept file opens', () => {
  // The address decides first and the name counts only when the address has no ending: notes.txt
  // stays unopened although its name says pdf. The dot in the folder `f.d` is no ending, since
  // only the last path step is looked at.
  it.each([
    ['/im/files/a.docx', 'a.docx', 'document'],
    ['/im/files/report.PDF?v=2', 'report.PDF', 'document'],
    ['/f/p.pptx', '', 'document'],
    ['/f/photo.jpeg', 'photo.jpeg', 'image'],
    ['/f/icon.svg#x', 'icon.svg', 'image'],
    // A stored upload's address without an ending: the name tells.
    ['/im/files/8f3a1c', '报价单.xlsx', 'document'],
    ['/f/archive.zip', 'archive.zip', undefined],
    ['/f/notes.txt', 'notes.pdf', undefined],
    ['/f.d/readme', 'readme', undefined],
  ])('%s (%s) opens as %s', (path, name, kind) => {
    expect(openingOf(path, name)).toBe(kind)
  })
})

describe('the head portrait', () => {
  // A given portrait wins for anyone, sender 1 included. Without one, the brand logo needs both
  // conditions, a partner's message and sender 1; the own side falls back to the default even with
  // that id.
  it.each([
    { own: true, senderId: 5, headShot: 'http://h/me.png', shown: 'http://h/me.png' },
    { own: true, senderId: 1, headShot: undefined, shown: DEFAULT_PORTRAIT },
    { own: false, senderId: 9, headShot: 'http://h/p.png', shown: 'http://h/p.png' },
    { own: false, senderId: 1, headShot: undefined, shown: BRAND_PORTRAIT },
    { own: false, senderId: 1, headShot: 'http://h/s.png', shown: 'http://h/s.png' },
    { own: false, senderId: 9, headShot: undefined, shown: DEFAULT_PORTRAIT },
  ])('own $own, sender $senderId, portrait $headShot: $shown', ({ shown, ...options }) => {
    expect(portraitOf(options)).toBe(shown)
  })
})

describe('addresses a message may load from', () => {
  const base = 'http://app.test/api'
  const origin = 'http://app.test'
  // A path with a leading slash replaces the `/api` of the base. A `blob:` address carries the
  // origin of its inner address, which is what gets compared with `origin`. `javascript:`, `data:`
  // and `file:` parse as addresses but are turned down by their protocol.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/im/files/a.png', 'http://app.test/im/files/a.png'],
    ['blob:http://app.test/4b1c', 'blob:http://app.test/4b1c'],
    ['blob:http://evil.test/4b1c', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg/>', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    [42, undefined],
  ])('%s loads as %s', (raw, loaded) => {
    expect(mediaAddress(raw, base, origin)).toBe(loaded)
  })

  it('takes no blob address for a download, only web addresses', () => {
    expect(webAddress('blob:http://app.test/4b1c', base)).toBeUndefined()
    expect(webAddress('/im/files/x.pdf', base)).toBe('http://app.test/im/files/x.pdf')
  })
})
