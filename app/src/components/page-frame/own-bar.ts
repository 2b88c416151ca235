import type { ComputedRef, InjectionKey } from 'vue'

/** Whether the page draws its own title bar: the frame draws none for it. */
export const OWN_BAR_KEY: InjectionKey<ComputedRef<boolean>> = Symbol('own-bar')
