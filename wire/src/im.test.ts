/*
 * Pins the text of socket frames: a command is encoded and decoded again, sample texts go through
 * both decoders, and a built frame is compared as JSON.
 */
import { describe, expect, it } from 'vitest'
import { buildImFrame, decodeAppFrame, decodeServiceFrame, encodeAppFrame } from './im.ts'

describe('socket frames', () => {
  it('writes a command as its number, CR LF and the JSON, and reads it back', () => {
    const text = encodeAppFrame(5, { messageId: 7, fromId: 1 })
    expect(text).toBe('5\r\n{"messageId":7,"fromId":1}')
    expect(decodeAppFrame(text)).toEqual({ command: 5, data: { messageId: 7, fromId: 1 } })
  })

  // The broken command matches the number and CR LF pattern but fails in `JSON.parse`; `[1,2]` and
  // `null` parse, yet are refused as not being objects.
  it.each([
    { text: 'ping', app: 'ping', service: null },
    { text: 'pong', app: null, service: 'pong' },
    { text: '5\r\n{broken', app: null, service: null },
    { text: '{"meta":{"command":1}}', app: null, service: { meta: { command: 1 } } },
    { text: '[1,2]', app: null, service: null },
    { text: 'null', app: null, service: null },
  ])('reads $text', ({ text, app, service }) => {
    expect(decodeAppFrame(text)).toEqual(app)
    expect(decodeServiceFrame(text)).toEqual(service)
  })

  it('builds meta before data, with command, type, success and code in that order', () => {
    // `code` goes in first and `success` is left to its default; comparing text catches a changed
    // member order, which `toEqual` would ignore.
    const text = JSON.stringify(buildImFrame({ code: 0, command: 6, type: 1 }, { items: [] }))
    expect(text).toBe('{"meta":{"command":6,"type":1,"success":true,"code":0},"data":{"items":[]}}')
  })
})
