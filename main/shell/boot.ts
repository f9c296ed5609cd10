/**
 * The main page's inline start-up script, run while the page is parsed, before the app's bundles: it starts
 * the start-up guide, so that the guide shows as soon as the page can show anything, and for a user who is
 * signed out it asks early for the sign-in screen's files, which the root view opens first.
 *
 * The build compiles this file into the page (vite.config.ts) with `BootSettings` written in.
 */
import { guidePageUrlOf, serverBaseUrlOf } from './addresses'
import { StartupGuide } from './startup-guide'

export interface BootSettings {
  serverBaseUrl: string
  guidePageUrl: string
  /** The files of the screen a signed-out user starts on, beyond the page's own (relative to the page). */
  signIn?: { js: string[]; css: string[] }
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

function preload(href: string, as: 'script' | 'style'): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = as
  link.href = href
  document.head.appendChild(link)
}

export function boot(settings: BootSettings): void {
  const server = serverBaseUrlOf(settings.serverBaseUrl, window.location)
  // The app is never its own guide: a server that answers the guide's address with this page (the dev
  // server does) would otherwise nest the app in its guide frame without end.
  if (window.top === window) StartupGuide(guidePageUrlOf(settings.guidePageUrl, server))
  const signIn = settings.signIn
  if (signIn && startsSignedOut(localStorage.getItem('UserInfo'))) {
    for (const script of signIn.js) preload(script, 'script')
    for (const sheet of signIn.css) preload(sheet, 'style')
  }
}
