/*
 * Runs the Chromium and Mosquitto checks, then refuses to start while dist/ holds no index.html.
 */
import { existsSync } from 'node:fs'
import { distDir, ensureChromium } from './chromium'
import { ensureMosquitto } from './mosquitto'

export default function setup(): void {
  ensureChromium()
  ensureMosquitto()
  if (!existsSync(distDir + '/index.html'))
    throw new Error('No built pages in dist/: run `npm run build` first.')
}
