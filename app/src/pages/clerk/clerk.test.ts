/*
 * Mounts the clerk page over a fake platform and drives it as a user would, checking both the
 * requests it sends and what it then shows. A test goes through `open`, which sets the canned
 * answers before mounting, then clicks and flushes promises so that the answers reach the page.
 * The canned answers stay the same for the whole test, so a change on the page after an action
 * comes from the page's own handling of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Clerk } from '@zendrel/wire'
import type { FakePlatform } from '../../../test/fake-platform'
import { mountOnPage } from '../../../test/page-host'
import { answers, fieldsOf, installFakePlatform, ok, pathOf, refused } from '../../../test/setup'
import ClerkPage from './clerk.vue'

/**
 * Replaced before each test, so recorded requests, prompts and confirms start empty and indexes
 * such as `[0]` count from the test's own actions.
 */
let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

/**
 * An undeleted clerk by default; a test overrides only the fields it is about.
 */
const clerk = (fields: Partial<Clerk> = {}): Clerk => ({
  id: 1,
  name: '小王',
  tel: '13900000001',
  headShotUrl: '',
  deleted: 0,
  ...fields,
})

/**
 * Answers must be in place before the page is shown, since loading starts there. `more` is spread
 * last, so a test can add a path or replace one of the two defaults.
 */
async function open(list: Clerk[], more: Parameters<typeof answers>[0] = {}) {
  fake.http.respond(
    answers({
      '/api/employee': ok(list),
      '/api/employee/cost-setting': ok({ clerkCostVisible: true }),
      ...more,
    }),
  )
  const host = mountOnPage(ClerkPage)
  host.fire('show')
  await flushPromises()
  return host
}

const sentTo = (path: string) => fake.http.sent.filter((request) => pathOf(request) === path)
const names = (host: Awaited<ReturnType<typeof open>>) =>
  host.wrapper.findAll('.clerk__name').map((name) => name.text())

describe('the clerk list', () => {
  it('says there are no clerks, and shows no toggle, when there are none', async () => {
    const { wrapper } = await open([])
    expect(wrapper.text()).toContain('~ 暂无店员 ~')
    expect(wrapper.find('.clerk__toggle').exists()).toBe(false)
  })

  // Both clerks start with `deleted: 0`, so no toggle is there at first. Removing the second one
  // takes it out of the default view and brings the toggle up; showing the deleted then gives two
  // names, one of them in a deleted row.
  it('hides a deleted clerk behind the toggle that shows once one is deleted', async () => {
    const host = await open([clerk({ id: 1, name: '小王' }), clerk({ id: 2, name: '小李' })], {
      '/api/employee/del': ok(),
    })
    expect(host.wrapper.find('.clerk__toggle').exists()).toBe(false)
    // The remove buttons are used only after the navigation bar's 管理 button has been tapped; its
    // text then turns to 退出.
    host.fire('navigationBarButtonTap', { index: 0, text: '管理' })
    await flushPromises()
    expect(host.page.buttonTexts).toEqual(['退出'])
    await host.wrapper.findAll('.clerk__remove')[1]!.trigger('click')
    await flushPromises()
    expect(fake.ui.confirms.at(-1)).toMatchObject({ title: '删除店员', message: '删除店员小李？' })
    expect(fieldsOf(sentTo('/api/employee/del')[0]!)).toEqual({ id: 2 })
    expect(names(host)).toEqual(['姓名：小王'])
    const toggle = host.wrapper.get('.clerk__toggle')
    expect(toggle.text()).toBe('显示已删除')
    await toggle.trigger('click')
    expect(names(host)).toEqual(['姓名：小王', '姓名：小李'])
    expect(host.wrapper.findAll('.clerk__row--deleted')).toHaveLength(1)
    expect(host.wrapper.get('.clerk__toggle').text()).toBe('隐藏已删除')
  })

  it('renames only to a different name', async () => {
    const host = await open([clerk()], { '/api/employee/update': ok() })
    // Two prompts are answered in turn: 小王 equals the present name and sends nothing, while 王小明
    // differs and sends the one update.
    fake.ui.answerPrompts('小王', '王小明')
    await host.wrapper.get('.clerk__icon').trigger('click')
    await flushPromises()
    expect(sentTo('/api/employee/update')).toHaveLength(0)
    await host.wrapper.get('.clerk__icon').trigger('click')
    await flushPromises()
    expect(fake.ui.prompts[0]).toMatchObject({ title: '更改名称', value: '小王' })
    expect(fieldsOf(sentTo('/api/employee/update')[0]!)).toEqual({ id: 1, name: '王小明' })
    expect(names(host)).toEqual(['姓名：王小明'])
  })

  it('shows the new password exactly as answered, once confirmed', async () => {
    const host = await open([clerk()], { '/api/employee/reset-pwd': ok('Xy7-k2P9qa') })
    await host.wrapper.get('.clerk__reset').trigger('click')
    await flushPromises()
    // The first confirm guards the reset, the second only displays the password from the answer,
    // unchanged.
    expect(fake.ui.confirms.map(({ title, message }) => [title, message])).toEqual([
      ['重置密码', '重置小王登录密码？'],
      ['新密码', '新密码为Xy7-k2P9qa'],
    ])
    expect(fieldsOf(sentTo('/api/employee/reset-pwd')[0]!)).toEqual({ clerkId: 1 })
  })

  it('uploads a picture chosen square, and tells of a refused one in the notice', async () => {
    const host = await open([clerk()], { '/api/employee/set-head-shot': refused('图片过大') })
    // Queues the image the picker will hand out; the crop asked for is recorded separately in
    // `media.asked`.
    fake.media.chosen.push({ uri: 'blob:1', width: 600, height: 600 })
    await host.wrapper.get('.clerk__change').trigger('click')
    await flushPromises()
    expect(fake.media.asked).toEqual([{ crop: { width: 600, height: 600 } }])
    expect(fieldsOf(sentTo('/api/employee/set-head-shot')[0]!)).toEqual({ clerkId: 1 })
    expect(host.wrapper.get('.message').text()).toBe('图片过大')
  })

  it("sends the owner's choice of cost visibility and shows it", async () => {
    const host = await open([clerk()], { '/api/employee/cost-setting': ok({ clerkCostVisible: true }) })
    await host.wrapper.get('.van-switch').trigger('click')
    await flushPromises()
    // The page reads the setting from the same path it posts to, so the path alone would also
    // match the initial read.
    const posted = sentTo('/api/employee/cost-setting').filter(
      (request) => request.kind === 'request' && request.method === 'POST',
    )
    expect(fieldsOf(posted[0]!)).toEqual({ clerkCostVisible: false })
    // The canned answer to the POST still says `true`, so the switch standing at false shows the
    // choice sent, not the value answered.
    expect(host.wrapper.get('.van-switch').attributes('aria-checked')).toBe('false')
  })
})
