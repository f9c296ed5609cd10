import { pagedListMutations, type AppStore, type PagedListMutation } from '../shell/store'

/**
 * "清除缓存": empties the store's cached lists through their own mutations (a page-1 load of nothing).
 * The signed-in user and local storage are left alone, so the user stays signed in.
 */
export function clearCachedLists(store: Pick<AppStore, 'commit'>): void {
  for (const mutation of Object.keys(pagedListMutations) as PagedListMutation[])
    store.commit(mutation, { list: [], pageid: 1 })
  store.commit('CourseChapterDetail', { list: [] })
}
