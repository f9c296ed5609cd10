import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { layerStack } from '../../shared/layers'

/**
 * One step back in the router's history (the router runs on the web view's history). Layers still open
 * close first, and the step waits until their history entries are gone, so that it leaves the screen.
 */
export function goBack(): void {
  const layers = layerStack()
  layers.closeAll()
  if (layers.unsettled) void layers.settled().then(() => window.history.go(-1))
  else window.history.go(-1)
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
