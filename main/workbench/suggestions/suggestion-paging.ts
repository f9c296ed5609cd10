/** Paging the suggestion list through the store, page size 10. */
import { readReply } from '../../shell/request/catalogue-rows'
import type { AppStore } from '../../shell/store'

export const SuggestionSize = 10

/** The page's list and the server's count; undefined when the reply has no list (a failed page). */
export function pageList(reply: unknown): { list: unknown[]; count: unknown } | undefined {
  const page = readReply('QuerySuggestionDataList', reply)?.feedback_subject
  return page && Array.isArray(page.list) ? { list: page.list, count: page.count } : undefined
}

export function requestPage(store: AppStore, page: number): Promise<unknown> {
  return store.dispatch('QuerySuggestionDataList', { page, size: SuggestionSize })
}

/**
 * The visit's first page. The store's rule would keep pages held from an earlier visit (and a later page
 * would then be appended after them twice over), so the visit's page 1 takes the place of everything held.
 */
export async function requestFirstPage(store: AppStore): Promise<unknown> {
  const reply = await requestPage(store, 1)
  const page = pageList(reply)
  // The action has just made page 1 the held page; committing it again as that page replaces the whole list.
  if (page) store.commit('refreshSuggestionDataList', { list: page.list, count: page.count, pageid: 1 })
  return reply
}

/** True once the held list has every suggestion the server counts. */
export function isComplete(store: AppStore): boolean {
  const held = store.getters.SuggestionDataList
  return held.list.length >= held.count
}

export function firstPageComplete(reply: unknown): boolean {
  const page = pageList(reply)
  return page !== undefined && page.list.length >= Number(page.count)
}
