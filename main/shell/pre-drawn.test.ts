/*
 * Follows the drawn sign-in form through its life in the page: shown from the template, moved out
 * of the box, then handed over to a screen. Each test starts from a fresh body holding the
 * template and an empty box. The order matters: `showPreDrawn` puts the drawing in the box,
 * `setPreDrawnAside` moves it to the body, and only then may a screen fill the box. The same
 * markup serves as drawing and as screen, so fields pair up by name and tappable elements by
 * index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { handOver, PreDrawnTemplateId, setPreDrawnAside, showPreDrawn, startsOnSignIn } from './pre-drawn'

/** The drawn form's shape: two named fields, a link and two buttons (as the sign-in screen has). */
const Form = `<div class="app"><div class="login-page">
  <input name="loginId" /><input name="password" type="password" />
  <a href="#/user/forget-pwd">忘记密码？</a><button type="button">立 即 登 录</button><button type="button">注 册</button>
</div></div>`

/**
 * Looked up on every call, since `beforeEach` replaces the whole body and a kept element would be
 * a detached one.
 */
const box = () => document.getElementById('app-box')!
const drawn = () => document.querySelector<HTMLElement>('[data-pre-drawn]')!
const input = (within: ParentNode, name: string) =>
  within.querySelector<HTMLInputElement>(`input[name="${name}"]`)!

beforeEach(() => {
  document.body.innerHTML = `<template id="${PreDrawnTemplateId}">${Form}</template><div id="app-box"></div>`
})

describe('startsOnSignIn', () => {
  // The pattern is anchored at both ends and ignores case, so one trailing slash and capitals
  // pass, while `#/information/3` fails on the part after the name.
  it.each([
    ['', true],
    ['#/', true],
    ['#/information', true],
    ['#/INFORMATION/', true],
    ['#/user/login', true],
    ['#/user/register', false],
    ['#/information/3', false],
    ['#/news/1', false],
  ])('%j: %s', (hash, expected) => expect(startsOnSignIn(hash)).toBe(expected))
})

describe('showPreDrawn', () => {
  it('draws the form into the empty box', () => {
    expect(showPreDrawn(document, box())).toBe(true)
    expect(box().querySelector('[data-pre-drawn] .login-page input[name="loginId"]')).not.toBeNull()
  })

  it.each([
    ['no template', () => document.getElementById(PreDrawnTemplateId)!.remove()],
    ['a box with content', () => box().append(document.createElement('div'))],
    [
      'an empty template',
      () => (document.getElementById(PreDrawnTemplateId) as HTMLTemplateElement).content.replaceChildren(),
    ],
  ])('draws nothing with %s', (_label, arrange) => {
    // Each case trips a different guard, and the markup is saved after arranging, so that the box
    // with content is compared with its own state.
    arrange()
    const before = box().innerHTML
    expect(showPreDrawn(document, box())).toBe(false)
    expect(box().innerHTML).toBe(before)
  })

  it('holds taps on links and buttons, keeping the first only', () => {
    showPreDrawn(document, box())
    const seen = vi.fn()
    document.addEventListener('click', seen)
    const link = drawn().querySelector('a')!
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    drawn().querySelectorAll('button')[0]!.click()
    expect(event.defaultPrevented).toBe(true)
    expect(seen).not.toHaveBeenCalled()
    // Among links and buttons in document order the link is 0 and the first button 1; the later
    // button tap leaves the 0 in place.
    expect(drawn().getAttribute('data-pre-drawn-tap')).toBe('0')
    document.removeEventListener('click', seen)
  })
})

describe('setting aside and handing over', () => {
  /** The app's own screen, mounted in the box after the drawing was set aside. */
  function mountScreen() {
    // Overwrites all the box holds, so the drawing must have been set aside before this runs.
    box().innerHTML = Form
    const typed = vi.fn()
    box().addEventListener('input', (event) => typed((event.target as HTMLInputElement).name))
    const tapped = vi.fn()
    box().addEventListener('click', (event) => {
      tapped((event.target as HTMLElement).textContent)
      event.preventDefault()
    })
    return { typed, tapped }
  }

  it('keeps the focus and caret through the move, then gives values, focus, caret and one tap to the screen', () => {
    showPreDrawn(document, box())
    input(drawn(), 'loginId').value = '138'
    const password = input(drawn(), 'password')
    password.value = 'secret'
    password.focus()
    password.setSelectionRange(2, 4)
    const drawing = setPreDrawnAside(box())!
    expect(drawing.parentElement).toBe(document.body)
    expect(box().childElementCount).toBe(0)
    expect(document.activeElement).toBe(password)
    expect([password.selectionStart, password.selectionEnd]).toEqual([2, 4])

    // The second button is tapped first: index 2, after the link (0) and the first button (1). The
    // screen's element at index 2 is its own second button, which is the one tapped below.
    drawing.querySelectorAll('button')[1]!.click()
    drawing.querySelectorAll('button')[0]!.click()
    const { typed, tapped } = mountScreen()
    handOver(drawing, box())
    expect(drawing.isConnected).toBe(false)
    expect(input(box(), 'loginId').value).toBe('138')
    expect(input(box(), 'password').value).toBe('secret')
    // One bubbling `input` event per changed field, in document order; setting `value` from script
    // fires none by itself.
    expect(typed.mock.calls).toEqual([['loginId'], ['password']])
    expect(document.activeElement).toBe(input(box(), 'password'))
    expect([input(box(), 'password').selectionStart, input(box(), 'password').selectionEnd]).toEqual([2, 4])
    expect(tapped.mock.calls).toEqual([['注 册']])
  })

  it('sends no input for fields left empty and acts on no tap when none was made', () => {
    showPreDrawn(document, box())
    const drawing = setPreDrawnAside(box())!
    const { typed, tapped } = mountScreen()
    handOver(drawing, box())
    // Both sides hold "", and `handOver` skips a field whose twin already has the same value.
    expect(typed).not.toHaveBeenCalled()
    expect(tapped).not.toHaveBeenCalled()
  })

  it('without the screen, only removes the drawing', () => {
    showPreDrawn(document, box())
    const drawing = setPreDrawnAside(box())!
    // A tap is recorded here, yet `handOver` returns right after removing the drawing, as the box
    // has no screen to tap.
    drawing.querySelector('button')!.click()
    handOver(drawing, box())
    expect(document.querySelector('[data-pre-drawn]')).toBeNull()
  })

  it('sets nothing aside when nothing was drawn', () => {
    expect(setPreDrawnAside(box())).toBeUndefined()
  })
})
