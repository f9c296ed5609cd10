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

/**
 * What the request log keeps of one text, list and record. A text is kept whole up to a picture's data
 * address (tests read what was sent), and the log as a whole is kept within `MaxLoggedChars`.
 */
const LoggedTextChars = 512 * 1024
const LoggedEntries = 50
/** The newest entries of the request log that a running server keeps, and the characters they may hold. */
export const MaxLoggedRequests = 2000
export const MaxLoggedChars = 32 * 1024 * 1024

/**
 * A copy of request data for the log, with its size in characters: texts cut to their first characters,
 * lists and records to their first entries. Only called on data that passed `tooDeep`, so its depth is bounded.
 */
export function cutForLog(value: unknown): { copy: unknown; chars: number } {
  let chars = 0
  const cut = (item: unknown): unknown => {
    if (typeof item === 'string') {
      const kept = item.length > LoggedTextChars ? `${item.slice(0, LoggedTextChars)}…(${item.length})` : item
      chars += kept.length
      return kept
    }
    chars += 8
    if (Array.isArray(item)) return item.slice(0, LoggedEntries).map(cut)
    if (typeof item === 'object' && item !== null)
      return Object.fromEntries(
        Object.entries(item as Record<string, unknown>)
          .slice(0, LoggedEntries)
          .map(([key, entry]) => [key, cut(entry)]),
      )
    return item
  }
  const copy = cut(value)
  return { copy, chars }
}

/**
 * A log that keeps only its newest entries: at most `MaxLoggedRequests`, holding at most `MaxLoggedChars`.
 * Trimmed in batches, so appending stays cheap.
 */
export function boundedLog<T>(log: T[]): { append(entry: T, chars: number): void; clear(): void } {
  const sizes: number[] = []
  let held = 0
  return {
    append(entry, chars) {
      // The log may have been emptied from outside.
      if (log.length === 0) {
        sizes.length = 0
        held = 0
      }
      log.push(entry)
      sizes.push(chars)
      held += chars
      let drop = log.length > MaxLoggedRequests * 1.1 ? log.length - MaxLoggedRequests : 0
      let dropped = 0
      for (let i = 0; i < drop; i++) dropped += sizes[i]!
      while (held - dropped > MaxLoggedChars && drop < log.length - 1) dropped += sizes[drop++]!
      if (drop > 0) {
        log.splice(0, drop)
        sizes.splice(0, drop)
        held -= dropped
      }
    },
    clear() {
      log.length = 0
      sizes.length = 0
      held = 0
    },
  }
}

/** The message a refused text carries. */
export function overrunMessage(overrun: Overrun): string {
  if (overrun.kind === 'depth') return '请求数据层次过深'
  if (overrun.kind === 'entries') return `提交的条目过多（最多 ${overrun.cap} 条）`
  return `内容过长（${overrun.field || '字段'}最多 ${overrun.cap} 个字符）`
}
