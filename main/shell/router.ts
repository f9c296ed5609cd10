/**
 * `AppRouter`: the route table (routes.ts) on hash history, each screen loaded from its page bundle on
 * first visit, with the sign-in guard and the header record written after every navigation.
 */
import {
  createRouter,
  createWebHashHistory,
  isNavigationFailure,
  NavigationFailureType,
  START_LOCATION,
  type RouteComponent,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { bundleImports } from 'virtual:screen-bundles'
import CmTabLayout from './CmTabLayout.vue'
import { openOutside, outsideAddress, webAddress } from '../../shared/outside'
import { ChunkLoadError, createScreenLoader, reimportBuiltFile, type ScreenLoader } from './loader'
import { guardLayers } from '../../shared/layers'
import { detailRoutes, tabRoutes, UserRoutes, WorkbenchRoutes, type ScreenRoute } from './routes'
import { AppStore, type TypedCommit } from './store'
import { trackVisits } from '../../shared/visit'

/** What the guard needs of the store. */
export interface RouterStore {
  readonly commit: TypedCommit
  readonly getters: { UserInfo?: unknown }
}

export const AppScreenLoader: ScreenLoader = createScreenLoader({
  importFile: (file) => {
    const load = bundleImports[file]
    return load ? load() : Promise.reject(new Error('no bundle file ' + file))
  },
  reimportFile: reimportBuiltFile,
})

/** Signed in: the user record's `uid` is a number other than 0, or a non-empty text. */
export function isSignedIn(user: unknown): boolean {
  const uid = typeof user === 'object' && user !== null ? (user as { uid?: unknown }).uid : undefined
  if (typeof uid === 'number') return uid !== 0 && !Number.isNaN(uid)
  return typeof uid === 'string' && uid !== ''
}

export { outsideAddress } from '../../shared/outside'

function toRecord(route: ScreenRoute, loader: ScreenLoader): RouteRecordRaw {
  const lazy = (bundle: number) => (): Promise<RouteComponent> => loader.loadScreen(bundle)
  const record: RouteRecordRaw = { path: route.path, meta: { ...route.meta }, component: lazy(route.bundle) }
  if (!route.views) return record
  const components = Object.fromEntries(
    Object.entries(route.views).map(([name, view]) => [name, lazy(view.bundle)]),
  )
  return { ...record, children: [{ path: '', meta: { ...route.meta }, components }] }
}

/** The name of "/", the tab strip's route, under which its screens are added. */
const TabsRoute = 'tabs'

export function buildRoutes(loader: ScreenLoader): RouteRecordRaw[] {
  return [
    {
      path: '/',
      name: TabsRoute,
      component: CmTabLayout,
      children: tabRoutes.map((route) => toRecord(route, loader)),
    },
    ...[...detailRoutes, ...WorkbenchRoutes, ...UserRoutes].map((route) => toRecord(route, loader)),
  ]
}

/** The screens a start with no address, at the home or at sign-in goes to. */
const StartPaths = new Set(['/information', '/user/login', '/user/autologin'])

/** A route added to the router later: under the tab strip's route, or on its own. */
export interface LaterRoute {
  parent?: string
  record: RouteRecordRaw
}

/**
 * The routes split for a start at `startPath`: the ones that start can reach first, the rest to add later.
 * Each route costs the router a pattern to compile; a start at sign-in or at the home needs three of them.
 * Any other start address gets every route at once.
 */
export function startRoutes(
  routes: RouteRecordRaw[],
  startPath: string,
): { first: RouteRecordRaw[]; later: LaterRoute[] } {
  const path = startPath.toLowerCase().replace(/(.)\/$/, '$1')
  if (path !== '' && path !== '/' && !StartPaths.has(path)) return { first: routes, later: [] }
  const first: RouteRecordRaw[] = []
  const later: LaterRoute[] = []
  for (const record of routes) {
    if (record.name === TabsRoute) {
      const children = record.children ?? []
      first.push({ ...record, children: children.filter((child) => StartPaths.has(child.path)) })
      for (const child of children)
        if (!StartPaths.has(child.path)) later.push({ parent: TabsRoute, record: child })
    } else if (StartPaths.has(record.path)) first.push(record)
    else later.push({ record })
  }
  return { first, later }
}

export interface AppRouterOptions {
  store: RouterStore
  history: RouterHistory
  loader: ScreenLoader
  /** Opens the outside address of a "/http" path; by default the phone's browser. */
  openOutside?: (address: string) => void
  /**
   * The start address's path: given, only the routes a start there needs are made with the router, and the
   * rest once the first screen is drawn (or as soon as a navigation needs them).
   */
  startPath?: string
}

export function createAppRouter(options: AppRouterOptions): Router {
  const { store } = options
  const open = options.openOutside ?? openOutside
  const routes = buildRoutes(options.loader)
  const { first, later } =
    options.startPath === undefined ? { first: routes, later: [] } : startRoutes(routes, options.startPath)
  const router = createRouter({ history: options.history, routes: first })
  let pending = later
  const addLater = (): boolean => {
    if (pending.length === 0) return false
    for (const { parent, record } of pending)
      if (parent) router.addRoute(parent, record)
      else router.addRoute(record)
    pending = []
    return true
  }
  if (pending.length > 0) {
    // A navigation to a route not made yet makes them all and starts again.
    router.beforeEach((to) => (to.matched.length === 0 && addLater() ? to.fullPath : true))
    requestAnimationFrame(() => setTimeout(addLater))
  }
  // Each screen's replies stay with the visit that asked for them.
  trackVisits(router)

  router.beforeEach((to, from) => {
    store.commit('isLoading', { isLoading: true })
    const outside = outsideAddress(to.path)
    if (outside !== undefined) {
      // Only web addresses leave the app; anything else is dropped.
      const web = webAddress(outside)
      if (web !== undefined) open(web)
      // The app stays where it was; opened at such an address, it starts on its home screen.
      return from === START_LOCATION ? '/' : false
    }
    if (!isSignedIn(store.getters.UserInfo) && to.meta.isToken === true) return '/user/login'
    if (to.path === '/') return '/information'
    return true
  })

  router.afterEach((to, _from, failure) => {
    // A redirect onto the current screen ends as a duplicate, an outside address as an aborted navigation:
    // the flag comes down, the header stays.
    if (failure) {
      if (isNavigationFailure(failure, NavigationFailureType.duplicated | NavigationFailureType.aborted))
        store.commit('isLoading', { isLoading: false })
      return
    }
    store.commit('isLoading', { isLoading: false })
    store.commit('changeIndexConf', { isBack: to.meta.isBack, title: to.meta.title })
  })

  // A navigation that failed (as a rule a page bundle that did not load) is dropped and the current screen
  // stays; the flag comes down with it, or its overlay would hold every tap until the next navigation.
  router.onError((error) => {
    store.commit('isLoading', { isLoading: false })
    if (!(error instanceof ChunkLoadError)) console.error(error)
  })

  return router
}

export const AppRouter: Router = createAppRouter({
  store: AppStore,
  history: createWebHashHistory(),
  loader: AppScreenLoader,
  startPath: location.hash.replace(/^#/, '').replace(/[?#].*$/, ''),
})
guardLayers(AppRouter)
