/**
 * The browser stand-in for the runtime's own page script, for a page that shares no code with the apps
 * (the plug-in demo): once the page's scripts have run, it switches the stand-in bridge on where
 * `activateStandInBridge` allows and reports the ready bridge as the document event "bridgeready", as the
 * runtime reports its own.
 */
import { activateStandInBridge } from './activate'
import { onBridgeReady } from './index'

export const BridgeReadyEventName = 'bridgeready'

onBridgeReady((bridge) => {
  document.dispatchEvent(new CustomEvent(BridgeReadyEventName, { detail: bridge }))
})

if (document.readyState === 'loading')
  document.addEventListener('DOMContentLoaded', () => void activateStandInBridge(), { once: true })
else void activateStandInBridge()
