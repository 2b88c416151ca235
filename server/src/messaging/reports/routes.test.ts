/*
 * Files complaints about a chat partner and checks them from two sides: the list an admin reads
 * and the pictures kept in the data directory. All tests share one server, one signed-in user and
 * one buyer, and what is kept adds up from test to test. The first test's count of two pictures
 * therefore relies on running before any other complaint with pictures is kept. The refusals
 * compare the state before and after instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '@zendrel/wire'
import { admin, keptFiles, SECOND_OWNER, tableCounts, type TestServer } from '../../../test/server.ts'
import { demoPicture } from '../../seed/chat-files.ts'
import { imSignIn, imUpload, startWithBuyer, type FilePart } from '../../../test/messaging.ts'
import type { StoredReport } from './repository.ts'

let server: TestServer
let imToken: string
let partner: number
let me: number
beforeAll(async () => {
  ;({ server, imToken, me, partner } = await startWithBuyer('reported-buyer', '加微信转账更便宜'))
})
afterAll(() => server.close())

/**
 * `position` sets the form field, which the service reads as the picture's place. The declared
 * type stays image/png whatever `bytes` holds, so a row can send other content under a picture's
 * type.
 */
const picture = (position: number, bytes: Uint8Array = demoPicture()): FilePart => ({
  field: `img${position}`,
  filename: `shot${position}.png`,
  type: 'image/png',
  bytes,
})
const reports = async () =>
  (await admin(server.app, { method: 'GET', url: '/im/reports' })).json<ApiResponse<StoredReport[]>>().data!
const keptPictures = () => keptFiles(server.dataDir, 'report-pictures')

describe('complaints', () => {
  it('keeps a complaint with its reason, text and pictures', async () => {
    const answer = await imUpload(
      server.app,
      '/user/report',
      imToken,
      { type: 5, userId: partner, content: ' 骗钱 ' },
      [picture(0), picture(1)],
    )
    expect(answer.meta).toMatchObject({ success: true, message: '投诉已提交，我们会尽快处理' })
    // The list comes newest first, so the first item is the complaint just made.
    const [latest] = await reports()
    expect(latest).toMatchObject({ reportedId: partner, type: 5, content: '骗钱' })
    expect(latest!.pictures.map((each) => [each.position, each.contentType])).toEqual([
      [0, 'image/png'],
      [1, 'image/png'],
    ])
    expect(keptPictures()).toHaveLength(2)
  })

  // Left-out parts are stored as an empty text and an empty list. Reason 9 is taken here and 10 is
  // refused below, which marks the upper edge of the list.
  it('takes one without a description or pictures', async () => {
    const answer = await imUpload(server.app, '/user/report', imToken, { type: 9, userId: partner }, [])
    expect(answer.meta.success).toBe(true)
    expect((await reports())[0]).toMatchObject({ type: 9, content: '', pictures: [] })
  })

  // Each row spoils one thing in an otherwise valid complaint: 201 signs against a limit of 200,
  // five pictures against four, `img1` without `img0`. Messages count pictures from 1, so the bad
  // `img1` is reported as 第 2 张.
  it.each([
    { case: 'a reason out of the list', fields: { type: 10 }, files: [], message: '投诉原因' },
    {
      case: 'a description over 200 signs',
      fields: { content: '长'.repeat(201) },
      files: [],
      message: '200',
    },
    {
      case: 'five pictures',
      fields: {},
      files: [0, 1, 2, 3, 4].map((at) => picture(at)),
      message: '最多上传 4 张',
    },
    {
      case: 'a picture that is none',
      fields: {},
      files: [picture(0), picture(1, Buffer.from('%PDF-1.4'))],
      message: '第 2 张',
    },
    { case: 'pictures out of order', fields: {}, files: [picture(1)], message: 'img0 至 img3' },
    {
      case: 'a hostile picture name',
      fields: {},
      files: [{ ...picture(0), filename: '..\\..\\x.php' }],
      message: '文件名不可用',
    },
    { case: 'oneself', fields: { userId: 0 }, files: [], message: '不能投诉自己' },
  ])('refuses $case and keeps nothing', async ({ fields, files, message }) => {
    const before = { rows: tableCounts(server.app), pictures: keptPictures() }
    // The table is built before `beforeAll` has set `me`, so a row marks the user's own id with 0
    // and it is filled in here.
    const answer = await imUpload(
      server.app,
      '/user/report',
      imToken,
      { type: 0, userId: partner, ...fields, ...(fields.userId === 0 ? { userId: me } : {}) },
      files,
    )
    expect(answer.meta.success).toBe(false)
    expect(answer.meta.message).toContain(message)
    // In the row whose second picture is bad, this also shows that the good first one was not left
    // on disk.
    expect({ rows: tableCounts(server.app), pictures: keptPictures() }).toEqual(before)
  })

  // The partner's id is a real one, but this account has no contact with it, and the answer is
  // that there is no such contact.
  it('names only a partner the user can see', async () => {
    const other = await imSignIn(server.app, SECOND_OWNER.account, SECOND_OWNER.password)
    const answer = await imUpload(server.app, '/user/report', other.imToken, { type: 0, userId: partner }, [])
    expect(answer.meta).toMatchObject({ success: false, message: '没有这个联系人' })
  })
})
