/**
 * The signed-in user the main app keeps in local storage under "UserInfo", read by the main app, its
 * start-up script and the live sub-app. The start-up script is compiled into the page on its own: this
 * file imports nothing but the record guard.
 */
import { isRecord } from './records'

/**
 * The signed-in user as the server sends it under `userInfo`, plus `uid`.
 * Open: the server may send more members, and every member may be missing.
 */
export interface StoredUser {
  id?: number | string
  /** The number of `id`; NaN (null once stored as JSON) when the record had no usable id. */
  uid?: number | null
  roleId?: number | string | null
  username?: string
  /** Below 0 bars the school and live tabs. */
  type?: number | string
  /** Non-empty allows publishing; containing "党总支" allows choosing any branch. */
  postName?: string
  branchId?: number | string
  branchName?: string
  icon?: string
  [member: string]: unknown
}

export const StoredUserKey = 'UserInfo'

/** The stored text; null when there is none or the storage cannot be read. */
export function storedUserText(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): string | null {
  try {
    return storage?.getItem(StoredUserKey) ?? null
  } catch {
    return null
  }
}

/** The user in a stored text; undefined for none, a corrupt text or anything but a record. */
export function parseStoredUser(text: string | null): StoredUser | undefined {
  if (text === null) return undefined
  try {
    const user: unknown = JSON.parse(text)
    return isRecord(user) ? user : undefined
  } catch {
    return undefined
  }
}

/** The stored user; undefined when nothing usable is stored (a corrupt text must not stop the start). */
export function readStoredUser(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): StoredUser | undefined {
  return parseStoredUser(storedUserText(storage))
}
