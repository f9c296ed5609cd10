/**
 * What the live operations share: their address prefix, the context a handler gets, the reply it gives and
 * the page record of a list.
 */
import type { Store } from '../store'
import { asInt } from './helpers'
import { chainedSlice } from '../indexes'

export const LiveOperationPrefix = '/party/app/controller/'

export interface LiveContext {
  /** The form fields as sent (the last value of a repeated field). */
  fields: Record<string, string>
  store: Store
  now: Date
  /** Scheme, host and port of the server's own address, for the absolute addresses replies carry. */
  origin: string
}

export interface LiveReply {
  code: number
  data?: unknown
}

export type LiveHandler = (context: LiveContext) => LiveReply

/** The page record of a list: {data, page, totalPage}; `pageSize` is read as 5 unless sent. */
export function pageRecord<T>(
  entries: readonly T[],
  fields: Record<string, string>,
  entryOf: (entry: T) => unknown = (entry) => entry,
): Record<string, unknown> {
  return chainedPageRecord([entries], fields, entryOf)
}

/** The page record of lists read one after another, as if joined. */
export function chainedPageRecord<T>(
  lists: readonly (readonly T[])[],
  fields: Record<string, string>,
  entryOf: (entry: T) => unknown,
): Record<string, unknown> {
  const size = Math.min(10_000, Math.max(1, asInt(fields.pageSize) || 5))
  const page = Math.max(1, asInt(fields.page) || 1)
  const total = lists.reduce((sum, list) => sum + list.length, 0)
  return {
    data: chainedSlice(lists, (page - 1) * size, page * size).map(entryOf),
    page,
    totalPage: Math.ceil(total / size),
  }
}
