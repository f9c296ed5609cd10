/**
 * Stops the build when two screens share a bundle number. Each number names one page bundle file, and the
 * loader asks for a screen by its number: a second screen under the same number would quietly take the
 * first one's place.
 */
import type { Plugin } from 'vite'
import { detailRoutes, tabRoutes, UserRoutes, WorkbenchRoutes, type ScreenRoute } from '../main/shell/routes'

/** One line per bundle number that names more than one screen: the number and its screens. */
export function bundleNumberClashes(routes: readonly ScreenRoute[]): string[] {
  const screens = new Map<number, Set<string>>()
  const note = (bundle: number, screen: string) =>
    screens.set(bundle, (screens.get(bundle) ?? new Set()).add(screen))
  for (const route of routes) {
    note(route.bundle, route.screen)
    for (const view of Object.values(route.views ?? {})) note(view.bundle, view.screen)
  }
  return [...screens]
    .filter(([, named]) => named.size > 1)
    .sort(([a], [b]) => a - b)
    .map(([bundle, named]) => `bundle ${bundle}: ${[...named].join(', ')}`)
}

export function uniqueBundleNumbers(
  routes: readonly ScreenRoute[] = [...tabRoutes, ...detailRoutes, ...WorkbenchRoutes, ...UserRoutes],
): Plugin {
  return {
    name: 'unique-bundle-numbers',
    buildStart() {
      const clashes = bundleNumberClashes(routes)
      if (clashes.length) this.error('screens that share a bundle number:\n' + clashes.join('\n'))
    },
  }
}
