/**
 * HTTP routes beside the "/dj-client/" operations, registered before the server listens. Areas that need
 * addresses of their own (pictures, the live sub-app's operations) add their registrar here.
 */
import type { FastifyInstance } from 'fastify'
import { registerMedia } from './media'
import type { Store } from './store'
import { registerWorkbenchMemberMedia } from './routes/workbench-members'

export type RouteRegistrar = (app: FastifyInstance, store: Store) => void | Promise<void>

export const httpRouteRegistrars: RouteRegistrar[] = [registerMedia, registerWorkbenchMemberMedia]
