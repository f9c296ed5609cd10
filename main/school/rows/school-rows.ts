/**
 * The rows of `TestItem` and `VideoItem`: what each entry of their `list` is read as, and the status
 * button that ends every row. Entries that are not records are not rows.
 */
import { asId, asNumber, asText, isRecord, type Id } from '../../shell/request/reply-fields'

export interface ActivityRow {
  id: Id
  avatar: string
  title: string
  time: string
  status: number
}

export interface TestRow extends ActivityRow {
  stime: string
  etime: string
  from: string
}

export interface VideoRow extends ActivityRow {
  name: string
  people: string
}

export interface StatusButton {
  label: string
  /** The one to join stands out. */
  highlighted: boolean
  to: string
}

const StatusLabels: Record<number, string> = { 1: '签到加入', 2: '主播', 3: '已结束' }

/** The button for a row's `status` (1, 2 or 3, as number or text); null for any other value. */
export function statusButton(status: number, id: Id): StatusButton | null {
  const label = StatusLabels[status]
  if (!label) return null
  return { label, highlighted: status === 1, to: '/videoDetail/' + String(id) }
}

function activityOf(r: Record<string, unknown>): ActivityRow {
  return {
    id: asId(r.id),
    avatar: asText(r.avatar),
    title: asText(r.title),
    time: asText(r.time),
    status: asNumber(r.status),
  }
}

export function readTestRows(list: readonly unknown[]): TestRow[] {
  return list.filter(isRecord).map((r) => ({
    ...activityOf(r),
    stime: asText(r.stime),
    etime: asText(r.etime),
    from: asText(r.from),
  }))
}

export function readVideoRows(list: readonly unknown[]): VideoRow[] {
  return list
    .filter(isRecord)
    .map((r) => ({ ...activityOf(r), name: asText(r.name), people: asText(r.people) }))
}
