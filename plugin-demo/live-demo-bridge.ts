/**
 * `LiveDemoBridge`: the demo's own wrapper of the native plug-in `Live`, with the one two-argument call.
 * It is installed when the bridge reports ready, ahead of the page's own ready handlers.
 */
import { onBridgeReadyAhead } from '../main/shell/bridge'

export interface LiveDemoPlugin {
  LiveFunction(a: unknown, b: unknown): void
}

let live: LiveDemoPlugin | null = null

onBridgeReadyAhead((bridge) => {
  live = {
    LiveFunction(a, b) {
      bridge.plugins.exec('Live', 'LiveFunction', [a, b])
    },
  }
})

/** The installed plug-in; null before the ready event, so a call then fails. */
export function liveDemo(): LiveDemoPlugin | null {
  return live
}
