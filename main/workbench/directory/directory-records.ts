/** Branch and member records of the directory, and who may look into it. */
import { asId, asNumber, asText, isRecord, sameId, type Id } from '../../shell/request/reply-fields'
import type { UserInfo } from '../../shell/types'
import { drawnEntries } from '../../../shared/use-paged-list'

export interface BranchEntry {
  id: Id
  name: string
  phone: string
  content: string
}

export function readBranches(list: unknown): BranchEntry[] {
  return drawnEntries(list).map((r) => {
    return { id: asId(r.id), name: asText(r.name), phone: asText(r.phone), content: asText(r.content) }
  })
}

export interface MemberRecord {
  id: Id
  username: string
  phone: string
  email: string
  branchName: string
  postName: string
  sex: string
  age: string
  nation: string
  nativePlace: string
  birthday: string
  idCard: string
  degree: string
  enterDate: string
}

export function readMember(raw: unknown): MemberRecord {
  const r = isRecord(raw) ? raw : {}
  const sex = asNumber(r.sex)
  return {
    id: asId(r.id),
    username: asText(r.username),
    phone: asText(r.phone),
    email: asText(r.email),
    branchName: asText(r.branchName),
    postName: asText(r.postName),
    sex: sex === 1 ? '男' : sex === 2 ? '女' : '',
    age: asText(r.age),
    nation: asText(r.nation),
    nativePlace: asText(r.nativePlace),
    birthday: asText(r.birthday),
    idCard: asText(r.idCard),
    degree: asText(r.degree),
    enterDate: asText(r.enterDate),
  }
}

export function readMembers(list: unknown): MemberRecord[] {
  return drawnEntries(list).map(readMember)
}

/** The last held member whose id is `id` (as a number); undefined when none is. */
export function memberById(list: unknown, id: unknown): MemberRecord | undefined {
  const wanted = Number(id)
  const found = Array.isArray(list) ? list.filter((raw) => isRecord(raw) && sameId(raw.id, wanted)) : []
  return found.length ? readMember(found[found.length - 1]) : undefined
}

/** A signed-in member (not a guest account, type -1 or lower) may look into the directory. */
export function mayUseDirectory(user: UserInfo | undefined): boolean {
  if (!user) return false
  const uid = asNumber(user.uid)
  if (!Number.isFinite(uid) || uid < 0) return false
  const type = asNumber(user.type)
  return !(type <= -1)
}

/** The longest number the phone network carries, in digits (E.164). */
export const MaxDialDigits = 15

/**
 * The first number of a phone text, as dialable characters (digits, "+", "*", "#"). Blanks, "-", ".", "(" and
 * ")" join the groups of one number; a label before it is passed over; the number ends at anything else (a letter, "/", ",", a quote: what
 * follows is an extension or a second number), at a "+" after its start, and before a group of digits that
 * would take it past the longest number there is (a second number written after a blank).
 */
export function firstNumber(phone: unknown): string {
  let dialable = ''
  let digits = 0
  for (const group of asText(phone).matchAll(/[0-9+*#]+|[\s\-.()]+|[^0-9+*#\s\-.()]+/g)) {
    const text = group[0]
    if (/^[\s\-.()]+$/.test(text)) continue
    if (!/^[0-9+*#]+$/.test(text)) {
      // A label before the number ("手机：") is passed over; after it, the number has ended.
      if (digits > 0) break
      dialable = ''
      continue
    }
    const plus = text.indexOf('+', dialable === '' ? 1 : 0)
    const part = plus < 0 ? text : text.slice(0, plus)
    const partDigits = part.replace(/[^0-9]/g, '').length
    if (digits > 0 && digits + partDigits > MaxDialDigits) break
    dialable += part
    digits += partDigits
    if (plus >= 0) break
  }
  return dialable
}

/**
 * The dialler's address for the first number of a phone text only ("#" written as "%23" so the address keeps
 * it); undefined when no digit is left to dial.
 */
export function telAddress(phone: unknown): string | undefined {
  const dialable = firstNumber(phone)
  if (!/[0-9]/.test(dialable)) return undefined
  return 'tel:' + dialable.replace(/#/g, '%23')
}
