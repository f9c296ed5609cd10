/**
 * The main page's two inline start-up scripts (vite.config.ts compiles them into the page with their
 * settings written in):
 * - `startApp`, at the top of the head, right after the script runtime: asks for the one start-up file that
 *   suits the stored user, at once. A signed-out user gets the file that carries the sign-in screen (and its
 *   styles) with the app, so the root view's redirect finds that screen in memory; a signed-in user gets the
 *   app alone, and the news home's files are asked for beside it when the start goes there.
 * - `boot`, after the body: the start-up guide, so that it shows as soon as the page can show anything.
 */
import { guidePageUrlOf, serverBaseUrlOf } from './addresses'
import type { BundleRuntime } from './bundle-runtime'
import { StartupGuide } from './startup-guide'

export interface BootSettings {
  serverBaseUrl: string
  guidePageUrl: string
}

/** The main page's start-up files, relative to the page. */
export interface StartFiles {
  /** The app with the screen a signed-out user starts on. */
  signedOut: string
  /** The app alone. */
  signedIn: string
  /** What the news home needs beyond the app, asked for beside it on a signed-in start that opens there. */
  home?: { js: string[]; css: string[] }
}

/** The root view's rule: a stored user without `uid` starts on the sign-in screen. */
export function startsSignedOut(stored: string | null): boolean {
  try {
    const user: unknown = stored === null ? null : JSON.parse(stored)
    const uid = typeof user === 'object' && user !== null ? (user as { uid?: unknown }).uid : undefined
    return uid === undefined || uid === null || uid === ''
  } catch {
    return true
  }
}

/** A start at these addresses lands on the news home (the guard turns "/" into "/information"). */
export function opensNewsHome(hash: string): boolean {
  return /^#?\/?(information\/?)?$/i.test(hash)
}

function storedUser(): string | null {
  try {
    return localStorage.getItem('UserInfo')
  } catch {
    return null
  }
}

export function startApp(runtime: BundleRuntime, files: StartFiles): void {
  const signedOut = startsSignedOut(storedUser())
  const script = document.createElement('script')
  script.src = runtime.url(signedOut ? files.signedOut : files.signedIn)
  // Added by script, so in order of arrival unless told otherwise; it waits for the mount point itself.
  script.async = false
  document.head.appendChild(script)
  if (!signedOut && files.home && opensNewsHome(window.location.hash))
    runtime.prefetch(files.home.js, files.home.css)
}

export function boot(settings: BootSettings): void {
  const server = serverBaseUrlOf(settings.serverBaseUrl, window.location)
  // The app is never its own guide: a server that answers the guide's address with this page (the dev
  // server does) would otherwise nest the app in its guide frame without end.
  if (window.top === window) StartupGuide(guidePageUrlOf(settings.guidePageUrl, server))
}
