/**
 * The `user` module: the marketplace session and the messaging part, one namespaced module to the
 * rest of the app. A mutation both parts know (`logout`) runs in each of them.
 */
import type { ActionTree, GetterTree, Module, MutationTree, Mutation, Plugin } from 'vuex'
import { messagingEffects, messagingPart } from './messaging.ts'
import { sessionPart, sessionStorage } from './session.ts'
import type { MessagingState, SessionState, UserState, WithUserState } from './state.ts'

export type { ImUser } from '@zendrel/wire'

export type { UserState }

type Part = Module<SessionState, unknown> | Module<MessagingState, unknown>

function mutationsOf(parts: Part[]): MutationTree<UserState> {
  const joined: Record<string, Mutation<UserState>[]> = {}
  for (const part of parts) {
    for (const [name, mutation] of Object.entries(part.mutations ?? {})) {
      ;(joined[name] ??= []).push(mutation as Mutation<UserState>)
    }
  }
  return Object.fromEntries(
    Object.entries(joined).map(([name, steps]) => [
      name,
      (state: UserState, payload: unknown) => steps.forEach((step) => step(state, payload)),
    ]),
  )
}

const parts: Part[] = [sessionPart, messagingPart]

export const user: Module<UserState, unknown> = {
  namespaced: true,
  state: (): UserState => ({
    ...(sessionPart.state as () => SessionState)(),
    ...(messagingPart.state as () => MessagingState)(),
  }),
  getters: { ...sessionPart.getters, ...messagingPart.getters } as GetterTree<UserState, unknown>,
  mutations: mutationsOf(parts),
  actions: { ...sessionPart.actions, ...messagingPart.actions } as ActionTree<UserState, unknown>,
}

/** What the `user` module does outside its state when its mutations run. */
export const userPlugins: Plugin<WithUserState>[] = [sessionStorage, messagingEffects]
