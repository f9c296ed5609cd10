// @vitest-environment-options { "url": "http://app.test/index.html" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GuideAnswerMs, StartupGuide, type GuideOptions } from './startup-guide'

const GuideUrl = 'http://app.test/rovazarivororov-initpage/'

/** The guide page answers unless the test says otherwise. */
const answered: GuideOptions = { probe: () => Promise.resolve() }

/**
 * Builds a fresh page, sets "init" (null leaves the key absent) and only then runs the guide,
 * which reads both at once. `overlay` looks the element up on each call, so it gives null once the
 * overlay has been removed.
 */
function start(init: string | null, options: GuideOptions = answered, url = GuideUrl) {
  // srcdoc keeps the test DOM from fetching the guide page; the address under test is `src`.
  document.body.innerHTML =
    '<div id="guide_ani"><iframe id="myFrame" srcdoc=""></iframe></div><div id="app-box"></div>'
  localStorage.clear()
  if (init !== null) localStorage.setItem('init', init)
  StartupGuide(url, options)
  return {
    overlay: () => document.getElementById('guide_ani'),
    frame: document.getElementById('myFrame') as HTMLIFrameElement,
  }
}

/**
 * The origin is set by hand because the guide's listener compares it with the guide page's; the
 * data is not read.
 */
function message(origin: string): void {
  window.dispatchEvent(new MessageEvent('message', { origin, data: 'done' }))
}

/**
 * Waits one real timer turn, by which time the callbacks of an already settled probe have run.
 * Under fake timers it would hang until they are advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// Some tests switch to fake timers and don't switch back, which would stall `flush` in the next
// one.
beforeEach(() => {
  vi.useRealTimers()
})
afterEach(() => {
  // Each start listens for messages; a closed overlay has stopped listening.
  message('http://app.test')
})

describe('StartupGuide', () => {
  it.each([
    [null, true],
    ['Y', true],
    ['N', false],
  ])('with "init" %j the overlay is shown: %s, and "init" is "Y" afterwards', (init, shown) => {
    const { overlay } = start(init)
    expect(overlay()?.classList.contains('shown')).toBe(shown)
    expect(localStorage.getItem('init')).toBe('Y')
  })

  it('loads the guide page with the load time', () => {
    vi.useFakeTimers({ now: 1700000000123 })
    const { frame } = start('Y')
    expect(frame.getAttribute('src')).toBe(GuideUrl + '?_1700000000123')
  })

  it('only a message from the guide page origin removes the overlay', async () => {
    const { overlay } = start('Y')
    await flush()
    message('http://elsewhere.test')
    message('null')
    expect(overlay()).not.toBeNull()
    // "N" makes the handler's own write of "Y" visible below.
    localStorage.setItem('init', 'N')
    message('http://app.test')
    expect(overlay()).toBeNull()
    expect(localStorage.getItem('init')).toBe('Y')
    // Closing took the listener away, so a second message must leave this "N" alone.
    localStorage.setItem('init', 'N')
    message('http://app.test')
    expect(localStorage.getItem('init')).toBe('N')
  })

  it('removes the overlay when the guide page cannot be fetched', async () => {
    const probe = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    const { overlay } = start('Y', { probe })
    expect(probe).toHaveBeenCalledWith(
      expect.stringMatching(/^http:\/\/app\.test\/rovazarivororov-initpage\/\?_\d+$/),
    )
    await flush()
    expect(overlay()).toBeNull()
  })

  it(`removes the overlay when the guide page gives no answer within ${GuideAnswerMs} ms`, () => {
    vi.useFakeTimers()
    // A probe that never settles leaves the timer as the only way to close: still there at 4999
    // ms, gone at 5000.
    const { overlay } = start('Y', { probe: () => new Promise(() => {}) })
    vi.advanceTimersByTime(GuideAnswerMs - 1)
    expect(overlay()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(overlay()).toBeNull()
  })

  it('keeps the overlay of a guide page that answered until its message', async () => {
    vi.useFakeTimers()
    const { overlay } = start('Y')
    // The async form lets the probe's callbacks run before the timer is due, so it is cleared; the
    // synchronous one would fire it at 5000 ms and close the overlay.
    await vi.advanceTimersByTimeAsync(GuideAnswerMs * 2)
    expect(overlay()).not.toBeNull()
  })

  it('shows nothing for a guide address that is no web address', () => {
    const probe = vi.fn(() => Promise.resolve())
    // A file: address parses as a URL, so it is the protocol check that stops the guide, before
    // the frame or the probe is touched.
    const { overlay, frame } = start('Y', { probe }, 'file:///rovazarivororov-initpage/')
    expect(overlay()?.classList.contains('shown')).toBe(false)
    expect(frame.getAttribute('src')).toBeNull()
    expect(probe).not.toHaveBeenCalled()
  })

  it.each([
    ['Y', 1],
    ['N', 0],
  ])('in a page without a guide frame, "init" %j makes %i frame(s) loading the guide page', (init, count) => {
    document.body.innerHTML = '<div id="guide_ani"></div><div id="app-box"></div>'
    localStorage.clear()
    localStorage.setItem('init', init)
    StartupGuide(GuideUrl, answered)
    const frames = document.querySelectorAll<HTMLIFrameElement>('#guide_ani > iframe#myFrame')
    expect(frames).toHaveLength(count)
    if (count)
      expect(frames[0]!.getAttribute('src')).toMatch(/^http:\/\/app\.test\/rovazarivororov-initpage\/\?_\d+$/)
  })
})
