/**
 * `PluginDemoPage`: one button hands the sample stream to the native player; the hardware back key quits
 * at once. The other three buttons name calls the demo's wrapper does not offer and do nothing.
 */
import './styles.css'
import { onBridgeReady } from '../main/shell/bridge'
import { activateStandInBridge } from '../main/shell/bridge/activate'
import { DemoStreamUrl } from '../main/shell/settings'
import { liveDemo } from './live-demo-bridge'

export const DemoCallId = 'id'

export function startPluginDemo(): void {
  onBridgeReady((bridge) => {
    bridge.backKey.addListener(() => bridge.exit.quit())
  })
  document.getElementById('live-function')?.addEventListener('click', () => {
    try {
      liveDemo()?.LiveFunction(DemoStreamUrl, DemoCallId)
    } catch {
      // Without the plug-in the tap changes nothing.
    }
  })
  // The header's back step: one page back, as a page of the package goes back.
  document.getElementById('demo-back')?.addEventListener('click', () => window.history.back())
  void activateStandInBridge()
}

startPluginDemo()
