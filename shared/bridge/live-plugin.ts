/**
 * `LivePluginBridge`: the wrapper through which the main app and the live sub-app reach the app's own
 * native plug-in `Live` (push client record, native live player and broadcaster).
 */
import { getBridge, onBridgeReadyAhead, type NativePluginCall } from './index'

const LiveService = 'Live'

/** The plug-in `Live` as installed on the ready bridge. */
export interface LivePlugin {
  /** Opens the native player or broadcaster; nothing comes back. */
  LiveFunction(a: unknown, b: unknown, c: unknown): void
  /** The push client record, asked for without an argument list (iOS). */
  getClientInfo(): unknown
  /** The push client record, asked for with the argument list [1] (every OS but iOS). */
  getClientInfoAndroid(): unknown
}

function createLive(plugins: NativePluginCall): LivePlugin {
  return {
    LiveFunction(a, b, c) {
      plugins.exec(LiveService, 'LiveFunction', [a, b, c])
    },
    getClientInfo() {
      return plugins.execSync(LiveService, 'getClientInfo')
    },
    getClientInfoAndroid() {
      return plugins.execSync(LiveService, 'getClientInfo', [1])
    },
  }
}

let live: LivePlugin | null = null

// Registered as this module is evaluated, in the queue that runs ahead of every other ready listener,
// so `Live` already exists when the sub-app's own ready handler asks it for the push client record.
onBridgeReadyAhead((bridge) => {
  live = createLive(bridge.plugins)
})

function requireLive(): LivePlugin {
  if (!live) throw new Error('The Live plug-in is not available')
  return live
}

export const LivePluginBridge = {
  /** The installed plug-in; null before the bridge's ready event and in a plain browser. */
  getLive(): LivePlugin | null {
    return live
  },
  /** Throws before the ready event. */
  LiveFunction(a: unknown, b: unknown, c: unknown): void {
    requireLive().LiveFunction(a, b, c)
  },
  /** Throws before the ready event. */
  getClientInfo(): unknown {
    return requireLive().getClientInfo()
  },
  /** Throws before the ready event. */
  getClientInfoAndroid(): unknown {
    return requireLive().getClientInfoAndroid()
  },
}

/**
 * The device's push client record, by the variant its OS needs ("iOS" asks without an argument list).
 * Throws when there is no bridge or no plug-in yet; callers that must not fail catch that themselves.
 */
export function getPushClientInfo(): unknown {
  const bridge = getBridge()
  if (!bridge) throw new Error('The phone bridge is not ready')
  return bridge.device.osName === 'iOS'
    ? LivePluginBridge.getClientInfo()
    : LivePluginBridge.getClientInfoAndroid()
}
