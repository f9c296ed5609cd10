/**
 * HTTP routes beside the "/dj-client/" operations, registered before the server listens. Areas that need
 * addresses of their own (pictures, the live sub-app's operations) add their registrar here.
 */
import { registerBroker } from './broker'
import { registerMedia } from './media'
import { registerLive } from './routes/live'
import { registerLiveRoom } from './routes/live-room'
import { registerCourseMedia } from './routes/school-courses'
import { registerLibraryFiles } from './routes/school-library'
import type { RouteRegistrar } from './route-tools'
import { registerWorkbenchMemberMedia } from './routes/workbench-members'

export type { RouteRegistrar, RouteTools } from './route-tools'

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
