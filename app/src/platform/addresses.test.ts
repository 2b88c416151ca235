/*
 * Runs each address through both checks, web address and own object URL, so that a row also shows
 * that passing one does not mean passing the other.
 */
import { describe, expect, it } from 'vitest'
import { isOwnBlob, isWebAddress } from './addresses.ts'

const ORIGIN = 'https://store.example'

describe('addresses', () => {
  it.each([
    { url: 'https://cdn.example/voice.mp3', web: true, own: false },
    { url: 'HTTP://cdn.example/voice.mp3', web: true, own: false },
    { url: 'blob:https://store.example/3f2a-11', web: false, own: true },
    { url: 'blob:https://other.example/3f2a-11', web: false, own: false },
    { url: 'blob:http://store.example/3f2a-11', web: false, own: false },
    { url: 'blob:null/3f2a-11', web: false, own: false },
    { url: 'javascript:alert(1)', web: false, own: false },
    { url: 'data:audio/mpeg;base64,AAAA', web: false, own: false },
    { url: 'file:///sdcard/voice.mp3', web: false, own: false },
    { url: '/upload/voice.mp3', web: false, own: false },
    { url: 'https:///voice.mp3', web: false, own: false },
  ])('$url: web address $web, own object URL $own', ({ url, web, own }) => {
    expect(isWebAddress(url)).toBe(web)
    expect(isOwnBlob(url, ORIGIN)).toBe(own)
  })
})
