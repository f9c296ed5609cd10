/**
 * `LiveConfig`: the sub-app's three server addresses, compiled in from the build environment. Unset, they
 * follow the application server (by default the origin that served the page): the broker on the same host
 * and port at "/mqtt", "ws:" or "wss:" to match the page's scheme.
 */
import { ServerBaseUrl } from '../shared/settings'

export interface LiveConfigRecord {
  /** The message broker's WebSocket endpoint. */
  mqtt: string
  /** The application server's root address, ending in "/". */
  imageBase: string
  /** The server's root followed by "/party"; every live operation lies below it. */
  base: string
}

export interface LiveConfigSettings {
  mqtt?: string
  imageBase?: string
  base?: string
}

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

function brokerOf(root: string): string {
  try {
    const url = new URL(root)
    return (url.protocol === 'https:' ? 'wss:' : 'ws:') + '//' + url.host + '/mqtt'
  } catch {
    return ''
  }
}

/** The configuration for an application server root (scheme and host, no trailing "/"). */
export function deriveLiveConfig(root: string, settings: LiveConfigSettings = {}): LiveConfigRecord {
  const server = root.replace(/\/+$/, '')
  const imageBase = text(settings.imageBase) || server + '/'
  return {
    mqtt: text(settings.mqtt) || brokerOf(server),
    imageBase: imageBase.endsWith('/') ? imageBase : imageBase + '/',
    base: (text(settings.base) || server + '/party').replace(/\/+$/, ''),
  }
}

export const LiveConfig: LiveConfigRecord = deriveLiveConfig(ServerBaseUrl, {
  mqtt: import.meta.env.VITE_LIVE_MQTT_URL,
  imageBase: import.meta.env.VITE_LIVE_IMAGE_BASE,
  base: import.meta.env.VITE_LIVE_BASE,
})
