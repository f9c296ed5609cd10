/**
 * HTTP routes beside the "/dj-client/" operations, registered before the server listens. Areas that need
 * addresses of their own (pictures, the live sub-app's operations) add their registrar here.
 */
import type { FastifyInstance } from 'fastify'
import type { ScriptedReply } from './app'
import { registerBroker } from './broker'
import { registerMedia } from './media'
import { registerLive } from './routes/live'
import { registerLiveRoom } from './routes/live-room'
import { registerCourseMedia } from './routes/school-courses'
import { registerLibraryFiles } from './routes/school-library'
import type { Store } from './store'
import { registerWorkbenchMemberMedia } from './routes/workbench-members'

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

// The room's own routes come before the live operations' catch-all scope.
export const httpRouteRegistrars: RouteRegistrar[] = [
  registerMedia,
  registerCourseMedia,
  registerLibraryFiles,
  registerWorkbenchMemberMedia,
  registerLiveRoom,
  registerLive,
  registerBroker,
]
