/*
 * Runs the conversation upload routes, the admin send-file route and the address that serves kept
 * files against one in-process server. The server and its buyer conversation are set up once and
 * shared, so rows and files left by one case are still there for the next, and refusals are judged
 * against a snapshot taken just before the request. A refused upload is read from the envelope's
 * `meta`. An accepted one is followed through the address in its message content, which is fetched
 * again to see what is really served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatMessage, FileContent, ImageContent, VoiceContent } from '@zendrel/wire'
import { ADMIN_TOKEN, keptFiles, tableCounts, type TestServer } from '../../../test/server.ts'
import { demoPdf, demoPicture, demoVideo, silentMp3 } from '../../seed/chat-files.ts'
import { imUpload, multipartBody, newBuyer, startWithBuyer, type FilePart } from '../../../test/messaging.ts'

let server: TestServer
let imToken: string
let partner: number
let me: number
beforeAll(async () => {
  ;({ server, imToken, me, partner } = await startWithBuyer('upload-partner', '你好'))
})
afterAll(() => server.close())

const MiB = 1024 * 1024
const png = demoPicture()
/**
 * The defaults describe an acceptable picture, so a case overrides only the name, type or bytes it
 * wants to be wrong.
 */
const part = (bytes: Uint8Array, filename = 'photo.png', type = 'image/png'): FilePart => ({
  field: 'file',
  filename,
  type,
  bytes,
})
/**
 * Reads the folder anew at each call; a list kept from an earlier call would hide a file written
 * since.
 */
const storedFiles = () => keptFiles(server.dataDir, 'message-files')

describe('uploads into a conversation', () => {
  // Each row is wrong in one respect and names the route that must notice it. The first appends 10
  // MiB of zeros to a real PNG, so it still begins as a picture and exceeds the limit by the
  // picture's own length. The last two rows expect different pieces of one and the same refusal: a
  // single part under another field name, and two parts of which the first would have been fine.
  it.each([
    {
      case: 'a picture over 10 MB',
      url: '/message/img',
      file: part(Buffer.concat([png, Buffer.alloc(10 * MiB)])),
      message: '图片不能超过 10 MB',
    },
    {
      case: 'a script named as a picture',
      url: '/message/img',
      file: part(Buffer.from('<?php system($_GET[1]);')),
      message: '只能发送 JPEG、PNG、GIF 或 WebP 图片',
    },
    {
      case: 'HTML whose header says PNG',
      url: '/message/img',
      file: part(Buffer.from('<html><script>alert(1)</script>')),
      message: '只能发送',
    },
    {
      case: 'a picture that claims to be a page',
      url: '/message/img',
      file: part(png, 'photo.png', 'text/html'),
      message: '只能发送',
    },
    {
      case: 'a name reaching up the folders',
      url: '/message/img',
      file: part(png, '../../x.php'),
      message: '文件名不可用',
    },
    {
      case: 'a name with a NUL',
      url: '/message/img',
      file: part(png, 'photo.php\u0000.png'),
      message: '文件名不可用',
    },
    {
      case: 'a name that turns the text',
      url: '/message/img',
      file: part(png, 'gnp\u202e.exe'),
      message: '文件名不可用',
    },
    {
      case: 'a recording that is a picture',
      url: '/message/voice',
      file: part(png, 'voice.mp3', 'audio/mpeg'),
      message: '语音只能是 MP3 格式',
    },
    {
      case: 'a recording over 5 MB',
      url: '/message/voice',
      file: part(silentMp3(330), 'voice.mp3', 'audio/mpeg'),
      message: '语音不能超过 5 MB',
    },
    {
      case: 'a video that is a PDF',
      url: '/message/video',
      file: part(demoPdf(), 'clip.mp4', 'video/mp4'),
      message: '只能发送 MP4、MOV 或 WebM 视频',
    },
    {
      case: 'a part not named "file"',
      url: '/message/img',
      file: { ...part(png), field: 'picture' },
      message: '字段名为 file',
    },
    {
      case: 'two pictures at once',
      url: '/message/img',
      file: [part(png), part(png, 'second.png')],
      message: '只能上传一个文件',
    },
  ])('refuses $case and writes nothing', async ({ url, file, message }) => {
    const before = { rows: tableCounts(server.app), files: storedFiles() }
    // One set of fields serves all three routes: voice requires `type` and `duration`, video
    // requires `type`, and without them the request would be refused for its fields before the
    // file was looked at.
    const fields = { destId: partner, type: 'mp3', duration: 1000 }
    // A row holds either one part or a list of parts; flattening makes both a list.
    const answer = await imUpload(server.app, url, imToken, fields, [file].flat())
    expect(answer.meta.success).toBe(false)
    // Some rows give only the start of the refusal, which goes on to name the accepted formats.
    expect(answer.meta.message).toContain(message)
    // Rows and files are compared together, so a file left without its row fails here as much as a
    // row without its file.
    expect({ rows: tableCounts(server.app), files: storedFiles() }).toEqual(before)
  })

  it('refuses a partner the store does not talk with, before keeping the file', async () => {
    // The buyer exists but has exchanged no message with the store, so the refusal comes from the
    // visibility check, which the handler makes before it hands the upload on.
    const stranger = await newBuyer(server.app, 'never-talked')
    const before = storedFiles()
    const answer = await imUpload(server.app, '/message/img', imToken, { destId: stranger.id }, [part(png)])
    expect(answer.meta).toMatchObject({ success: false, message: '没有这个联系人' })
    expect(storedFiles()).toEqual(before)
  })

  it('sends a picture by its bytes, whatever its name says, with its size and http addresses', async () => {
    // Neither the name, which has no ending, nor the declared type says PNG, so the `.png`
    // expected in the address can only come from the bytes.
    const answer = await imUpload<ChatMessage>(server.app, '/message/img', imToken, { destId: partner }, [
      part(png, 'blob', 'application/octet-stream'),
    ])
    expect(answer.meta.success).toBe(true)
    const content = answer.data!.content as ImageContent
    // `toEqual` also fails on an extra key. The thumbnail is the picture's own address, as no
    // smaller copy is made.
    expect(content).toEqual({
      path: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/im\/file\/[0-9a-f-]{36}\.png$/),
      thumb: content.path,
      width: 240,
      height: 160,
    })
    // The address is absolute while the in-process request needs only its path. No token is sent,
    // because knowing the address is enough to load the file.
    const served = await server.app.inject({ method: 'GET', url: new URL(content.path).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    })
    // Compared as raw bytes, since reading the body as text would alter binary data.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it('sends a voice message with its duration and a video, each served as its own type', async () => {
    const voice = await imUpload<ChatMessage>(
      server.app,
      '/message/voice',
      imToken,
      { destId: partner, userType: 1, type: 'mp3', duration: 3000 },
      [part(silentMp3(1), 'record.mp3', 'audio/mpeg')],
    )
    // The duration is the field's 3000 milliseconds passed through to the content, not something
    // measured from the recording.
    expect(voice.data).toMatchObject({ type: 3, content: { duration: 3000 } })
    const video = await imUpload<ChatMessage>(
      server.app,
      '/message/video',
      imToken,
      { destId: partner, userType: 1, type: 'webm', width: 64, height: 48 },
      [part(demoVideo(), 'clip.webm', 'video/webm')],
    )
    expect(video.data).toMatchObject({ type: 4, content: { path: expect.stringMatching(/\.webm$/) } })
    for (const [message, type] of [
      [voice.data!, 'audio/mpeg'],
      [video.data!, 'video/webm'],
    ] as const) {
      // The cast covers the video too, as only `path` is read from either content.
      const path = new URL((message.content as VoiceContent).path).pathname
      const served = await server.app.inject({ method: 'GET', url: path })
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, type])
    }
  })

  it('serves nothing for a made-up address or a changed ending', async () => {
    // A real upload is needed for the first address below: its id is found, but the kept extension
    // `png` differs from the requested `html`. The second address is well formed with no row
    // behind it, and the third fails the name pattern before anything is looked up.
    const sent = await imUpload<ChatMessage>(server.app, '/message/img', imToken, { destId: partner }, [
      part(png),
    ])
    const path = new URL((sent.data!.content as ImageContent).path).pathname
    for (const url of [
      path.replace(/\.png$/, '.html'),
      '/im/file/00000000-0000-4000-8000-000000000000.png',
      '/im/file/..%2F..%2Fserver.lock',
    ]) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('files sent by the marketplace side', () => {
  // Builds the request itself because this route is opened by the admin token in a header, not by
  // a messaging session. The content type must come from `multipartBody`, as it carries the
  // boundary that separates the parts.
  const adminUpload = async (fields: Record<string, string | number>, file: FilePart) => {
    const { payload, contentType } = multipartBody(fields, [file])
    const answer = await server.app.inject({
      method: 'POST',
      url: '/admin/im/send-file',
      headers: { 'content-type': contentType, 'x-admin-token': ADMIN_TOKEN },
      payload,
    })
    return answer.json<{ meta: { success: boolean; message: string }; data?: ChatMessage }>()
  }

  it('sends a document as a file message, served only as a download', async () => {
    const pdf = demoPdf()
    // Here the buyer writes and the store receives, the reverse of the uploads above.
    const answer = await adminUpload(
      { fromId: partner, destId: me, kind: 'file' },
      part(pdf, '报价单.pdf', 'application/pdf'),
    )
    expect(answer.data).toMatchObject({ type: 7, content: { name: '报价单.pdf', size: pdf.length } })
    const path = new URL((answer.data!.content as FileContent).path).pathname
    expect(path).toMatch(/\.pdf$/)
    const served = await server.app.inject({ method: 'GET', url: path })
    // `application/pdf` is not among the image, audio and video types shown inline, so it falls to
    // `attachment`.
    expect(served.headers).toMatchObject({
      'content-type': 'application/pdf',
      'content-disposition': 'attachment',
      'x-content-type-options': 'nosniff',
    })
  })

  // A document's name has to agree with its bytes: the first row is a genuine PDF refused for its
  // `.php` ending, whereas a picture named `blob` was accepted above.
  it.each([
    {
      case: 'a PDF named as a script',
      file: part(demoPdf(), 'x.php', 'application/pdf'),
      message: '后缀与内容一致',
    },
    {
      case: 'a page',
      file: part(Buffer.from('<html></html>'), 'x.html', 'text/html'),
      message: '只能发送 PDF',
    },
    {
      case: 'a name reaching up the folders',
      file: part(demoPdf(), '../../x.pdf', 'application/pdf'),
      message: '文件名不可用',
    },
  ])('refuses $case', async ({ file, message }) => {
    // Sender, receiver and kind are those of the accepted document, which leaves the file as the
    // only reason to refuse.
    const answer = await adminUpload({ fromId: partner, destId: me, kind: 'file' }, file)
    expect(answer.meta.success).toBe(false)
    expect(answer.meta.message).toContain(message)
  })
})
