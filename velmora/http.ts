/**
 * The sub-app's HTTP client: every live operation is a form-encoded POST below `LiveConfig.base`, and
 * every reply a `LiveReply` {code, data}. A request gives up after 60000 ms; a failure (no answer, an
 * error status, a body that is not a reply) yields undefined, never a rejection.
 */
import ky, { type KyInstance } from 'ky'
import { captureVisit, deliverToVisit } from '../shared/visit'
import { LiveConfig } from './config'

export const LiveRequestTimeoutMs = 60_000

export interface LiveReply {
  code: unknown
  data: unknown
}

/** One field of a request; undefined and null are left out of the body. */
export type FormValue = string | number | boolean | null | undefined

/** The record form-encoded in the given field order; fields without a value are left out. */
export function encodeForm(fields: readonly (readonly [string, FormValue])[]): URLSearchParams {
  const body = new URLSearchParams()
  for (const [name, value] of fields) {
    if (value === undefined || value === null) continue
    body.append(name, String(value))
  }
  return body
}

/** The reply as a `LiveReply`, or undefined when it is not a record. */
export function asLiveReply(value: unknown): LiveReply | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const reply = value as Record<string, unknown>
  return { code: reply.code, data: reply.data }
}

export interface PostOptions {
  /** The request outlives the page (a last report sent while the page unloads). */
  keepalive?: boolean
  /** The reply matters after the screen has been left (the app's own requests). */
  outlivesVisit?: boolean
}

let client: KyInstance | undefined

function liveClient(): KyInstance {
  client ??= ky.create({
    prefixUrl: LiveConfig.base,
    timeout: LiveRequestTimeoutMs,
    retry: 0,
  })
  return client
}

/** POSTs the fields to `base` + "/app/controller/" + `operation`. */
export async function postForm(
  operation: string,
  fields: readonly (readonly [string, FormValue])[],
  options: PostOptions = {},
): Promise<LiveReply | undefined> {
  // A reply of a screen already left never settles: it must not land in the next screen.
  const visit = options.outlivesVisit ? null : captureVisit()
  try {
    const reply = await liveClient().post('app/controller/' + operation, {
      body: encodeForm(fields),
      keepalive: options.keepalive ?? false,
    })
    return await deliverToVisit(visit, asLiveReply(await reply.json()))
  } catch {
    console.warn('网络出错', operation)
    return deliverToVisit(visit, undefined)
  }
}
