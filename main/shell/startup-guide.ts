/**
 * `StartupGuide`: the start-up guide overlay of the main page. The guide page runs in the overlay's iframe
 * and closes it by posting a window message; only a message from the guide page's origin counts.
 * After the live tab (local storage "init" = "N") the overlay stays hidden once.
 *
 * The guide must never lock the app: when its page cannot be fetched (offline, server down) or does not
 * answer within `GuideAnswerMs`, the overlay goes, so that the screen under it takes taps. A guide address
 * that is no web address (a package opened from files without a server setting) shows no overlay at all.
 *
 * The overlay's frame is made only when the overlay shows: a hidden frame would still cost the page a
 * document of its own at start-up (and load a guide page nobody sees).
 *
 * It runs from a small script inline in the page, before the app's bundles (see boot.ts).
 */
export const GuideAnswerMs = 5000

export interface GuideOptions {
  /** Settles once the guide page answered, fails when it cannot be fetched. */
  probe?: (address: string) => Promise<unknown>
}

function probeByFetch(address: string): Promise<unknown> {
  // An opaque answer is enough: it tells that the page's server answers, without reading the page.
  return fetch(address, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
}

/** Loads `address` in the overlay's iframe "myFrame": the page's own if it has one, else one made for it. */
function openGuideFrame(overlay: HTMLElement | null, address: string): void {
  const existing = document.getElementById('myFrame')
  if (existing instanceof HTMLIFrameElement) {
    existing.src = address
    return
  }
  if (!overlay) return
  const frame = document.createElement('iframe')
  // Its address before it joins the page, so that no blank document is made first.
  frame.src = address
  frame.id = 'myFrame'
  frame.title = 'guide'
  frame.setAttribute('scrolling', 'no')
  frame.setAttribute('frameborder', '0')
  frame.setAttribute('allowtransparency', 'true')
  overlay.appendChild(frame)
}

export function StartupGuide(guidePageUrl: string, options: GuideOptions = {}): void {
  const loadTime = Date.now()
  if (localStorage.getItem('init') === null) localStorage.setItem('init', 'Y')

  let guide: URL | undefined
  try {
    guide = new URL(guidePageUrl, document.baseURI)
  } catch {
    // Without a usable guide address there is nothing to show.
  }
  const usable = !!guide && /^https?:$/.test(guide.protocol)

  const overlay = document.getElementById('guide_ani')
  const shown = localStorage.getItem('init') === 'Y' && usable
  if (localStorage.getItem('init') === 'Y') {
    if (shown) overlay?.classList.add('shown')
  } else localStorage.setItem('init', 'Y')
  if (!usable) return

  const address = guidePageUrl + '?_' + loadTime
  if (shown) openGuideFrame(overlay, address)

  const close = () => {
    window.removeEventListener('message', onMessage)
    if (overlay?.isConnected) overlay.remove()
  }
  const onMessage = (event: MessageEvent) => {
    if (event.origin !== guide!.origin) return
    close()
    localStorage.setItem('init', 'Y')
  }
  window.addEventListener('message', onMessage)

  if (!shown) return
  const probe = options.probe ?? (typeof fetch === 'function' ? probeByFetch : undefined)
  if (!probe) return
  let answered = false
  const giveUp = () => {
    if (!answered) close()
  }
  const timer = setTimeout(giveUp, GuideAnswerMs)
  probe(address).then(
    () => {
      answered = true
      clearTimeout(timer)
    },
    () => {
      clearTimeout(timer)
      giveUp()
    },
  )
}
