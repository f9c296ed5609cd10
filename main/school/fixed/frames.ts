/**
 * The school's news frames: which address a frame may show and how tightly it is sandboxed. Kept out of
 * the shell's settings so the app bundle does not carry it.
 */

/** The public party news site's home page; a setting of the build (VITE_CPC_NEWS_URL). */
export const CpcNewsUrl: string = framedAddress(import.meta.env.VITE_CPC_NEWS_URL) || 'https://www.12371.cn/'

/** The address when it is an absolute http(s) one, else "" (an empty frame). */
export function framedAddress(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return ''
  try {
    const url = new URL(value.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

const Sandbox = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * The frame's sandbox: the site runs its scripts and keeps its own storage, but a page of the app's own
 * origin would get script and same-origin together (and could lift the sandbox), so it gets no same-origin.
 */
export function frameSandbox(address: string, appOrigin: string = location.origin): string {
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    return Sandbox
  }
  return origin === appOrigin ? Sandbox : Sandbox + ' allow-same-origin'
}
