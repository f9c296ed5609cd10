/** Chromium for the browser tests and scripts: the system's browser, never a downloaded one. */
import { accessSync, constants } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { aptInstall } from './apt'

/** The built pages under test: dist/, or `E2E_DIST_DIR` (a build of its own, e.g. `vite build --outDir`). */
export const distDir = resolve(process.env.E2E_DIST_DIR || resolve(import.meta.dirname, '..', 'dist'))

/** A phone: the browser tests' and scripts' browser context. */
export const PhoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
} as const

export const ChromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  // A fake microphone that needs no permission prompt, for the voice clips of the live room.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** `CHROMIUM_PATH`, else /usr/bin/chromium, else `chromium` on the PATH. */
export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'chromium')),
  ]
  const found = candidates.find((path): path is string => !!path && executable(path))
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return found
}

/** What to run by hand when the tests cannot install the browser themselves. */
export const ChromiumInstallCommand = 'sudo apt-get install -y chromium'

function foundChromium(): boolean {
  try {
    chromiumPath()
    return true
  } catch {
    return false
  }
}

/**
 * Makes sure the browser tests have their Chromium: when it is missing and apt can install it here (as root,
 * or with sudo that needs no password), installs Debian's package; otherwise throws at once with the command
 * to run.
 */
export function ensureChromium(): void {
  if (foundChromium() || aptInstall('chromium', foundChromium)) return
  throw new Error(
    `Chromium not found for the browser tests. Install it with:\n\n  ${ChromiumInstallCommand}\n\n` +
      '(or set CHROMIUM_PATH to a Chromium executable)',
  )
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ChromiumArgs })
}
