/** The dues history's year choices and fee rows. */
import { asText, isRecord } from '../shell/request/reply-fields'
import { readReply } from '../shell/request/catalogue-rows'

export interface YearChoice {
  text: string
  /** 1 January of the year, 00:00 local time, in milliseconds. */
  value: number
}

export function startOfYear(year: number): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0)
  date.setFullYear(year, 0, 1)
  return date.getTime()
}

/** The two years the history offers; the list does not grow with the calendar. */
export const FeeYears: readonly YearChoice[] = [2017, 2018].map((year) => ({
  text: year + '年',
  value: startOfYear(year),
}))

export interface FeeRow {
  fee: string
  createtime: string
}

/** The `fees` of a reply as rows; undefined when the reply has no list. */
export function feeRowsOf(reply: unknown): FeeRow[] | undefined {
  const fees = readReply('PostHistory', reply)?.fees
  if (!fees) return undefined
  // `null` and other non-records are no payment: they draw no row.
  return fees
    .filter(isRecord)
    .map((record) => ({ fee: asText(record.fee), createtime: asText(record.createtime) }))
}
