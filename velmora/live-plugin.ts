/** The sub-app's calls into the native player and broadcaster; without the bridge they do nothing. */
import { LivePluginBridge } from '../shared/bridge/live-plugin'

export const NativePlayerCode = 98
export const NativeBroadcasterCode = 99

export function callLiveFunction(a: unknown, b: unknown, c: unknown): void {
  try {
    LivePluginBridge.LiveFunction(a, b, c)
  } catch {
    // Outside the app (no bridge, no plug-in) there is no native player to open.
  }
}
