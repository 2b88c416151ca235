/*
 * Checks how an editor's draft is kept, offered back and dropped, and how leaving with unsaved
 * changes is held up. The key and offer rules are tested as plain functions; the rest mounts a
 * small editor on a fake page. There a change reaches storage in two steps: `settle` lets the
 * watcher see it and start the write timer, then the fake clock is moved past the delay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mountOnPage } from '../../../test/page-host'
import { installFakePlatform, settle } from '../../../test/setup'
import type { FakePlatform } from '../../../test/fake-platform'
import { Cache, editorDraftKey } from './cache'
import { draftDocument, draftOffer, useEditorDraft, useLeaveGuard } from './editor-draft'

describe('the draft key and offer', () => {
  it('keep one draft per document edited and one per source of a new one', () => {
    const keys = ['id', 'quoteId', 'orderId']
    expect(draftDocument({}, keys)).toBe('new')
    expect(draftDocument({ id: '12' }, keys)).toBe('id=12')
    expect(draftDocument({ quoteId: '5', other: 'x' }, keys)).toBe('quoteId=5')
  })

  // Only two known versions that differ give "changed"; a new document has none, so its draft is
  // offered without the warning.
  it.each([
    [undefined, 3, 'none'],
    [{ state: {}, savedAt: '', version: 3 }, 3, 'offer'],
    [{ state: {}, savedAt: '', version: 3 }, 4, 'changed'],
    [{ state: {}, savedAt: '' }, undefined, 'offer'],
  ] as const)('a draft %j of a document now at version %s is offered as %s', (draft, version, offer) => {
    expect(draftOffer(draft, version)).toBe(offer)
  })
})

const KEY = editorDraftKey('pages/quote/add', 'id=7')

/** An editor holding one field, with a draft and the leave question. */
function mountEditor() {
  // Assigned in `setup`, which runs during the mount, hence the `!`.
  let draft!: ReturnType<typeof useEditorDraft<{ title: string }>>
  const form = reactive({ title: '' })
  const Editor = defineComponent({
    setup() {
      draft = useEditorDraft({
        route: 'pages/quote/add',
        snapshot: () => ({ title: form.title }),
        restore: (state) => Object.assign(form, state),
      })
      useLeaveGuard({ dirty: draft.dirty, discard: draft.discard })
      return () => h('div')
    },
  })
  const mounted = mountOnPage(Editor)
  return { ...mounted, form, draft }
}

describe('an editor draft', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('is written shortly after a change and offered back, warning when the document moved on', async () => {
    const first = mountEditor()
    await first.draft.start('id=7', 3)
    first.form.title = '阳台'
    await settle()
    // Past the 400 ms write delay.
    fake.clock.advance(500)
    expect(Cache.get(KEY)).toMatchObject({ state: { title: '阳台' }, version: 3 })

    const second = mountEditor()
    // The stored draft carries version 3 and the document is now at 4, so the question warns of
    // the change. It is answered with yes here, which puts the title back.
    await second.draft.start('id=7', 4)
    expect(fake.ui.confirms.at(-1)?.message).toContain('已被修改')
    expect(second.form.title).toBe('阳台')
  })

  it('is dropped when the owner declines it, and after a save', async () => {
    Cache.set(KEY, { state: { title: '旧' }, version: 3, savedAt: '' })
    fake.ui.answerConfirms(false)
    const editor = mountEditor()
    await editor.draft.start('id=7', 3)
    expect(editor.form.title).toBe('')
    expect(Cache.get(KEY)).toBe(false)

    editor.form.title = '新'
    await settle()
    // The change has already started the write timer. `discard` must clear it, or the draft would
    // come back 400 ms after the save.
    editor.draft.discard()
    fake.clock.advance(500)
    expect(Cache.get(KEY)).toBe(false)
  })

  it('asks before a back press throws changes away, and keeps the page when told to', async () => {
    const editor = mountEditor()
    await editor.draft.start('new')
    // Nothing differs from the state at `start`, so the hook gives false and leaves the press to
    // the page.
    expect(editor.page.hooks.backPress.map((hook) => hook({ from: 'backbutton' }))).toEqual([false])

    editor.form.title = '改了'
    fake.ui.answerConfirms(false)
    // The hook has to answer at once, while the question is still open, so it gives true to hold
    // the page and leaves later if the owner agrees.
    expect(editor.page.hooks.backPress.map((hook) => hook({ from: 'backbutton' }))).toEqual([true])
    await settle()
    expect(fake.ui.confirms.at(-1)?.message).toBe('修改的内容还没有保存，确定要离开吗？')
    // Declining to leave discards nothing, so the pending write still runs and the draft is
    // stored.
    fake.clock.advance(500)
    expect(Cache.get(editorDraftKey('pages/quote/add', 'new'))).toMatchObject({ state: { title: '改了' } })
  })
})
