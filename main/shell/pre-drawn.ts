/**
 * The sign-in form drawn by the page before the app has run (build/pre-drawn-sign-in.ts puts the screen's
 * markup in a `<template>`). On a signed-out start the start-up script shows it at once, so the form is on
 * screen and takes focus and typing while the app's script still runs; the app mounts beside it and, once its
 * own sign-in screen is there, takes over what was typed, the focus and caret, and the first tap on a
 * button or link, and removes the drawing. The start-up script uses this file too: it imports nothing.
 */

export const PreDrawnTemplateId = 'pre-drawn-sign-in'
const Marker = 'data-pre-drawn'
/** The first tap before the app is ready: the index of the tapped element among the screen's `Tappable`. */
const TapAttribute = 'data-pre-drawn-tap'
const Tappable = 'a, button'

/** Start addresses that end on the sign-in screen when signed out (the root view redirects there). */
export function startsOnSignIn(hash: string): boolean {
  return /^#?\/?((information|user\/login)\/?)?$/i.test(hash)
}

/** Shows the drawn form in `box`; true when shown (the caller then lets the app start after the frame). */
export function showPreDrawn(doc: Document, box: HTMLElement | null): boolean {
  const template = doc.getElementById(PreDrawnTemplateId)
  if (!box || !(template instanceof HTMLTemplateElement) || box.childElementCount) return false
  const drawing = template.content.firstElementChild?.cloneNode(true)
  if (!(drawing instanceof HTMLElement)) return false
  drawing.setAttribute(Marker, '')
  // Taps wait for the app: a link would change the address under it, a button has no handler yet.
  drawing.addEventListener(
    'click',
    (event) => {
      const target = (event.target as Element | null)?.closest(Tappable)
      if (!target || !drawing.contains(target)) return
      event.preventDefault()
      event.stopPropagation()
      if (!drawing.hasAttribute(TapAttribute))
        drawing.setAttribute(TapAttribute, String([...drawing.querySelectorAll(Tappable)].indexOf(target)))
    },
    true,
  )
  box.appendChild(drawing)
  return true
}

interface Focus {
  name: string
  start: number | null
  end: number | null
  direction: 'forward' | 'backward' | 'none' | null
}

function focusIn(drawing: HTMLElement): Focus | undefined {
  const active = drawing.ownerDocument.activeElement
  if (!(active instanceof HTMLInputElement) || !drawing.contains(active) || !active.name) return undefined
  return {
    name: active.name,
    start: active.selectionStart,
    end: active.selectionEnd,
    direction: active.selectionDirection,
  }
}

function refocus(within: Element, focus: Focus | undefined): void {
  if (!focus) return
  const input = within.querySelector<HTMLInputElement>(`input[name="${focus.name}"]`)
  if (!input) return
  input.focus()
  if (focus.start !== null && focus.end !== null)
    input.setSelectionRange(focus.start, focus.end, focus.direction ?? undefined)
}

/**
 * Before the app mounts on `box` (which empties it): moves the drawn form out of it, over the page, with its
 * focus kept. Returns the drawing, or undefined when none is shown.
 */
export function setPreDrawnAside(box: HTMLElement): HTMLElement | undefined {
  const drawing = box.querySelector<HTMLElement>(`:scope > [${Marker}]`)
  if (!drawing) return undefined
  const focus = focusIn(drawing)
  Object.assign(drawing.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '100%',
    height: '100%',
    zIndex: '1',
  })
  box.ownerDocument.body.appendChild(drawing)
  refocus(drawing, focus)
  return drawing
}

/**
 * Moves what was typed, the focus and caret into the app's own sign-in screen (in `box`), removes the drawing,
 * then acts on the tap made on it, if any. Without the screen, the drawing is only removed.
 */
export function handOver(drawing: HTMLElement, box: HTMLElement): void {
  const screen = box.querySelector('.login-page')
  const focus = focusIn(drawing)
  const tap = drawing.getAttribute(TapAttribute)
  if (screen)
    for (const input of drawing.querySelectorAll<HTMLInputElement>('input[name]')) {
      const twin = screen.querySelector<HTMLInputElement>(`input[name="${input.name}"]`)
      if (!twin || twin.value === input.value) continue
      twin.value = input.value
      twin.dispatchEvent(new Event('input', { bubbles: true }))
    }
  drawing.remove()
  if (!screen) return
  refocus(screen, focus)
  if (tap !== null) screen.querySelectorAll<HTMLElement>(Tappable)[Number(tap)]?.click()
}
