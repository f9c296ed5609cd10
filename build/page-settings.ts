/**
 * The settings the pages read, taken from the build environment (README, "Settings"; their types in env.d.ts):
 *
 * - `VITE_SERVER_BASE_URL`: the application server (shared/settings.ts, and the start-up script);
 * - `VITE_GUIDE_PAGE_URL`: the start-up guide page (the same two);
 * - `VITE_APP_PLATFORM`: "mobile" or "web" (shared/settings.ts, and which sign-in screen the main page carries);
 * - `VITE_AUTO_LOGIN_ID`, `VITE_AUTO_LOGIN_PASSWORD`: the web build's automatic sign-in account (web builds only);
 * - `VITE_DEMO_STREAM_URL`: the demo's sample stream (shared/settings.ts, plugin-demo/main.ts);
 * - `VITE_LIVE_FALLBACK_USER_ID`: the sub-app's user id when the stored user has none;
 * - `VITE_LIVE_BASE`, `VITE_LIVE_IMAGE_BASE`, `VITE_LIVE_MQTT_URL`: the sub-app's server, pictures and broker
 *   (velmora/config.ts);
 * - `VITE_CPC_NEWS_URL`: the party news site the school frames (main/school/fixed/frames.ts).
 *
 * The push service's `PUSH_APPID`, `PUSH_APPKEY` and `PUSH_APPSECRET` are no page settings: they reach only the
 * packaged manifest (build/package-files.ts).
 */
import { loadEnv } from 'vite'
import { root } from './common'

/** Each is written into the code by its own name, so no build carries the others. */
export const PageSettings = [
  'VITE_SERVER_BASE_URL',
  'VITE_GUIDE_PAGE_URL',
  'VITE_APP_PLATFORM',
  'VITE_AUTO_LOGIN_ID',
  'VITE_AUTO_LOGIN_PASSWORD',
  'VITE_DEMO_STREAM_URL',
  'VITE_LIVE_FALLBACK_USER_ID',
  'VITE_LIVE_BASE',
  'VITE_LIVE_IMAGE_BASE',
  'VITE_LIVE_MQTT_URL',
  'VITE_CPC_NEWS_URL',
]

export interface BuildSettings {
  /** Vite's `define`: each page setting's text, or `undefined`. */
  define: Record<string, string>
  /** A web build (`VITE_APP_PLATFORM=web`). */
  web: boolean
  /** What the main page's start-up script is told. */
  startup: { serverBaseUrl: string; guidePageUrl: string }
}

export function readPageSettings(mode: string): BuildSettings {
  const env = loadEnv(mode, root, 'VITE_')
  const web = env.VITE_APP_PLATFORM?.trim() === 'web'
  // Nor does Vite's own record of the settings get them (the record a setting not listed above would bring).
  if (!web)
    for (const name of Object.keys(process.env))
      if (name.startsWith('VITE_AUTO_LOGIN_')) delete process.env[name]
  // The automatic sign-in account belongs to the web build only.
  const written = (name: string) => (!web && name.startsWith('VITE_AUTO_LOGIN_') ? undefined : env[name])
  const define = Object.fromEntries(
    PageSettings.map((name) => [`import.meta.env.${name}`, JSON.stringify(written(name)) ?? 'undefined']),
  )
  return {
    define,
    web,
    startup: { serverBaseUrl: env.VITE_SERVER_BASE_URL ?? '', guidePageUrl: env.VITE_GUIDE_PAGE_URL ?? '' },
  }
}
