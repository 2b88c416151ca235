/**
 * An editor's unsaved state kept on the device as it changes, so that a reload, a killed web view
 * or a lost connection brings it back when the same editor opens the same document again; and the
 * question before a page with unsaved changes is left.
 */
import { watch } from 'vue'
import { platform, type TimerId } from '@/platform'
import { navigateBack, onBackPress, onHide, onUnload } from '@/platform/page-stack'
import { Cache, editorDraftKey } from './cache.ts'

export interface Draft<S> {
  state: S
  /** The document's version when the draft began; absent for a new document. */
  version?: number
  savedAt: string
}

/**
 * The draft's key: one per document being edited, and one per source a new document starts from
 * (none, a quotation, a purchase order, ...), from the editor's query.
 */
export function draftDocument(query: Record<string, string>, keys: readonly string[]): string {
  const given = keys.filter((key) => query[key])
  return given.length ? given.map((key) => `${key}=${query[key]}`).join('&') : 'new'
}

/** Whether a draft is offered, and with which warning. */
export function draftOffer(
  draft: Draft<unknown> | undefined,
  serverVersion: number | undefined,
): 'none' | 'offer' | 'changed' {
  if (!draft) return 'none'
  if (draft.version !== undefined && serverVersion !== undefined && draft.version !== serverVersion)
    return 'changed'
  return 'offer'
}

const DRAFT_WRITE_MS = 400

interface DraftOptions<S> {
  route: string
  /** The editor's state as plain data; watched deeply. */
  snapshot: () => S
  restore: (state: S) => void
}

export function useEditorDraft<S>(options: DraftOptions<S>) {
  let key = ''
  let version: number | undefined
  let baseline = ''
  let timer: TimerId | undefined
  let keeping = false

  const current = () => JSON.stringify(options.snapshot())
  const dirty = () => keeping && current() !== baseline

  function write() {
    timer = undefined
    if (!key || !keeping) return
    if (!dirty()) {
      Cache.remove(key)
      return
    }
    const draft: Draft<S> = {
      state: options.snapshot(),
      version,
      savedAt: new Date(platform.clock.now()).toISOString(),
    }
    Cache.set(key, draft)
  }

  const flush = () => {
    platform.clock.clear(timer)
    write()
  }

  watch(
    options.snapshot,
    () => {
      if (keeping && !timer) timer = platform.clock.setTimeout(write, DRAFT_WRITE_MS)
    },
    { deep: true },
  )
  onHide(flush)
  const stopHide = platform.lifecycle.onHide(flush)
  onUnload(() => {
    platform.clock.clear(timer)
    stopHide()
  })

  /**
   * Starts keeping drafts once the editor holds what it opened with; offers an earlier draft of
   * the same document first, warning when the document changed on the server since.
   */
  async function start(document: string, serverVersion?: number): Promise<void> {
    key = editorDraftKey(options.route, document)
    version = serverVersion
    baseline = current()
    const earlier = Cache.get<Draft<S>>(key) || undefined
    const offer = draftOffer(earlier, serverVersion)
    if (earlier && offer !== 'none') {
      const message =
        offer === 'changed'
          ? '有一份未保存的草稿，但该单据在此之后已被修改，恢复草稿会覆盖别人的修改。是否恢复？'
          : '有一份未保存的草稿，是否恢复？'
      const restore = await platform.ui.confirm({
        title: '恢复草稿',
        message,
        confirmText: '恢复',
        cancelText: '丢弃',
      })
      if (restore) options.restore(earlier.state)
      else Cache.remove(key)
    }
    keeping = true
  }

  /** After a save, or when the owner throws the changes away. */
  function discard() {
    platform.clock.clear(timer)
    timer = undefined
    keeping = false
    if (key) Cache.remove(key)
  }

  return { start, discard, dirty }
}

/**
 * The back key and the back arrow: `stepBack` may take the press (an editor's earlier step); with
 * unsaved changes the owner is asked before they are thrown away.
 */
export function useLeaveGuard(options: {
  dirty: () => boolean
  stepBack?: () => boolean
  discard?: () => void
  /** Where leaving goes, when not back one page. */
  leave?: () => void
}) {
  let asking = false
  const leave = () => {
    options.discard?.()
    if (options.leave) options.leave()
    else navigateBack()
  }
  onBackPress(() => {
    if (options.stepBack?.()) return true
    if (!options.dirty()) {
      if (!options.leave) return false
      options.leave()
      return true
    }
    if (asking) return true
    asking = true
    void platform.ui
      .confirm({
        title: '提示',
        message: '修改的内容还没有保存，确定要离开吗？',
        confirmText: '离开',
        cancelText: '继续编辑',
      })
      .then((answer) => {
        asking = false
        if (answer) leave()
      })
    return true
  })
}
