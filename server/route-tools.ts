/**
 * What the server hands the routes that answer outside "/dj-client/": its request log, the replies tests
 * script, and its own address. Apart from the server and the route list, so that neither imports the other.
 */
import type { FastifyInstance } from 'fastify'
import type { Store } from './store'

export interface ScriptedReply {
  /** Answer with this HTTP status; 400 and above skip the operation. */
  status?: number
  /** Wait this long before answering. */
  delayMs?: number
  /** Answer with this body instead of the operation's reply (the operation does not run). */
  body?: unknown
  /** Drop these members from the operation's reply. */
  omit?: string[]
}

/** The server's request log and scripted replies, for routes that answer outside "/dj-client/". */
export interface RouteTools {
  /** Adds the request to the server's request log (and writes it to the console unless quiet). */
  logRequest(path: string, data: Record<string, unknown>): void
  /** The next reply a test scripted for this path, taken off its queue. */
  nextScript(path: string): ScriptedReply | undefined
  /** Scheme, host and port of the server's own address, for absolute addresses in replies. */
  origin(): string
}

export type RouteRegistrar = (app: FastifyInstance, store: Store, tools: RouteTools) => void | Promise<void>
