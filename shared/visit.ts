/**
 * Visits: each stay on a screen (one route, with its ids) is a visit. A request remembers the visit that was
 * on screen when it was sent, and its reply is handed on only while that visit is still on screen; a reply
 * of a visit already left never settles, so it reaches neither the store, nor the screen, nor the router.
 * The request layers of both apps capture the visit themselves, so no screen has to remember it.
 *
 * While a navigation is under way the screen being left is still on screen: its replies wait for the
 * navigation to end, and land only when it did not leave (a refused or failed navigation).
 */
import type { RouteLocationNormalized, Router } from 'vue-router'

/** The visit a request belongs to; null for requests of the app itself (sent before any screen). */
export type VisitTicket = number | null

interface VisitState {
  /** The visit on screen (0 before the first screen). */
  shown: number
  /** The last visit id handed out. */
  last: number
  /** The id each navigation under way would start, by its target. */
  starting: WeakMap<RouteLocationNormalized, number>
  /** The newest navigation under way, or 0. */
  newest: number
  pending: Promise<void> | null
  settle: (() => void) | null
  /** Depth of `outsideVisits` calls under way. */
  detached: number
}

const state: VisitState = {
  shown: 0,
  last: 0,
  starting: new WeakMap(),
  newest: 0,
  pending: null,
  settle: null,
  detached: 0,
}

/** The visit a request sent now belongs to. */
export function captureVisit(): VisitTicket {
  if (state.detached > 0 || state.shown === 0) return null
  return state.shown
}

/** The visit on screen now, for code that holds its own ticket (a form's submit). */
export function shownVisit(): VisitTicket {
  return state.shown === 0 ? null : state.shown
}

/** True while `ticket`'s visit is on screen (app-wide tickets always are). */
export function isVisitShown(ticket: VisitTicket): boolean {
  return ticket === null || ticket === state.shown
}

/** Resolves with whether `ticket`'s visit is on screen once any navigation under way has ended. */
export async function visitStillShown(ticket: VisitTicket): Promise<boolean> {
  while (state.pending) await state.pending
  return isVisitShown(ticket)
}

const never = new Promise<never>(() => {})

/** `value` for `ticket`'s visit: handed on while that visit is on screen, else never settling. */
export async function deliverToVisit<T>(ticket: VisitTicket, value: T): Promise<T> {
  if (ticket === null) return value
  if (await visitStillShown(ticket)) return value
  return never
}

/** Runs `send` so that the requests it sends belong to the app, not to the screen on show. */
export function outsideVisits<T>(send: () => T): T {
  state.detached++
  try {
    return send()
  } finally {
    state.detached--
  }
}

/** Listeners told when a visit ends (the screen's visit was left). */
const endListeners = new Set<(ended: number) => void>()

export function onVisitEnd(listener: (ended: number) => void): () => void {
  endListeners.add(listener)
  return () => endListeners.delete(listener)
}

/** What makes two routes one visit: the same path with the same ids and query. */
export function visitKey(route: Pick<RouteLocationNormalized, 'fullPath'> | undefined): string {
  if (!route) return ''
  const hash = route.fullPath.indexOf('#')
  return hash < 0 ? route.fullPath : route.fullPath.slice(0, hash)
}

/** What makes two routes one visit; by default `visitKey`. */
export type VisitKeyOf = (route: RouteLocationNormalized) => string

function beginNavigation(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
  keyOf: VisitKeyOf,
): void {
  // Before the first screen there is nothing to leave; a route that keeps its key stays the same visit.
  if (state.shown !== 0 && keyOf(to) === keyOf(from)) return
  const id = ++state.last
  state.starting.set(to, id)
  state.newest = id
  if (!state.pending) state.pending = new Promise<void>((resolve) => (state.settle = resolve))
}

function endNavigation(to: RouteLocationNormalized | undefined, arrived: boolean): void {
  const id = to ? state.starting.get(to) : undefined
  if (id === undefined) return
  state.starting.delete(to as RouteLocationNormalized)
  // A newer navigation took over: it ends the wait.
  if (id !== state.newest) return
  if (arrived) {
    const left = state.shown
    state.shown = id
    if (left !== 0) for (const listener of endListeners) listener(left)
  }
  state.newest = 0
  const settle = state.settle
  state.pending = null
  state.settle = null
  settle?.()
}

/** Makes each navigation of `router` that changes the route's key a new visit. */
export function trackVisits(router: Router, keyOf: VisitKeyOf = visitKey): void {
  router.beforeEach((to, from) => {
    beginNavigation(to, from, keyOf)
  })
  router.afterEach((to, _from, failure) => {
    endNavigation(to, !failure)
  })
  router.onError((_error, to) => {
    endNavigation(to, false)
  })
}

/** For tests: back to no screen shown. */
export function resetVisits(): void {
  state.shown = 0
  state.last = 0
  state.starting = new WeakMap()
  state.newest = 0
  state.settle?.()
  state.pending = null
  state.settle = null
  state.detached = 0
}
