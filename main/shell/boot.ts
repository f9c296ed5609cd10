/**
 * The main page's own start-up scripts (build/classic-scripts.ts and build/startup-script.ts compile them
 * into the page with their settings written in). The app itself, with the sign-in screen, is written into
 * the page after them.
 * - `startApp`, at the top of the head, right after the script runtime: on a signed-in start that opens the
 *   news home, asks at once for that screen's files, which the page does not carry, so that they arrive
 *   with the page rather than one round trip after the app has run.
 * - `boot`, after the body: the start-up guide, so that it shows as soon as the page can show anything, and
 *   on a signed-out start the sign-in form the page carries drawn (main/shell/pre-drawn.ts), with the app
 *   started after that frame.
 */
import { guidePageUrlOf, serverBaseUrlOf } from '../../shared/addresses'
import type { BundleRuntime } from '../../build/bundle-runtime'
import { StartupGuide } from './startup-guide'
import { parseStoredUser, storedUserText } from '../../shared/stored-user'
import { showPreDrawn, startsOnSignIn } from './pre-drawn'

export interface BootSettings {
  serverBaseUrl: string
  guidePageUrl: string
}

/** Files of the first screens that the main page does not carry, relative to the page. */
export interface StartFiles {
  /** The news home's scripts and style sheets. */
  home?: { js: string[]; css: string[] }
}

/** The root view's rule: a stored user without `uid` starts on the sign-in screen. */
export function startsSignedOut(stored: string | null): boolean {
  // Read as stored: a text "" counts as no uid.
  const uid: unknown = parseStoredUser(stored)?.uid
  return uid === undefined || uid === null || uid === ''
}

/** A start at these addresses lands on the news home (the guard turns "/" into "/information"). */
export function opensNewsHome(hash: string): boolean {
  return /^#?\/?(information\/?)?$/i.test(hash)
}

export function startApp(runtime: BundleRuntime, files: StartFiles): void {
  if (files.home && !startsSignedOut(storedUserText()) && opensNewsHome(window.location.hash))
    runtime.prefetch(files.home.js, files.home.css)
}

export function boot(settings: BootSettings): void {
  const server = serverBaseUrlOf(settings.serverBaseUrl, window.location)
  // The app is never its own guide: a server that answers the guide's address with this page (the dev
  // server does) would otherwise nest the app in its guide frame without end.
  if (window.top === window) StartupGuide(guidePageUrlOf(settings.guidePageUrl, server))
  if (
    startsSignedOut(storedUserText()) &&
    startsOnSignIn(window.location.hash) &&
    showPreDrawn(document, document.getElementById('app-box'))
  )
    window.lanqiBundles?.startAfterFrame()
}
