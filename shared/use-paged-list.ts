/**
 * `usePagedList`: the page-counter contract of every paged screen, written once. It goes to `cm-scroller`
 * as its `paging` (or its handlers onto the scroller's events); `fetch` asks for one page (as a rule a store action) and `count` reads how
 * many entries the reply brought, or undefined when the request failed or the reply has no list.
 *
 * A failed page does not advance the counter: `done` is called without a count, which ends the spinner and
 * keeps paging open, so the next pull asks for the same page again (and never shows the end text).
 */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export type ScrollDone = (count?: number) => void

export interface PagedListOptions {
  fetch: (pageid: number) => Promise<unknown>
  /** Entries of the page, or undefined: failed / no list. */
  count: (reply: unknown) => number | undefined
  /** Default 1. */
  firstPage?: number
  /**
   * For a list whose server says where it ends (a total count) rather than by a short page: true once the
   * reply's page was the last. Without it, a page shorter than the scroller's `maxNum` ends the list.
   */
  ended?: (reply: unknown) => boolean
  /** A pull-down asks for page 1 again ("first", the default) or for the page loaded last ("last"). */
  refreshes?: 'first' | 'last'
}

export interface PagedList {
  /** Last page successfully loaded (firstPage − 1 before). */
  pageid: Readonly<Ref<number>>
  /** Handler for `@pull-up-load-more`. */
  loadMore: (done: ScrollDone) => Promise<void>
  /** Handler for `@pull-down-refresh`. */
  refresh: (done: ScrollDone) => Promise<void>
  /** A new query: page 1 again, then pulses `isReset`. */
  restart: () => Promise<void>
  /** Bind to `:is-reset`. */
  isReset: Readonly<Ref<boolean>>
  /** The last load failed. */
  failed: Readonly<Ref<boolean>>
}

export const ResetPulseMs = 100

/** `cm-scroller`'s default `maxNum`: a page this long keeps paging open. */
export const FullPage = 15

/**
 * After a page came with `count` entries: true when the list has ended with no row to show. A failed page
 * (no count) does not end it, nor does a full page whose entries were all skipped as malformed (the store
 * keeps only records), after which paging goes on.
 */
export function endedEmpty(count: number | undefined, heldRows: number): boolean {
  return count !== undefined && count < FullPage && heldRows === 0
}

export function usePagedList(o: PagedListOptions): PagedList {
  const firstPage = o.firstPage ?? 1
  const pageid = ref(firstPage - 1)
  const isReset = ref(false)
  const failed = ref(false)
  // Bumped by every reload and new query, so that an older page arriving late does not move the counter.
  let generation = 0
  let pulseTimer: ReturnType<typeof setTimeout> | undefined

  async function countOf(page: number): Promise<number | undefined> {
    try {
      const reply = await o.fetch(page)
      const count = o.count(reply)
      if (typeof count !== 'number' || Number.isNaN(count)) return undefined
      // Told to the scroller as a count: none to keep paging closed, unbounded to keep it open.
      if (o.ended) return o.ended(reply) ? 0 : Number.POSITIVE_INFINITY
      return count
    } catch (error) {
      console.error(error)
      return undefined
    }
  }

  /** Loads `page`; returns its count when it is still the current query's and it succeeded. */
  async function load(page: number, current: number): Promise<number | undefined> {
    const count = await countOf(page)
    if (current !== generation) return undefined
    failed.value = count === undefined
    if (count !== undefined) pageid.value = page
    return count
  }

  async function loadMore(done: ScrollDone): Promise<void> {
    done(await load(pageid.value + 1, generation))
  }

  async function refresh(done: ScrollDone): Promise<void> {
    if (o.refreshes === 'last') {
      // The page loaded last takes the place of its rows; paging stays as it was.
      await load(Math.max(pageid.value, firstPage), ++generation)
      done()
      return
    }
    done(await load(firstPage, ++generation))
  }

  async function restart(): Promise<void> {
    const current = ++generation
    pageid.value = firstPage - 1
    await load(firstPage, current)
    if (current !== generation) return
    clearTimeout(pulseTimer)
    isReset.value = true
    pulseTimer = setTimeout(() => (isReset.value = false), ResetPulseMs)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(pulseTimer))

  return { pageid, loadMore, refresh, restart, isReset, failed }
}

/** `rows` with each id once, the first time it comes; rows without an id are all kept. */
export function withoutRepeats<T extends { id?: unknown }>(rows: readonly T[]): T[] {
  const seen = new Set<string>()
  return rows.filter((row) => {
    const id = row.id
    if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return true
    const key = String(id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The entries a list draws: records only (`null`, numbers, texts and lists are never drawn), and each id
 * once (a page that overlaps the one before, as when rows were added on the server meanwhile, repeats
 * none).
 */
export function drawnEntries(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return []
  const records = list.filter(
    (entry): entry is Record<string, unknown> =>
      typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  )
  return withoutRepeats(records)
}
