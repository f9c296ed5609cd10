import { getBridge } from '../../../shared/bridge/index'
import { getPushClientInfo } from '../../../shared/bridge/live-plugin'

/** What the phone tells the request header: its OS name and its push client record. */
export interface DeviceHead {
  sys: string
  sid: unknown
}

/**
 * Reads the OS name, then the push client record; whatever the phone cannot give yet
 * (no bridge in a plain browser, plug-in not installed before the ready event) stays "".
 */
export function readDeviceHead(): DeviceHead {
  const head: DeviceHead = { sys: '', sid: '' }
  try {
    const bridge = getBridge()
    if (!bridge) return head
    const name: unknown = bridge.device.osName
    head.sys = typeof name === 'string' ? name : ''
    const info = getPushClientInfo()
    if (info !== undefined) head.sid = info
  } catch {
    // keep what was read so far: a missing plug-in must not stop the request
  }
  return head
}
