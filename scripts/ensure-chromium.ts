/**
 * First step of `npm test`: the browser tests need Chromium, and the live room's test against a production
 * broker needs mosquitto. Installs Debian's package of each when it is missing and apt can, otherwise stops
 * here, at once, with the one command to run.
 */
import { ensureChromium } from '../e2e/chromium'
import { ensureMosquitto } from '../e2e/mosquitto'

try {
  ensureChromium()
  ensureMosquitto()
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
