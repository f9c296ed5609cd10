// @vitest-environment-options { "url": "http://app.test/index.html", "settings": { "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true, "handleDisabledFileLoadingAsSuccess": true, "disableIframePageLoading": true } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { boot, opensNewsHome, startApp, startsSignedOut, type StartFiles } from './boot'
import { createBundleRuntime } from '../../build/bundle-runtime'
import { PreDrawnTemplateId } from './pre-drawn'

const files: StartFiles = {
  home: { js: ['static/js/shared.c.js', 'static/js/3.d.js'], css: ['static/css/3.e.css'] },
}

beforeEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = '<div id="guide_ani"><iframe id="myFrame" srcdoc=""></iframe></div>'
  // A request that never settles: nothing reaches the network, and no code waiting for a reply
  // runs on during a test.
  vi.stubGlobal('fetch', () => new Promise(() => {}))
  localStorage.clear()
  localStorage.setItem('init', 'N')
})

/** What the head was asked to add: scripts (and whether they may run out of order) and style sheets. */
let added: Node[] = []

const asked = () =>
  added.map((node) =>
    node instanceof HTMLScriptElement
      ? ['script', node.src.replace('http://app.test/', ''), node.async]
      : ['style', (node as HTMLLinkElement).href.replace('http://app.test/', '')],
  )

function start(hash = ''): void {
  added = []
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    added.push(node)
    return node
  })
  window.history.replaceState(null, '', '/index.html' + hash)
  startApp(createBundleRuntime(document, './'), files)
  vi.restoreAllMocks()
}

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

  it('a signed-in start that opens the news home asks for its files at once; any other start asks for nothing', () => {
    start('#/information')
    expect(asked()).toEqual([])
    localStorage.setItem('UserInfo', '{"uid":3}')
    start('#/information')
    expect(asked()).toEqual([
      ['script', 'static/js/shared.c.js', true],
      ['script', 'static/js/3.d.js', true],
      ['style', 'static/css/3.e.css'],
    ])
    start('#/school')
    expect(asked()).toEqual([])
  })

  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/information', true],
    ['#/Information/', true],
    ['#/informationDetail/1/2', false],
    ['#/user/login', false],
  ])('a start at %j opens the news home: %s', (hash, home) => {
    expect(opensNewsHome(hash)).toBe(home)
  })

  it.each([
    ['signed out at the start', null, '', true],
    ['signed out at the sign-in screen', null, '#/user/login', true],
    ['signed out at another screen', null, '#/user/register', false],
    ['signed in', '{"uid":3}', '', false],
  ])('%s: the drawn sign-in form shown and the app held for its frame: %s', (_label, user, hash, shown) => {
    if (user) localStorage.setItem('UserInfo', user)
    window.history.replaceState(null, '', '/index.html' + hash)
    document.body.insertAdjacentHTML(
      'beforeend',
      `<template id="${PreDrawnTemplateId}"><div class="app">form</div></template><div id="app-box"></div>`,
    )
    const startAfterFrame = vi.fn()
    vi.stubGlobal('lanqiBundles', { startAfterFrame })
    try {
      boot({ serverBaseUrl: 'http://server.test/', guidePageUrl: '' })
      expect(!!document.querySelector('#app-box > [data-pre-drawn]')).toBe(shown)
      expect(startAfterFrame).toHaveBeenCalledTimes(shown ? 1 : 0)
    } finally {
      vi.unstubAllGlobals()
      window.history.replaceState(null, '', '/index.html')
    }
  })

  it('points the guide at the configured server', () => {
    localStorage.setItem('init', 'Y')
    boot({ serverBaseUrl: 'http://server.test/', guidePageUrl: '' })
    expect(document.getElementById('myFrame')?.getAttribute('src')).toMatch(
      /^http:\/\/server\.test\/rovazarivororov-initpage\/\?_\d+$/,
    )
  })
})
