/**
 * The request layer: every main-app request is a JSON envelope of a fresh header and the caller's fields,
 * sent through the one shared HTTP client. The helpers never reject: a failure yields undefined. A reply
 * (or failure) of a screen's visit that has since been left never settles (visit.ts).
 */
import ky, { HTTPError, type Options } from 'ky'
import { ServerBaseUrl } from '../../../shared/settings'
import { readDeviceHead } from './request-device'
import { captureVisit, deliverToVisit, visitStillShown } from '../../../shared/visit'
import { parseStoredUser, storedUserText } from '../../../shared/stored-user'
import {
  isRecord,
  type RequestEnvelope,
  type RequestFields,
  type RequestHead,
  type ServerReply,
} from '../types'

export const RequestTimeoutMs = 60000
const ServiceErrorLogDelayMs = 500

/** The JSON content type of every envelope POST (uploads leave theirs to the platform). */
export const JsonContentType = 'application/json'

/** The one shared client: fetch underneath, the app's time-out, and no retries (a write must not go twice). */
export const HttpClient = ky.create({
  timeout: RequestTimeoutMs,
  retry: 0,
  hooks: {
    beforeError: [
      (error) => {
        const status = error.response.status
        setTimeout(() => console.log('status:' + String(status) + ',服务出错'), ServiceErrorLogDelayMs)
        return error
      },
    ],
  },
})

/** A whole HTTP reply as the GET helper yields it. */
export interface HttpReply {
  data: unknown
  status: number
  statusText: string
  headers: Headers
  /** `responseURL` is the address the reply finally came from, after any redirect. */
  request: { responseURL: string }
}

/** A body as JSON when it is JSON, else as the text it is. */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  if (text === '') return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * ky copies every request before sending it, so that it could send it again; we never retry, and copying a
 * request that carries a body costs more than the rest of the send (a tap that opens a screen sends five).
 * So the envelope joins the request only at the fetch itself.
 */
function withBody(body: string): typeof fetch {
  return (input, init) => globalThis.fetch(input, { ...init, body })
}

/**
 * Sends one request through the shared client. A 2xx reply comes back whole; an error status rejects with
 * the reply's body (its status is logged 500 ms later by the client's hook); a failure without a reply
 * (no connection, time-out) rejects with the failure itself.
 */
export async function sendRequest(url: string, options: Options): Promise<HttpReply> {
  // ky's time-out ends once the reply's headers are in; the same limit also covers reading the body.
  const whole = new AbortController()
  const timer = setTimeout(() => whole.abort(), RequestTimeoutMs)
  try {
    let response: Response
    try {
      response = await HttpClient(url, { ...options, signal: whole.signal })
    } catch (failure) {
      if (failure instanceof HTTPError) throw await readBody(failure.response).catch(() => undefined)
      throw failure
    }
    return {
      data: await readBody(response),
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      request: { responseURL: response.url },
    }
  } finally {
    clearTimeout(timer)
  }
}

/** What the request layer needs of the store; the store hands it over when it is created. */
export interface RequestStoreHooks {
  setLoading(isLoading: boolean): void
  setServerTime(serverTime: string): void
}

// Bound late so that this module never has to import the store (which imports the catalogue, which imports us).
let storeHooks: RequestStoreHooks | null = null

export function bindRequestStore(hooks: RequestStoreHooks | null): void {
  storeHooks = hooks
}

function setLoading(isLoading: boolean): void {
  storeHooks?.setLoading(isLoading)
}

const SignedOutUid = -1
const SignedOutRoleId = -10

/** A stored id as it goes out: numbers and numeric texts as numbers, anything else as null. */
function idNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : null
  }
  return null
}

function readStoredUser(): { uid: number | null; roleId: number | null } {
  // Anything but a record (nothing, corrupt text, an array, "null") is no user at all.
  const user = parseStoredUser(storedUserText())
  return user
    ? { uid: idNumber(user.uid), roleId: idNumber(user.roleId) }
    : { uid: SignedOutUid, roleId: SignedOutRoleId }
}

function copyFields(fields: RequestFields | undefined): unknown {
  if (fields === undefined) return undefined
  const text = JSON.stringify(fields)
  return text === undefined ? undefined : JSON.parse(text)
}

/** The envelope as JSON text: `phead` built now from the stored user and the phone, then a copy of `fields`. */
export function buildEnvelope(fields?: RequestFields): string {
  const copy = copyFields(fields)
  const { uid, roleId } = readStoredUser()
  const { sid, sys } = readDeviceHead()
  const phead: RequestHead = {
    sid,
    sys,
    pversion: 1,
    uid,
    roleId,
    cid: 3,
    cversion: 1,
    cversionname: '5.3',
    channel: 1,
    requesttime: Date.now(),
    coordinates: '',
    positions: '',
  }
  const data: RequestEnvelope['data'] = { phead }
  if (isRecord(copy)) Object.assign(data, copy)
  const envelope: RequestEnvelope = { handle: 0, shandle: 0, data }
  return JSON.stringify(envelope)
}

function address(prefix: string, path: string): string {
  return ServerBaseUrl + '/' + prefix + '/' + path
}

/** A body that is not a JSON record is no reply a screen could read. */
function replyBody(data: unknown): ServerReply | undefined {
  return isRecord(data) ? data : undefined
}

export async function postRequest(
  prefix: string,
  path: string,
  fields?: RequestFields,
): Promise<ServerReply | undefined> {
  const visit = captureVisit()
  try {
    const envelope = buildEnvelope(fields)
    setLoading(true)
    const response = await sendRequest(address(prefix, path), {
      method: 'post',
      headers: { 'Content-Type': JsonContentType },
      fetch: withBody(envelope),
    })
    setLoading(false)
    if (!(await visitStillShown(visit))) return await deliverToVisit(visit, undefined)
    const body = replyBody(response.data)
    const result = body?.result
    if (isRecord(result) && 'servertime' in result && result.servertime != null) {
      storeHooks?.setServerTime(String(result.servertime))
    }
    console.log('请求成功')
    return body
  } catch {
    setLoading(false)
    console.log('网络出错')
    return deliverToVisit(visit, undefined)
  }
}

/** Yields the whole HTTP reply (its `request.responseURL` is the final address), not only the body. */
export async function getRequest(
  prefix: string,
  path: string,
  fields?: RequestFields,
): Promise<HttpReply | undefined> {
  const visit = captureVisit()
  try {
    const envelope = buildEnvelope(fields)
    setLoading(true)
    const response = await sendRequest(address(prefix, path), {
      method: 'get',
      searchParams: { data: envelope },
    })
    setLoading(false)
    console.log('请求成功')
    return await deliverToVisit(visit, response)
  } catch {
    setLoading(false)
    console.log('网络出错')
    return deliverToVisit(visit, undefined)
  }
}

export interface UploadParts {
  /** The picked file; null (or absent) sends the text "null" as the file part. */
  file?: Blob | null
  params?: RequestFields
}

export async function uploadRequest(
  prefix: string,
  path: string,
  { file, params }: UploadParts,
): Promise<ServerReply | undefined> {
  const visit = captureVisit()
  try {
    setLoading(true)
    const form = new FormData()
    form.append('data', buildEnvelope(params))
    if (file instanceof Blob) form.append('file', file)
    else form.append('file', 'null')
    // No content type of our own: the platform sets the multipart type with its boundary.
    const response = await sendRequest(address(prefix, path), { method: 'post', body: form })
    setLoading(false)
    return await deliverToVisit(visit, replyBody(response.data))
  } catch {
    setLoading(false)
    return deliverToVisit(visit, undefined)
  }
}
