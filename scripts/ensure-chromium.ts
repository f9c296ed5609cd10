/**
 * First step of `npm test`: the browser tests need Chromium. Installs Debian's package when it is missing and
 * apt can, otherwise stops here, at once, with the one command to run.
 */
import { ensureChromium } from '../e2e/chromium'

try {
  ensureChromium()
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
