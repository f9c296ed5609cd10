/** Branch and member records of the directory, and who may look into it. */
import { asId, asNumber, asText, isRecord, sameId, type Id } from '../../shell/reply-fields'
import type { UserInfo } from '../../shell/types'
import { drawnEntries } from '../../shell/use-paged-list'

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

/**
 * The dialler's address from the dialable characters of a phone text only (digits, "+", "*", "#"; "#"
 * written as "%23" so the address keeps it); undefined when nothing dialable is left.
 */
export function telAddress(phone: unknown): string | undefined {
  const dialable = asText(phone).replace(/[^0-9+*#]/g, '')
  if (!/[0-9]/.test(dialable)) return undefined
  return 'tel:' + dialable.replace(/#/g, '%23')
}
