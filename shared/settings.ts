/**
 * Deployment settings, compiled in from the build environment (VITE_* variables).
 * Secrets and the sign-in account have no committed value.
 *
 * Each setting is read by its own name (`import.meta.env.VITE_…`), never through the whole record: the build
 * writes a value only where its name appears, so a setting one build does not use stays out of its code.
 */
import { guidePageUrlOf, serverBaseUrlOf } from './addresses'

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Scheme and host of the application server, without a trailing "/". */
export const ServerBaseUrl: string = serverBaseUrlOf(
  text(import.meta.env.VITE_SERVER_BASE_URL),
  typeof window !== 'undefined' ? window.location : undefined,
)

export const GuidePageUrl: string = guidePageUrlOf(text(import.meta.env.VITE_GUIDE_PAGE_URL), ServerBaseUrl)

export type Platform = 'mobile' | 'web'
export const AppPlatform: Platform = text(import.meta.env.VITE_APP_PLATFORM) === 'web' ? 'web' : 'mobile'

export interface AutoLoginAccountSetting {
  loginId: string
  password: string
}
/**
 * The web build's automatic sign-in account; null when none is configured, and always null in the mobile
 * build: the platform test is decided while building, so the account never reaches the mobile bundles.
 */
export const AutoLoginAccount: AutoLoginAccountSetting | null =
  import.meta.env.VITE_APP_PLATFORM?.trim() === 'web' ? autoLoginAccountOf() : null

function autoLoginAccountOf(): AutoLoginAccountSetting | null {
  const loginId = text(import.meta.env.VITE_AUTO_LOGIN_ID)
  // The password is taken exactly as configured: blanks may belong to it.
  const password = import.meta.env.VITE_AUTO_LOGIN_PASSWORD ?? ''
  return loginId && password ? { loginId, password } : null
}

/** The plug-in demo's sample FLV live stream. */
export const DemoStreamUrl: string =
  text(import.meta.env.VITE_DEMO_STREAM_URL) || ServerBaseUrl + '/demo/live/sample.flv'

/** The sub-app's user id when the stored record carries none; unset unless configured. */
export const LiveFallbackUserId: string | undefined =
  text(import.meta.env.VITE_LIVE_FALLBACK_USER_ID) || undefined
