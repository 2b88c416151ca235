/**
 * Loading one document for a screen: a blocking indicator while it comes, its failure shown once,
 * and a retry. Detail screens, editors and stock forms load their document through it.
 */
import { ref, shallowRef } from 'vue'
import type { ApiResponse } from '@zendrel/wire'
import { platform } from '@/platform'
import { showFailure } from './failure.ts'

type DocumentState = 'idle' | 'loading' | 'ready' | 'failed'

interface DocumentLoaderOptions {
  /** A blocking loading indicator while the document comes; on unless false. */
  blocking?: boolean
  /** Told of a failure instead of the toast. */
  onError?: (message: string) => void
}

export function useDocument<T>(loader: () => Promise<ApiResponse<T>>, options: DocumentLoaderOptions = {}) {
  const { blocking = true, onError } = options
  /** The last document received; kept while a reload runs or fails, so the screen keeps what it shows. */
  const record = shallowRef<T>()
  const state = ref<DocumentState>('idle')
  // Only the newest of overlapping loads may set the document.
  let round = 0

  async function load(): Promise<boolean> {
    const mine = ++round
    state.value = 'loading'
    if (blocking) platform.ui.showLoading()
    const answer = await loader()
    if (blocking) platform.ui.hideLoading()
    if (mine !== round) return false
    if (!answer.meta.success || answer.data === undefined || answer.data === null) {
      state.value = 'failed'
      showFailure(answer, onError)
      return false
    }
    record.value = answer.data
    state.value = 'ready'
    return true
  }

  return { record, state, load, retry: load }
}

/** One load for a screen that fills itself from the answer once: the document, or nothing once its failure is shown. */
export async function loadDocument<T>(
  loader: () => Promise<ApiResponse<T>>,
  options: Pick<DocumentLoaderOptions, 'blocking'> = {},
): Promise<T | undefined> {
  const document = useDocument(loader, options)
  return (await document.load()) ? document.record.value : undefined
}
