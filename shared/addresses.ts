/**
 * How the server's and the guide page's addresses follow from the build's settings. Kept free of the build's
 * environment, so that the page's inline start-up script and the app compute them alike.
 */
export const GuidePagePath = '/rovazarivororov-initpage/'

/**
 * Scheme and host of the application server, without a trailing "/": the configured one, else the origin
 * that served the page. A page opened from the package's files has no such origin: it needs the setting.
 */
export function serverBaseUrlOf(
  configured: string,
  location?: Pick<Location, 'protocol' | 'origin'>,
): string {
  const fallback = location && /^https?:$/.test(location.protocol) ? location.origin : ''
  return (configured.trim() || fallback).replace(/\/+$/, '')
}

export function guidePageUrlOf(configured: string, serverBaseUrl: string): string {
  return configured.trim() || serverBaseUrl + GuidePagePath
}
