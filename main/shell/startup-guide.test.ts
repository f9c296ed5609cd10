// @vitest-environment-options { "url": "http://app.test/index.html" }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GuidePageUrl } from './settings'

async function start(init: string | null) {
  // srcdoc keeps the test DOM from fetching the guide page; the address under test is `src`.
  document.body.innerHTML =
    '<div id="guide_ani"><iframe id="myFrame" srcdoc=""></iframe></div><div id="app-box"></div>'
  localStorage.clear()
  if (init !== null) localStorage.setItem('init', init)
  vi.resetModules()
  await import('./startup-guide')
  return {
    overlay: () => document.getElementById('guide_ani'),
    frame: document.getElementById('myFrame') as HTMLIFrameElement,
  }
}

function message(origin: string): void {
  window.dispatchEvent(new MessageEvent('message', { origin, data: 'done' }))
}

beforeEach(() => {
  vi.useRealTimers()
})

describe('StartupGuide', () => {
  it.each([
    [null, true],
    ['Y', true],
    ['N', false],
  ])('with "init" %j the overlay is shown: %s, and "init" is "Y" afterwards', async (init, shown) => {
    const { overlay } = await start(init)
    expect(overlay()?.classList.contains('shown')).toBe(shown)
    expect(localStorage.getItem('init')).toBe('Y')
  })

  it('loads the guide page with the load time', async () => {
    vi.useFakeTimers({ now: 1700000000123 })
    const { frame } = await start('Y')
    expect(frame.getAttribute('src')).toBe(GuidePageUrl + '?_1700000000123')
  })

  it('only a message from the guide page origin removes the overlay', async () => {
    expect(new URL(GuidePageUrl).origin).toBe('http://app.test')
    const { overlay } = await start('Y')
    message('http://elsewhere.test')
    message('null')
    expect(overlay()).not.toBeNull()
    localStorage.setItem('init', 'N')
    message('http://app.test')
    expect(overlay()).toBeNull()
    expect(localStorage.getItem('init')).toBe('Y')
    localStorage.setItem('init', 'N')
    message('http://app.test')
    expect(localStorage.getItem('init')).toBe('N')
  })
})
