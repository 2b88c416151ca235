/*
 * Checks how a format is read from a file's type or name, and that `videoType` and `videoFormat`
 * undo each other.
 */
import { describe, expect, it } from 'vitest'
import { videoFormat, videoType } from './video-format.ts'

describe('videoFormat', () => {
  // The name counts only when the type is empty: "video/mp4" beats "a.mov", and "text/html" is
  // refused despite "clip.mp4".
  it.each([
    { type: 'video/mp4', name: 'a.mov', expected: 'mp4' },
    { type: 'video/quicktime', name: 'IMG_0001.MOV', expected: 'mov' },
    { type: 'video/webm;codecs=vp9', name: '', expected: 'webm' },
    { type: '', name: 'clip.MP4', expected: 'mp4' },
    { type: '', name: 'clip', expected: undefined },
    { type: '', name: 'page.html', expected: undefined },
    { type: 'text/html', name: 'clip.mp4', expected: undefined },
    { type: 'image/jpeg', name: 'photo.jpg', expected: undefined },
  ])('"$type" named "$name" is $expected', ({ type, name, expected }) => {
    expect(videoFormat(type, name)).toBe(expected)
  })
})

describe('videoType', () => {
  it('types each format as the type it was read from', () => {
    // A format added to the table needs adding here to be covered.
    for (const format of ['mp4', 'webm', 'mov', '3gp', 'm4v', 'mkv']) {
      expect(videoFormat(videoType(format)!, '')).toBe(format)
    }
    expect(videoType('exe')).toBeUndefined()
  })
})
