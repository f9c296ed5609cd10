/** The live screens' rules: reading page records, the countdown text and what a tap on a live does. */
import { parseServerDate } from '../shared/date-utils'
import { isRecord } from '../shared/records'

export type Entry = Record<string, unknown>

export interface PageRecord {
  entries: Entry[]
  /** Whether pages follow: the reply's `page` is below its `totalPage`. */
  more: boolean
}

/**
 * The page record in a reply's `data`; undefined when there is none or it has no list (a failed page, to
 * be asked again). Entries that are no record are never drawn.
 */
export function readPageRecord(data: unknown): PageRecord | undefined {
  if (!isRecord(data) || !Array.isArray(data.data)) return undefined
  return { entries: data.data.filter(isRecord), more: Number(data.page) < Number(data.totalPage) }
}

export const ComingTab = { type: 1, title: '即将直播' } as const
export const LiveNowTab = { type: 2, title: '正在直播' } as const
export const LiveTabs = [LiveNowTab, ComingTab] as const
export type LiveTabType = (typeof LiveTabs)[number]['type']

/** The tab of the list's query `type`: 1 is "即将直播", anything else "正在直播". */
export function tabOfQuery(type: unknown): LiveTabType {
  const value = Array.isArray(type) ? type[0] : type
  return Number(value) === ComingTab.type ? ComingTab.type : LiveNowTab.type
}

/** The countdown text `seconds` before the start: "主播准备中" once it has come. */
export function countdownText(seconds: number): string {
  if (seconds <= 0) return '主播准备中'
  const days = Math.floor(seconds / 86400)
  const hours = Math.floor(seconds / 3600) % 24
  const minutes = Math.floor(seconds / 60) % 60
  const secs = Math.floor(seconds) % 60
  return `距离开播时间：${days}天${hours}小时${minutes}分${secs}秒`
}

/** Seconds (with their fraction) from `now` to the start time; null when the start cannot be read. */
export function secondsUntil(startTime: unknown, now: number): number | null {
  const start = parseServerDate(startTime)
  return start ? (start.getTime() - now) / 1000 : null
}

export type LiveTap =
  | { kind: 'announcement' }
  | { kind: 'playback' }
  | { kind: 'no-recording' }
  | { kind: 'native-player' }
  | { kind: 'play-address' }

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/** What a tap on an entry of the live list does, by the rules in their order. */
export function liveTapAction(tab: LiveTabType, entry: Entry): LiveTap {
  if (tab === ComingTab.type) return { kind: 'announcement' }
  if (Number(entry.status) === 4)
    return filled(entry.record_url) ? { kind: 'playback' } : { kind: 'no-recording' }
  if (Number(entry.live_type) === 2) return { kind: 'native-player' }
  return { kind: 'play-address' }
}

/** The query that carries an entry to the announcement or the playback. */
export function entryQuery(entry: Entry): Record<string, string> {
  const query: Record<string, string> = {}
  if (filled(entry.id)) query.id = String(entry.id)
  if (filled(entry.live_type)) query.live_type = String(entry.live_type)
  return query
}

/** Text of a reply field as it comes; absent fields read as "". */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
