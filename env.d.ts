/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Application server base URL, scheme and host without a trailing "/"; empty: the origin that served the page. */
  readonly VITE_SERVER_BASE_URL?: string
  readonly VITE_GUIDE_PAGE_URL?: string
  /** "mobile" (default) or "web". */
  readonly VITE_APP_PLATFORM?: string
  /** The web build's automatic sign-in account; never committed. */
  readonly VITE_AUTO_LOGIN_ID?: string
  readonly VITE_AUTO_LOGIN_PASSWORD?: string
  readonly VITE_DEMO_STREAM_URL?: string
  readonly VITE_LIVE_FALLBACK_USER_ID?: string
  /** The live sub-app's broker, image base and server base; empty: derived from the application server. */
  readonly VITE_LIVE_MQTT_URL?: string
  readonly VITE_LIVE_IMAGE_BASE?: string
  readonly VITE_LIVE_BASE?: string
  /** The public party news site framed by the school's "相关资讯"; empty: the default below. */
  readonly VITE_CPC_NEWS_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
