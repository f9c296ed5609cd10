/**
 * Deployment settings, compiled in from the build environment (VITE_* variables).
 * Secrets and the sign-in account have no committed value.
 */
const env = import.meta.env

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.protocol)
    ? window.location.origin
    : ''
}

/** Scheme and host of the application server, without a trailing "/". */
export const ServerBaseUrl: string = (text(env.VITE_SERVER_BASE_URL) || defaultOrigin()).replace(/\/+$/, '')

export const GuidePageUrl: string =
  text(env.VITE_GUIDE_PAGE_URL) || ServerBaseUrl + '/rovazarivororov-initpage/'

export type Platform = 'mobile' | 'web'
export const AppPlatform: Platform = text(env.VITE_APP_PLATFORM) === 'web' ? 'web' : 'mobile'

export interface AutoLoginAccountSetting {
  loginId: string
  password: string
}
/** The web build's automatic sign-in account; null when none is configured. */
// The password is taken exactly as configured: blanks may belong to it.
const autoLoginPassword = env.VITE_AUTO_LOGIN_PASSWORD ?? ''
export const AutoLoginAccount: AutoLoginAccountSetting | null =
  text(env.VITE_AUTO_LOGIN_ID) && autoLoginPassword
    ? { loginId: text(env.VITE_AUTO_LOGIN_ID), password: autoLoginPassword }
    : null

/** The plug-in demo's sample FLV live stream. */
export const DemoStreamUrl: string = text(env.VITE_DEMO_STREAM_URL) || ServerBaseUrl + '/demo/live/sample.flv'

/** The sub-app's user id when the stored record carries none; unset unless configured. */
export const LiveFallbackUserId: string | undefined = text(env.VITE_LIVE_FALLBACK_USER_ID) || undefined
