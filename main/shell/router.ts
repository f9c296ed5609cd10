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

export function buildRoutes(loader: ScreenLoader): RouteRecordRaw[] {
  return [
    { path: '/', component: CmTabLayout, children: tabRoutes.map((route) => toRecord(route, loader)) },
    ...[...detailRoutes, ...WorkbenchRoutes, ...UserRoutes].map((route) => toRecord(route, loader)),
  ]
}

export interface AppRouterOptions {
  store: RouterStore
  history: RouterHistory
  loader: ScreenLoader
  /** Opens the outside address of a "/http" path; by default the phone's browser. */
  openOutside?: (address: string) => void
}

export function createAppRouter(options: AppRouterOptions): Router {
  const { store } = options
  const open = options.openOutside ?? openOutside
  const router = createRouter({ history: options.history, routes: buildRoutes(options.loader) })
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
})
guardLayers(AppRouter)
