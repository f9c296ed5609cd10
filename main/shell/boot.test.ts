// @vitest-environment-options { "url": "http://app.test/index.html", "settings": { "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true, "disableIframePageLoading": true } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, startsSignedOut } from './boot'

const signIn = { js: ['static/js/43.a.js', 'static/js/shared.b.js'], css: ['static/css/43.c.css'] }

beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="guide_ani"><iframe id="myFrame" srcdoc=""></iframe></div>'
  // A request that never settles: nothing reaches the network, and no code waiting for a reply
  // runs on during a test.
  vi.stubGlobal('fetch', () => new Promise(() => {}))
  localStorage.clear()
  localStorage.setItem('init', 'N')
})

const preloads = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((link) => [
    link.as,
    link.getAttribute('href'),
  ])

describe('boot', () => {
  // A missing entry, text that does not parse and a user without a usable `uid` all count as
  // signed out; a `uid` may be a number or a text.
  it.each([
    [null, true],
    ['{}', true],
    ['{"uid":""}', true],
    ['not json', true],
    ['{"uid":3,"id":3}', false],
    ['{"uid":"7"}', false],
  ])('stored user %j starts signed out: %s', (stored, out) => {
    expect(startsSignedOut(stored)).toBe(out)
  })

  it('asks early for the sign-in screen files of a signed-out user, and for nothing otherwise', () => {
    boot({ serverBaseUrl: '', guidePageUrl: '', signIn })
    expect(preloads()).toEqual([
      ['script', 'static/js/43.a.js'],
      ['script', 'static/js/shared.b.js'],
      ['style', 'static/css/43.c.css'],
    ])
    // The links of the first start stay in the head until removed; without this the second check
    // would still find three.
    document.head.innerHTML = ''
    localStorage.setItem('UserInfo', '{"uid":3}')
    boot({ serverBaseUrl: '', guidePageUrl: '', signIn })
    expect(preloads()).toEqual([])
  })

  it('points the guide at the configured server', () => {
    // The configured address ends in "/", which is cut before the guide's path is joined on, so
    // the pattern allows no double slash. The digits after "_" are matched by shape, not by value.
    boot({ serverBaseUrl: 'http://server.test/', guidePageUrl: '' })
    expect(document.getElementById('myFrame')?.getAttribute('src')).toMatch(
      /^http:\/\/server\.test\/rovazarivororov-initpage\/\?_\d+$/,
    )
  })
})
