/**
 * `PluginDemoPage`: one button hands the sample stream to the native player; the hardware back key quits
 * at once. The other three buttons name calls the demo's wrapper does not offer and do nothing.
 */
import './styles.css'
import { BridgeReadyEvent, demoBridgeOf, liveDemo } from './live-demo-bridge'

export const DemoCallId = 'id'

function text(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** `DemoStreamUrl`: the sample FLV live stream, by default the one the page's own server offers. */
export const DemoStreamUrl: string =
  text(import.meta.env.VITE_DEMO_STREAM_URL) ||
  (/^https?:$/.test(window.location.protocol) ? window.location.origin : '') + '/demo/live/sample.flv'

export function startPluginDemo(): void {
  document.addEventListener(BridgeReadyEvent, (event) => {
    const bridge = demoBridgeOf(event)
    bridge?.backKey.addListener(() => bridge.exit.quit())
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
}

startPluginDemo()
