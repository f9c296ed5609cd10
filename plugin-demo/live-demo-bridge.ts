/**
 * `LiveDemoBridge`: the demo's own wrapper of the native plug-in `Live`, with the one two-argument call. The
 * demo shares no code with the two apps: it hears the phone bridge's ready event on the document, in the
 * capture phase so that the wrapper exists before the page's own handlers run, and reads from the bridge
 * only the few calls it uses.
 */

/** The document event by which the runtime (or the browser stand-in) reports the phone bridge ready. */
export const BridgeReadyEvent = 'bridgeready'

/** What the demo uses of the phone bridge. */
export interface DemoBridge {
  plugins: { exec(service: string, action: string, args?: unknown[]): void }
  backKey: { addListener(listener: () => void): void }
  exit: { quit(): void }
}

export interface LiveDemoPlugin {
  LiveFunction(a: unknown, b: unknown): void
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null

/** The bridge an event carries, when it offers what the demo calls. */
export function demoBridgeOf(event: Event): DemoBridge | null {
  const bridge = (event as CustomEvent<unknown>).detail
  if (!isObject(bridge)) return null
  const { plugins, backKey, exit } = bridge
  if (!isObject(plugins) || typeof plugins.exec !== 'function') return null
  if (!isObject(backKey) || typeof backKey.addListener !== 'function') return null
  if (!isObject(exit) || typeof exit.quit !== 'function') return null
  return bridge as unknown as DemoBridge
}

let live: LiveDemoPlugin | null = null

document.addEventListener(
  BridgeReadyEvent,
  (event) => {
    const bridge = demoBridgeOf(event)
    if (!bridge) return
    live = {
      LiveFunction(a, b) {
        bridge.plugins.exec('Live', 'LiveFunction', [a, b])
      },
    }
  },
  true,
)

/** The installed plug-in; null before the ready event, so a call then fails. */
export function liveDemo(): LiveDemoPlugin | null {
  return live
}
