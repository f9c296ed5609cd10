/**
 * Outside addresses: a path that carries "/http" names a site outside the app. It is opened in the phone's
 * browser (a new window without the bridge), never in the app's own web view, which carries the phone
 * bridge and must keep the app.
 */
import { getBridge } from './bridge'

/** The outside address of a path that carries "/http": "http" and what follows its first "http". */
export function outsideAddress(path: string): string | undefined {
  if (!path.includes('/http')) return undefined
  return 'http' + path.slice(path.indexOf('http') + 'http'.length)
}

/** The address as an absolute http(s) address, or undefined for anything else. */
export function webAddress(address: string): string | undefined {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  } catch {
    return undefined
  }
}

/** Opens an http(s) address outside the app; any other address is dropped. */
export function openOutside(address: string): void {
  const web = webAddress(address)
  if (web === undefined) return
  const bridge = getBridge()
  if (bridge) bridge.browser.openUrl(web)
  else window.open(web, '_blank', 'noopener')
}
