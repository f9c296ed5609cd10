import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** One step back in the router's history (the router runs on the web view's history). */
export function goBack(): void {
  window.history.go(-1)
}

/**
 * The key of the screen shown by the router view at `depth`: its address, so that the same route opened
 * with other parameters (a link in a body to another entry) is a new visit with its own requests. A layout
 * route keeps its one instance while its child screens change.
 */
export function viewKey(route: RouteLocationNormalizedLoaded, depth: number): string {
  const record = route.matched[depth]
  if (!record) return ''
  return record.children.length > 0 ? record.path : route.path
}
