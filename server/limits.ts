/**
 * What one request may carry: how deep its data nests, how long each text and list is, and the copy of it
 * that the request log keeps. Every check walks the data without recursion, so no input can exhaust the
 * stack, and each costs time in proportion to the data's size.
 */

/** Deeper than any envelope the app sends (a vote's options sit four levels down). */
export const MaxDepth = 16
/** Entries of one list or members of one record. */
export const MaxEntries = 500
/** A text without a cap of its own. */
export const DefaultTextCap = 1000

/**
 * Caps by member name. Rich bodies (notices, topics, lives, votes) get room for their markup; names and
 * numbers get what a person's name or a phone number needs; the avatar travels as a data address of a
 * picture of up to 2 MB.
 */
export const TextCaps: Record<string, number> = {
  username: 32,
  loginId: 32,
  phone: 20,
  password: 128,
  password2: 128,
  code: 16,
  email: 100,
  idCard: 32,
  nation: 32,
  nativePlace: 100,
  degree: 50,
  address: 200,
  title: 100,
  name: 100,
  topic: 100,
  question: 200,
  description: 2000,
  subjectContent: 2000,
  comm_content: 1000,
  content: 20_000,
  context: 20_000,
  userIcon: 3 * 1024 * 1024,
}

export const capOf = (name: string): number =>
  Object.hasOwn(TextCaps, name) ? TextCaps[name]! : DefaultTextCap

export type Overrun =
  | { kind: 'depth' }
  | { kind: 'text'; field: string; cap: number }
  | { kind: 'entries'; field: string; cap: number }

/** The first limit the data breaks, or undefined. `skip` names members that are not read (e.g. `phead`). */
export function overrunOf(data: unknown, capFor: (name: string) => number = capOf): Overrun | undefined {
  const stack: { value: unknown; name: string; depth: number }[] = [{ value: data, name: '', depth: 0 }]
  while (stack.length > 0) {
    const { value, name, depth } = stack.pop()!
    if (typeof value === 'string') {
      const cap = capFor(name)
      if (value.length > cap) return { kind: 'text', field: name, cap }
      continue
    }
    if (typeof value !== 'object' || value === null) continue
    if (depth >= MaxDepth) return { kind: 'depth' }
    const entries = Array.isArray(value)
      ? value.map((item) => [name, item] as const)
      : Object.entries(value as Record<string, unknown>)
    if (entries.length > MaxEntries) return { kind: 'entries', field: name, cap: MaxEntries }
    for (const [key, item] of entries) stack.push({ value: item, name: key, depth: depth + 1 })
  }
  return undefined
}

/** True when the data nests deeper than `MaxDepth`. */
export function tooDeep(data: unknown): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value: data, depth: 0 }]
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!
    if (typeof value !== 'object' || value === null) continue
    if (depth >= MaxDepth) return true
    for (const item of Object.values(value as Record<string, unknown>))
      stack.push({ value: item, depth: depth + 1 })
  }
  return false
}

/** What the request log keeps of one text, list and record. */
const LoggedTextChars = 2000
const LoggedEntries = 50

/**
 * A copy of request data for the log: texts cut to their first characters, lists and records to their first
 * entries. Only called on data that passed `tooDeep`, so its depth is bounded.
 */
export function cutForLog(value: unknown): unknown {
  if (typeof value === 'string')
    return value.length > LoggedTextChars ? `${value.slice(0, LoggedTextChars)}…(${value.length})` : value
  if (Array.isArray(value)) return value.slice(0, LoggedEntries).map(cutForLog)
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .slice(0, LoggedEntries)
        .map(([key, item]) => [key, cutForLog(item)]),
    )
  return value
}

/** The newest entries of the request log that a running server keeps. */
export const MaxLoggedRequests = 2000

/** Appends to a log that keeps only its newest `max` entries (trimmed in batches, so appending stays cheap). */
export function appendBounded<T>(log: T[], entry: T, max = MaxLoggedRequests): void {
  log.push(entry)
  if (log.length > max + max / 10) log.splice(0, log.length - max)
}

/** The message a refused text carries. */
export function overrunMessage(overrun: Overrun): string {
  if (overrun.kind === 'depth') return '请求数据层次过深'
  if (overrun.kind === 'entries') return `提交的条目过多（最多 ${overrun.cap} 条）`
  return `内容过长（${overrun.field || '字段'}最多 ${overrun.cap} 个字符）`
}
