/**
 * The live server's operations as a table: name → path and the request's fields in the order they are
 * sent. `liveApi.<name>(record)` sends the record's fields in that order. Operations that name the user
 * are not sent at all while the user is unknown (no stored id and no configured fallback).
 */
import { postForm, type FormValue, type LiveReply, type PostOptions } from './http'

interface OperationSpec {
  path: string
  fields: readonly string[]
  /** The field that names the user, when the operation has one. */
  user?: string
}

export const LiveOperations = {
  liveList: { path: 'live/liveList', fields: ['page', 'pageSize', 'type', 'userId', 'icon'], user: 'userId' },
  getMyLive: { path: 'live/getMyLive', fields: ['page', 'pageSize', 'userId'], user: 'userId' },
  waitLiveInfo: { path: 'live/waitLiveInfo', fields: ['id'] },
  livingInfo: { path: 'live/livingInfo', fields: ['id', 'userId'], user: 'userId' },
  recordInfo: { path: 'live/recordInfo', fields: ['id', 'liveType'] },
  userList: { path: 'live/userList', fields: ['id', 'page', 'pageSize'] },
  commentList: { path: 'live/commentList', fields: ['id', 'page', 'pageSize'] },
  comment: {
    path: 'live/comment',
    fields: ['roomId', 'type', 'content', 'userId', 'len'],
    user: 'userId',
  },
  signIn: { path: 'live/signIn', fields: ['id', 'userId'], user: 'userId' },
  signOut: { path: 'live/signOut', fields: ['id', 'userId', 'joinTime'], user: 'userId' },
  addUser: {
    path: 'login/addUser',
    fields: ['id', 'username', 'email', 'phone', 'branch', 'clientId', 'token'],
    user: 'id',
  },
} as const satisfies Record<string, OperationSpec>

export type LiveOperationName = keyof typeof LiveOperations
export type LiveRequest<N extends LiveOperationName> = {
  [F in (typeof LiveOperations)[N]['fields'][number]]?: FormValue
}

const present = (value: FormValue) => value !== undefined && value !== null && value !== ''

/** Sends one operation; undefined when it failed or was not sent. */
export function callLive<N extends LiveOperationName>(
  name: N,
  request: LiveRequest<N>,
  options?: PostOptions,
): Promise<LiveReply | undefined> {
  const spec: OperationSpec = LiveOperations[name]
  const values = request as Record<string, FormValue>
  if (spec.user && !present(values[spec.user])) return Promise.resolve(undefined)
  return postForm(
    spec.path,
    spec.fields.map((field) => [field, values[field]] as const),
    options,
  )
}

type LiveApi = {
  [N in LiveOperationName]: (request: LiveRequest<N>, options?: PostOptions) => Promise<LiveReply | undefined>
}

export const liveApi = Object.fromEntries(
  Object.keys(LiveOperations).map((name) => [
    name,
    (request: LiveRequest<LiveOperationName>, options?: PostOptions) =>
      callLive(name as LiveOperationName, request, options),
  ]),
) as LiveApi
