/** Record types shared by the shell and the screens. Server data stays `unknown` until a screen narrows it. */

/** A JSON reply body of the application server. */
export type ServerReply = Record<string, unknown>

/** The request fields an operation sends after `phead`. */
export type RequestFields = Record<string, unknown>

export { isRecord } from '../../shared/records'

/** The signed-in user as the server sends it under `userInfo`, plus `uid`. */
export type { StoredUser as UserInfo } from '../../shared/stored-user'

/** The store's cached list of one paged screen; items are server records in server order. */
export interface PagedList<T = unknown> {
  list: T[]
}

/** The push client record the native plug-in returns for this device. */
export interface PushClientInfo {
  clientid?: string
  token?: string
  [member: string]: unknown
}

/** The header record: `title` shows the header while not empty (true shows it too), `isBack` the back arrow. */
export interface IndexConf {
  isBack: boolean
  title: string | boolean
  [member: string]: unknown
}

/** The suggestion list: the server's total `count`, the last page loaded and the page size. */
export interface SuggestionList<T = unknown> {
  count: number
  list: T[]
  pageid: number
  size: number
}

/** The request header every envelope starts its `data` with, members in sending order. */
export interface RequestHead {
  sid: unknown
  sys: string
  pversion: 1
  uid: number | null
  roleId: number | null
  cid: 3
  cversion: 1
  cversionname: '5.3'
  channel: 1
  requesttime: number
  coordinates: ''
  positions: ''
}

/** The JSON body of every main-app request. */
export interface RequestEnvelope {
  handle: 0
  shandle: 0
  data: { phead: RequestHead; [field: string]: unknown }
}
