import type { Plugin } from 'vite'
import { readFile, writeFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromiumPath, launchChromium, PhoneContext } from '../e2e/chromium'
import { PreDrawnTemplateId } from '../main/shell/pre-drawn'

/**
 * The sign-in screen's markup, drawn into the main page so that a signed-out start shows a usable form before
 * the app's script has run (the app then takes over what was typed and tapped, main/shell/pre-drawn.ts). The
 * markup is the screen's own: the built page is opened from its files in the browser the tests use and the
 * screen's DOM is copied, so it cannot drift from the screen. Runs before the compressed copies are made.
 */
export function preDrawnSignIn(webPlatform: boolean): Plugin {
  let outDir = ''
  return {
    name: 'pre-drawn-sign-in',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'pre',
      sequential: true,
      async handler(_options, bundle) {
        // The web build signs in by itself: its first screen is not the form.
        if (webPlatform || !bundle['index.html']) return
        try {
          chromiumPath()
        } catch {
          // The page works without the drawing (the start-up script then shows nothing); say so and go on.
          this.warn('no Chromium here: the main page is built without the drawn sign-in form')
          return
        }
        const path = resolve(outDir, 'index.html')
        const browser = await launchChromium()
        let markup: string
        try {
          const page = await (await browser.newContext(PhoneContext)).newPage()
          await page.goto(pathToFileURL(path).href)
          await page.waitForSelector('.login-page button.login-button')
          markup = await page.evaluate(() => document.querySelector('#app-box')!.innerHTML)
        } finally {
          await browser.close()
        }
        const drawing = markup
          .replace(/<!---->/g, '')
          // The screen's own fields keep the ids; the copy is gone by the time they exist, but not before.
          .replace(/ id="[^"]*"/g, '')
          .replace(/ data-allow-mismatch="[^"]*"/g, '')
        const html = await readFile(path, 'utf8')
        const box = '<div id="app-box"></div>'
        if (!html.includes(box)) throw new Error('pre-drawn sign-in: no empty #app-box in index.html')
        await writeFile(
          path,
          html.replace(box, () => `<template id="${PreDrawnTemplateId}">${drawing}</template>\n    ${box}`),
        )
      },
    },
  }
}
