/**
 * The sub-app's router: hash history, every parameter in the query, no titles, guards or fallback (a path
 * that matches no route shows an empty page). `back` is the one way back: every back icon and the hardware
 * back key use it, and on the first screen it leaves for the main app's page one step behind.
 */
import { ref } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { guardLayers, layerStack } from '../shared/layers'
import { trackVisits } from '../shared/visit'
import LiveHomePage from './pages/LiveHomePage.vue'

/** The sub-app's screens; the first one comes with the page, the others load on their first visit. */
export const liveRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'LiveHomePage', component: LiveHomePage },
  { path: '/zhibo/yugao', name: 'LivePreviewPage', component: () => import('./pages/LivePreviewPage.vue') },
  { path: '/zhibo/playList', name: 'MyLiveListPage', component: () => import('./pages/MyLiveListPage.vue') },
  { path: '/zhibo/room', name: 'LiveRoomPage', component: () => import('./pages/LiveRoomPage.vue') },
  { path: '/zhibo/playback', name: 'LiveRecordPage', component: () => import('./pages/LiveRecordPage.vue') },
]

/** The query members that name a screen's live; the others (the home's tab) are the screen's own state. */
const LiveIdMembers = ['id', 'live_type'] as const

/** One visit: the same screen for the same live. */
export function liveVisitKey(route: Pick<RouteLocationNormalized, 'path' | 'query'>): string {
  const ids = LiveIdMembers.map((name) => {
    const value = route.query[name]
    return name + '=' + String((Array.isArray(value) ? value[0] : value) ?? '')
  })
  return route.path + '?' + ids.join('&')
}

/** The name of the transition between screens: "slide-left" going on, "slide-right" coming back. */
export const transitionName = ref<'slide-left' | 'slide-right'>('slide-left')

/** Set by `back` until the screen it leaves has been left. */
let isBack = false

export function isGoingBack(): boolean {
  return isBack
}

export function createLiveRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({
    history,
    routes: liveRoutes,
    // Only a return through the history brings a saved position; every other navigation starts at the top.
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
  // Each screen's replies stay with the visit that asked for them.
  trackVisits(router, liveVisitKey)
  // Every screen's leave step: the direction of the slide follows `back`, which it then clears.
  router.beforeEach((_to, from) => {
    if (from.matched.length === 0) return
    transitionName.value = isBack ? 'slide-right' : 'slide-left'
    isBack = false
  })
  return router
}

/**
 * The key of the screen the root shows, the same as its visit's: the announcement of 72 and that of 73 are
 * two visits with their own requests and timers, while a change of the list's tab (`type`) rewrites the
 * address without a new visit.
 */
export const screenKey = liveVisitKey

let current: Router | undefined

/** The page's router, made on first use. */
export function liveRouter(): Router {
  if (!current) {
    current = createLiveRouter()
    guardLayers(current)
  }
  return current
}

/**
 * One step back in the web view's history (to the main app's page from the first screen). An open layer
 * (the emoji picker) is closed instead; a step right after one closed waits until its entry is gone.
 */
export function back(): void {
  const layers = layerStack()
  if (layers.closeTop()) return
  isBack = true
  if (layers.unsettled) void layers.settled().then(() => window.history.back())
  else window.history.back()
}
