/**
 * `AppStore`: the main app's one central store (flags of the shell, the signed-in user, the server's clock and
 * every cached list). Created once when the app bundle loads; `createAppStore` gives tests a fresh one.
 */
import { createStore, useStore, type Store } from 'vuex'
import type { InjectionKey } from 'vue'
import { bindRequestStore } from '../request/request'
import { actions } from './actions'
import { getters, type AppGetters } from './getters'
import { mutations } from './mutations'
import { createState, type AppState } from './state'
import type { TypedCommit, TypedDispatch } from './typed'

export type { AppState, CommState, ResponseDataState, PagedListEntry, PagedListMutation } from './state'
export type { AppGetters } from './getters'
export { pagedListMutations } from './state'
export { listActions, replyActions } from './actions'
export type {
  ActionName,
  ActionPayload,
  ActionResult,
  ListPage,
  MutationName,
  MutationPayloads,
  TypedCommit,
  TypedDispatch,
} from './typed'

/** The store with its getters, actions and mutations typed by name. */
export type AppStore = Omit<Store<AppState>, 'getters' | 'dispatch' | 'commit'> & {
  readonly getters: AppGetters
  readonly dispatch: TypedDispatch
  readonly commit: TypedCommit
}

export const storeKey: InjectionKey<Store<AppState>> = Symbol('AppStore')

export function createAppStore(): AppStore {
  return createStore<AppState>({ state: createState, mutations, actions, getters })
}

/** Lets the request helpers raise the loading flag and keep the server's clock in `store`. */
export function connectRequests(store: AppStore): void {
  bindRequestStore({
    setLoading: (isLoading) => store.commit('isLoading', { isLoading }),
    setServerTime: (serverTime) => store.commit('setServerTime', { serverTime }),
  })
}

export const AppStore: AppStore = createAppStore()
connectRequests(AppStore)

/** The store inside a component's setup (installed with `app.use(AppStore, storeKey)`). */
export function useAppStore(): AppStore {
  return useStore(storeKey)
}
