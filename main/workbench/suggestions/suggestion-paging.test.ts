/*
 * Runs the suggestion paging against a real store with queued replies, in the order a visit makes
 * its requests: first page, then the following ones. The store outlives a visit, so the tests look
 * at what a new first page does to the pages already held. Replies are used up one per request, so
 * their order in the queue must match the order of the calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { base } from '../../shell/request/catalogue'
import { createAppStore } from '../../shell/store'
import { isComplete, requestFirstPage, requestPage } from './suggestion-paging'

vi.mock('../../shell/request/catalogue', () => ({ base: { QuerySuggestionDataList: vi.fn() } }))
const query = vi.mocked(base.QuerySuggestionDataList)

/**
 * Entries with consecutive ids: `entries(11, 10)` runs from 11 to 20.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const page = (list: unknown[], count: number) => ({ feedback_subject: { list, count } })

beforeEach(() => query.mockReset())

describe('suggestion paging', () => {
  it("replaces the pages of an earlier visit with the visit's first page, and pages on without doubles", async () => {
    const store = createAppStore()
    query.mockResolvedValueOnce(page(entries(1, 10), 25))
    query.mockResolvedValueOnce(page(entries(11, 10), 25))
    query.mockResolvedValueOnce(page(entries(21, 5), 25))
    await requestFirstPage(store)
    await requestPage(store, 2)
    await requestPage(store, 3)
    // Three pages of 10, 10 and 5 entries reach the reported count of 25.
    expect(isComplete(store)).toBe(true)

    // The next visit: one suggestion more on top.
    query.mockResolvedValueOnce(page(entries(0, 10), 26))
    // The new entry 0 shifts the rest down by one, so the second page now runs from 10 to 19.
    query.mockResolvedValueOnce(page(entries(10, 10), 26))
    await requestFirstPage(store)
    // Entries 10 to 25 of the earlier visit are gone; had they stayed, the next page would repeat
    // some of them.
    expect(store.getters.SuggestionDataList.list).toEqual(entries(0, 10))
    await requestPage(store, 2)
    expect(store.getters.SuggestionDataList.list).toEqual(entries(0, 20))
    expect(query).toHaveBeenLastCalledWith({ page: 2, size: 10 })
  })

  it('leaves the held list as it was after a failed first page', async () => {
    const store = createAppStore()
    query.mockResolvedValueOnce(page(entries(1, 10), 25))
    await requestFirstPage(store)
    query.mockResolvedValueOnce(undefined)
    // This request gets no reply, and the ten entries loaded before must survive it.
    await requestFirstPage(store)
    expect(store.getters.SuggestionDataList.list).toEqual(entries(1, 10))
  })
})
