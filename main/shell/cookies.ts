import Cookies from 'js-cookie'

/** Stores the cookie, expiring `seconds` from now; the cookie library's defaults apply otherwise. */
export function setCookie(name: string, value: string, seconds: number): void {
  Cookies.set(name, value, { expires: new Date(Date.now() + seconds * 1000) })
}

export function getCookie(name: string): string | undefined {
  return Cookies.get(name)
}

export function removeCookie(name: string): void {
  Cookies.remove(name)
}
