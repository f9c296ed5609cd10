/**
 * `StartupGuide`: the start-up guide overlay of the main page. The guide page runs in the overlay's iframe
 * and closes it by posting a window message; only a message from the guide page's origin counts.
 * After the live tab (local storage "init" = "N") the overlay stays hidden once.
 */
import { GuidePageUrl } from './settings'

export function StartupGuide(): void {
  const loadTime = Date.now()
  if (localStorage.getItem('init') === null) localStorage.setItem('init', 'Y')

  const overlay = document.getElementById('guide_ani')
  if (localStorage.getItem('init') === 'Y') overlay?.classList.add('shown')
  else localStorage.setItem('init', 'Y')

  const frame = document.getElementById('myFrame')
  if (frame instanceof HTMLIFrameElement) frame.src = GuidePageUrl + '?_' + loadTime

  let guideOrigin: string | undefined
  try {
    guideOrigin = new URL(GuidePageUrl, document.baseURI).origin
  } catch {
    // Without a usable guide address no message can close the overlay.
  }
  const onMessage = (event: MessageEvent) => {
    if (guideOrigin === undefined || event.origin !== guideOrigin) return
    window.removeEventListener('message', onMessage)
    if (overlay?.isConnected) overlay.remove()
    localStorage.setItem('init', 'Y')
  }
  window.addEventListener('message', onMessage)
}

StartupGuide()
