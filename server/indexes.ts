/**
 * Look-ups and ordered lists over the store's collections that cost what they return, not the size of the
 * collection: each collection's records by id, grouped by a key and kept in a list's order. They are kept up
 * to date as records are added: records pushed onto the end or put in front are taken in one by one; any
 * other change (a record taken out, a collection replaced) builds the view again once.
 *
 * A view reads the keys it groups by when a record comes in, so it must group by fields that do not change.
 */

interface View<T> {
  keyOf: (record: T) => unknown
  compare: ((a: T, b: T) => number) | undefined
  groups: Map<unknown, T[]>
}

interface Tracking<T> {
  length: number
  first: T | undefined
  last: T | undefined
  maxId: number
  views: Map<string, View<T>>
}

const tracked = new WeakMap<readonly unknown[], Tracking<unknown>>()

/** Where `record` goes in a list sorted by `compare`: after every record that does not sort after it. */
function insertSorted<T>(list: T[], record: T, compare: (a: T, b: T) => number): void {
  let low = 0
  let high = list.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (compare(list[middle]!, record) <= 0) low = middle + 1
    else high = middle
  }
  if (low === list.length) list.push(record)
  else list.splice(low, 0, record)
}

function buildView<T>(source: readonly T[], view: View<T>): void {
  view.groups = new Map()
  for (const record of source) {
    const key = view.keyOf(record)
    const group = view.groups.get(key)
    if (group) group.push(record)
    else view.groups.set(key, [record])
  }
  if (view.compare) for (const group of view.groups.values()) group.sort(view.compare)
}

const idOf = (record: unknown): number => {
  const id = (record as { id?: unknown }).id
  return typeof id === 'number' && Number.isFinite(id) ? id : 0
}

/** The collection's tracking, brought up to date with what was added since it was last read. */
function sync<T>(source: readonly T[]): Tracking<T> {
  let tracking = tracked.get(source) as Tracking<T> | undefined
  const length = source.length
  if (!tracking) {
    tracking = { length: 0, first: undefined, last: undefined, maxId: 0, views: new Map() }
    tracked.set(source, tracking as Tracking<unknown>)
  }
  const known = tracking.length
  const unchanged = length === known && source[0] === tracking.first && source[length - 1] === tracking.last
  if (unchanged) return tracking
  const appended =
    length > known && (known === 0 || (source[0] === tracking.first && source[known - 1] === tracking.last))
  const prepended =
    !appended &&
    length > known &&
    source[length - known] === tracking.first &&
    source[length - 1] === tracking.last
  // Many records at once (a first read after a burst of writes) are cheaper sorted in one go.
  const many = length - known > 1000 && length - known > known / 8
  if ((appended || prepended) && !many) {
    const added = appended ? source.slice(known) : source.slice(0, length - known)
    for (const record of added) tracking.maxId = Math.max(tracking.maxId, idOf(record))
    for (const view of tracking.views.values()) {
      // Records put in front keep their order ahead of the rest.
      const order = prepended && !view.compare ? [...added].reverse() : added
      for (const record of order) {
        const key = view.keyOf(record)
        let group = view.groups.get(key)
        if (!group) view.groups.set(key, (group = []))
        if (view.compare) insertSorted(group, record, view.compare)
        else if (prepended) group.unshift(record)
        else group.push(record)
      }
    }
  } else {
    tracking.maxId = source.reduce((max, record) => Math.max(max, idOf(record)), 0)
    for (const view of tracking.views.values()) buildView(source, view)
  }
  tracking.length = length
  tracking.first = source[0]
  tracking.last = source[length - 1]
  return tracking
}

/**
 * The collection's records grouped by `keyOf`, each group in the collection's order or sorted by `compare`.
 * `name` tells views of one collection apart; the same name must always come with the same key and order.
 * The groups are the index's own: read them, never change them.
 */
export function groupsOf<T, K>(
  source: readonly T[],
  name: string,
  keyOf: (record: T) => K,
  compare?: (a: T, b: T) => number,
): ReadonlyMap<K, readonly T[]> {
  const tracking = sync(source)
  let view = tracking.views.get(name)
  if (!view) {
    view = { keyOf, compare, groups: new Map() }
    buildView(source, view)
    tracking.views.set(name, view)
  }
  return view.groups as Map<K, T[]>
}

const NoRecords: readonly never[] = []

/** One group of `groupsOf`, or an empty list. */
export function groupOf<T, K>(
  source: readonly T[],
  name: string,
  keyOf: (record: T) => K,
  key: K,
  compare?: (a: T, b: T) => number,
): readonly T[] {
  return groupsOf(source, name, keyOf, compare).get(key) ?? NoRecords
}

/** The whole collection sorted by `compare`. */
export function sortedOf<T>(
  source: readonly T[],
  name: string,
  compare: (a: T, b: T) => number,
): readonly T[] {
  return groupOf(source, name, () => 0, 0, compare)
}

/** The record with this id, found without a scan. */
export function findById<T extends { id: number }>(source: readonly T[], id: number): T | undefined {
  return groupOf(source, 'id', (record) => record.id, id)[0]
}

/** The next free id of a collection: one past the highest id it holds, counted as records come in. */
export function nextId(records: readonly { id: number }[]): number {
  const tracking = sync(records)
  return tracking.maxId + 1
}

/**
 * Entries `start` to `end` (exclusive) of the lists merged in `compare`'s order, each list already in that
 * order: costs the entries up to `end`, not the lists' length.
 */
export function mergedSlice<T>(
  lists: readonly (readonly T[])[],
  compare: (a: T, b: T) => number,
  start: number,
  end: number,
): T[] {
  const at = lists.map(() => 0)
  const out: T[] = []
  for (let taken = 0; taken < end; taken++) {
    let best = -1
    for (let i = 0; i < lists.length; i++) {
      const candidate = lists[i]![at[i]!]
      if (candidate === undefined) continue
      if (best < 0 || compare(candidate, lists[best]![at[best]!]!) < 0) best = i
    }
    if (best < 0) break
    const next = lists[best]![at[best]!]!
    at[best]!++
    if (taken >= start) out.push(next)
  }
  return out
}

/** Entries `start` to `end` of the lists one after another, without joining them. */
export function chainedSlice<T>(lists: readonly (readonly T[])[], start: number, end: number): T[] {
  const out: T[] = []
  let offset = 0
  for (const list of lists) {
    const from = Math.max(0, start - offset)
    const to = Math.min(list.length, end - offset)
    for (let i = from; i < to; i++) out.push(list[i]!)
    offset += list.length
    if (offset >= end) break
  }
  return out
}
