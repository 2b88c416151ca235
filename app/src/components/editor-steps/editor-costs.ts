import { computed, ref } from 'vue'
import { useStore, type AppStore } from '@/store'
import { useSession } from '@/store/fronts'

/**
 * Whether an editor keeps cost prices from the signed-in user: never from the owner; from a clerk
 * while the owner says so. The sign-in's user info may be old, as the owner may have kept costs from
 * clerks since: a clerk's editor reads it again as it opens and keeps the costs hidden until then (a
 * failed read keeps the sign-in's). An answer that came without its costs hides them too. `ready`
 * completes once the read is done: a save that may carry costs waits for it.
 */
export function useEditorCosts(store: AppStore = useStore()) {
  const session = useSession(store)
  const clerk = session.isClerk.value
  const checked = ref(!clerk)
  const withheld = ref(false)
  const ready = clerk
    ? session.renewInfo().then(() => {
        checked.value = true
      })
    : Promise.resolve()
  const hidden = computed(() => clerk && (!checked.value || withheld.value || session.costHidden.value))
  return {
    hidden,
    ready,
    /** An answer left the costs out: the server keeps them from this user. */
    withhold: () => {
      withheld.value = true
    },
  }
}
