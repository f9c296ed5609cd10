/**
 * The sub-app's user record, built once per page load from the main app's stored "UserInfo". Its fields
 * keep the order and names the native plug-in and the server expect; a field the stored record lacks stays
 * absent.
 */
import { LiveFallbackUserId } from '../shared/settings'
import { isRecord } from '../shared/records'
import { readStoredUser } from '../shared/stored-user'

export interface LiveUser {
  id?: unknown
  name?: unknown
  isOrgManager?: unknown
  activityCount?: unknown
  email?: unknown
  phone?: unknown
  score?: unknown
  sex?: unknown
  status?: unknown
  uid?: unknown
  createTime?: unknown
  managerId?: unknown
  type?: unknown
  updateTime?: unknown
  icon?: unknown
}

/** Our field ← the stored record's field, in our order (`id` is worked out on its own). */
const FieldSources: [keyof LiveUser, string][] = [
  ['name', 'username'],
  ['isOrgManager', 'isOrgManager'],
  ['activityCount', 'activityCount'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['score', 'score'],
  ['sex', 'sex'],
  ['status', 'status'],
  ['uid', 'uid'],
  ['createTime', 'createtime'],
  ['managerId', 'branchId'],
  ['type', 'type'],
  ['updateTime', 'updatetime'],
  ['icon', 'icon'],
]

const empty = (value: unknown) => value === undefined || value === null || value === ''

/**
 * The user record from the stored one: `id`, else `uid`, else the configured fallback id. Without any of
 * them `id` stays absent, so that no request names a user who is not this phone's.
 */
export function buildLiveUser(
  stored: unknown,
  fallbackId: string | undefined = LiveFallbackUserId,
): LiveUser {
  const source = isRecord(stored) ? stored : {}
  const user: LiveUser = {}
  const id = [source.id, source.uid, fallbackId].find((value) => !empty(value))
  if (id !== undefined) user.id = id
  for (const [field, from] of FieldSources) if (source[from] !== undefined) user[field] = source[from]
  return user
}

/** The id requests send as `userId`; undefined when the user is unknown. */
export function userIdOf(user: LiveUser): string | number | undefined {
  const id = user.id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id.trim()
  return undefined
}

declare global {
  interface Window {
    /** The page-global user record. */
    userInfo?: LiveUser
  }
}

/** The one user record of this page load, shared by every screen. */
export const userInfo: LiveUser = buildLiveUser(readStoredUser() ?? {})
if (typeof window !== 'undefined') window.userInfo = userInfo
