/**
 * Stops the build when two screens share a bundle number. Each number names one page bundle file, and the
 * loader asks for a screen by its number: a second screen under the same number would quietly take the
 * first one's place. The main app's library and app bundle files carry numbers of their own, which no screen
 * may take either.
 */
import type { Plugin } from 'vite'
import { detailRoutes, tabRoutes, UserRoutes, WorkbenchRoutes, type ScreenRoute } from '../main/shell/routes'
import { AppBundle, LibraryBundle } from './output-names'

/** The numbers the build's own files take, and what each names. */
const ReservedBundles: ReadonlyMap<number, string> = new Map([
  [LibraryBundle, 'the library bundle'],
  [AppBundle, 'the app bundle'],
])

/** One line per bundle number that names more than one screen: the number and its screens. */
export function bundleNumberClashes(
  routes: readonly ScreenRoute[],
  reserved: ReadonlyMap<number, string> = ReservedBundles,
): string[] {
  const screens = new Map<number, Set<string>>()
  const note = (bundle: number, screen: string) =>
    screens.set(bundle, (screens.get(bundle) ?? new Set()).add(screen))
  for (const [bundle, file] of reserved) note(bundle, file)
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
