/** `image`: a stored picture path as an address below the image base URL. */
import defaultPicture from './assets/default-picture.svg'
import { LiveConfig } from './config'

export const DefaultPicture: string = defaultPicture

/**
 * An empty or absent path gives the default picture; any other path (with or without a leading "/", even a
 * full address) goes behind the image base URL with one "/" between them.
 */
export function image(path: unknown, imageBase: string = LiveConfig.imageBase): string {
  if (path === undefined || path === null || path === '') return DefaultPicture
  const text = String(path)
  const address = imageBase + (text.startsWith('/') ? text : '/' + text)
  const scheme = address.includes('http://') ? 'http://' : 'https://'
  const at = address.indexOf(scheme)
  const rest = at < 0 ? 0 : at + scheme.length
  const double = address.indexOf('//', rest)
  return double < 0 ? address : address.slice(0, double) + address.slice(double + 1)
}
