/**
 * `formatDate`, the app's one global text filter, for server date-time texts "yyyy-mm-dd hh:ii:ss".
 * It cuts the text rather than parsing it, so what the server wrote is what the screen shows.
 */
export function formatDate(value: string, format?: string): string | undefined
export function formatDate<T>(value: T, format?: string): T
export function formatDate(value: unknown, format?: string): unknown {
  if (typeof value !== 'string') return value
  if (!format || format === 'yyyy-mm-dd') return value.split(' ')[0]
  if (format === 'yyyy-mm-dd hh:ii') return value.slice(0, 16)
  if (format === 'hh:ii:ss') return value.split(' ')[1]
  return ''
}

/** What the app entry puts on every view as `$filters`. */
export const appFilters = { formatDate }
