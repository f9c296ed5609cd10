import { isRecord } from '../shell/types'

/**
 * The personal form edits a copy of the signed-in record, never the stored one: the store takes the edits
 * only once the server has saved them.
 */

/** The personal form's text fields, as typed. `sex` is 0 (请选择), 1 (男) or 2 (女). */
export interface UserInfoForm {
  username: string
  age: string
  sex: number
  phone: string
  email: string
  nation: string
  nativePlace: string
  idCard: string
  degree: string
  birthday: string
  address: string
}

const TextFields = [
  'username',
  'age',
  'phone',
  'email',
  'nation',
  'nativePlace',
  'idCard',
  'degree',
  'birthday',
  'address',
] as const

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A deep copy of the stored record (an empty one when there is none). */
export function copyRecord(record: unknown): Record<string, unknown> {
  if (!isRecord(record)) return {}
  const copy: unknown = JSON.parse(JSON.stringify(record))
  return isRecord(copy) ? copy : {}
}

export function formFromRecord(record: Record<string, unknown>): UserInfoForm {
  const form = { sex: 0 } as UserInfoForm
  for (const name of TextFields) form[name] = text(record[name])
  const sex = Number(record.sex)
  form.sex = sex === 1 || sex === 2 ? sex : 0
  return form
}

/**
 * The record to send: the original record with the fields the user changed, an empty age or birthday as
 * null. Untouched fields keep their stored values (and types) exactly.
 */
export function recordToSend(
  original: Record<string, unknown>,
  start: UserInfoForm,
  form: UserInfoForm,
): Record<string, unknown> {
  const record = copyRecord(original)
  for (const name of TextFields) if (form[name] !== start[name]) record[name] = form[name]
  if (form.sex !== start.sex) record.sex = form.sex
  if (form.age !== start.age && form.age !== '') record.age = Number(form.age)
  if (text(record.age) === '') record.age = null
  if (text(record.birthday) === '') record.birthday = null
  return record
}

/** The date picker's columns for a "YYYY-MM-DD" text (only its first ten characters count). */
export function birthdayColumns(value: string): string[] {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value)
  return match ? [match[1]!, match[2]!, match[3]!] : []
}
