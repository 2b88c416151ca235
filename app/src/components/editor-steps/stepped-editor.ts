import { computed, ref, useTemplateRef } from 'vue'
import type { ApiResponse } from '@zendrel/wire'
import { useEditorDraft, useLeaveGuard } from '@/assets/js/editor-draft'
import { showFailure } from '@/assets/js/failure'
import { $showToast } from '@/assets/js/utils'
import { platform } from '@/platform'
import { redirectTo } from '@/platform/page-stack'
import { pageUrl, type Route } from '@/routes'
import type EditorSteps from './editor-steps.vue'

/** The step that lists the materials: it may not be left while the list is empty. */
const MATERIALS_STEP = 1

/**
 * What the stepped document editors share: the step kept in the draft, the back key going back a
 * step first, the move forward (the editor's `ref="steps"`), and the save that opens the saved
 * document in the editor's place.
 */
export function useSteppedEditor<S extends object>(options: {
  route: Route
  stepCount: number
  snapshot: () => S
  restore: (state: S) => void
  hasRows: () => boolean
}) {
  const step = ref(0)
  const steps = useTemplateRef<InstanceType<typeof EditorSteps>>('steps')
  const lastStep = options.stepCount - 1
  const onLastStep = computed(() => step.value >= lastStep)

  const draft = useEditorDraft({
    route: options.route,
    snapshot: () => ({ step: step.value, ...options.snapshot() }),
    restore: (state) => {
      step.value = state.step
      options.restore(state)
    },
  })

  useLeaveGuard({
    dirty: draft.dirty,
    discard: draft.discard,
    stepBack: () => {
      if (step.value === 0) return false
      step.value--
      return true
    },
  })

  /** Takes the press unless the editor is on its last step, where the press saves. */
  async function stepForward(): Promise<boolean> {
    if (onLastStep.value) return false
    if (step.value === MATERIALS_STEP && !options.hasRows()) {
      $showToast('请选择材料！')
      return true
    }
    await steps.value?.scrollToTop()
    step.value++
    return true
  }

  async function saveAndOpen(save: () => Promise<ApiResponse<{ id: number | string }>>, detail: Route) {
    platform.ui.showLoading()
    const answer = await save()
    if (!answer.meta.success || !answer.data) {
      platform.ui.hideLoading()
      return showFailure(answer)
    }
    draft.discard()
    await redirectTo(pageUrl(detail, { id: answer.data.id }))
    platform.ui.hideLoading()
  }

  return { step, onLastStep, draft, stepForward, saveAndOpen }
}
