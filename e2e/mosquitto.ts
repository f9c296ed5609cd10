/**
 * mosquitto for the browser tests: Debian's broker, run with the repository's production configuration
 * (deploy/mosquitto/) on free loopback ports, one process per test file.
 */
import { spawn } from 'node:child_process'
import {
  accessSync,
  chmodSync,
  constants,
  copyFileSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { aptInstall } from './apt'

export const MosquittoConfigDir = resolve(import.meta.dirname, '..', 'deploy', 'mosquitto')
export const MosquittoInstallCommand = 'sudo apt-get install -y mosquitto'

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** `MOSQUITTO_PATH`, else /usr/sbin/mosquitto (Debian's place, often not on a user's PATH), else the PATH. */
export function mosquittoPath(): string | undefined {
  const candidates = [
    process.env.MOSQUITTO_PATH,
    '/usr/sbin/mosquitto',
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'mosquitto')),
  ]
  return candidates.find((path): path is string => !!path && executable(path))
}

/** As for Chromium: installs Debian's package when it is missing and apt can, else throws with the command. */
export function ensureMosquitto(): void {
  const found = () => mosquittoPath() !== undefined
  if (found() || aptInstall('mosquitto', found)) return
  throw new Error(
    `mosquitto not found for the browser tests. Install it with:\n\n  ${MosquittoInstallCommand}\n\n` +
      '(or set MOSQUITTO_PATH to a mosquitto executable)',
  )
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      )
    })
  })
}

/**
 * The shipped configuration with its two listeners moved to the given loopback ports, its ACL file at the path
 * given and its log on standard error; every other line as shipped.
 */
export function testConfig(shipped: string, ports: { tcp: number; ws: number }, aclPath: string): string {
  const lines = shipped.split('\n')
  let listeners = 0
  const out = lines.map((line) => {
    if (/^listener\s/.test(line)) {
      listeners++
      return /^listener\s+9001\b/.test(line)
        ? `listener ${ports.ws} 127.0.0.1`
        : `listener ${ports.tcp} 127.0.0.1`
    }
    if (/^acl_file\s/.test(line)) return `acl_file ${aclPath}`
    // Standard output into a pipe is held back in blocks; the test reads the log as it comes.
    if (/^log_dest\s/.test(line)) return 'log_dest stderr'
    return line
  })
  if (listeners !== 2)
    throw new Error('the shipped mosquitto configuration is expected to have two listeners')
  return out.join('\n')
}

export interface RunningMosquitto {
  /** The WebSocket endpoint, "ws://127.0.0.1:<port>/mqtt". */
  wsUrl: string
  /** What the broker has logged so far. */
  log(): string
  close(): Promise<void>
}

export async function startMosquitto(): Promise<RunningMosquitto> {
  const binary = mosquittoPath()
  if (!binary) throw new Error('mosquitto not found: ' + MosquittoInstallCommand)
  const ports = { tcp: await freePort(), ws: await freePort() }
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-mosquitto-'))
  const configPath = join(dir, 'mosquitto.conf')
  const shipped = readFileSync(join(MosquittoConfigDir, 'lanqi-live.conf'), 'utf8')
  // Run as root, mosquitto reads its ACL only after it has become the user "mosquitto": a copy beside the
  // configuration, readable by all, reaches it wherever the repository lies (a clone in a private folder too).
  const aclPath = join(dir, 'lanqi-live.acl')
  copyFileSync(join(MosquittoConfigDir, 'lanqi-live.acl'), aclPath)
  chmodSync(aclPath, 0o644)
  chmodSync(dir, 0o755)
  writeFileSync(configPath, testConfig(shipped, ports, aclPath))

  const child = spawn(binary, ['-c', configPath], { stdio: ['ignore', 'pipe', 'pipe'] })
  let log = ''
  child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const cleanUp = () => rmSync(dir, { recursive: true, force: true })

  const deadline = Date.now() + 10_000
  while (!/ running\b/.test(log)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL')
      cleanUp()
      throw new Error('mosquitto did not start:\n' + log)
    }
    await new Promise((done) => setTimeout(done, 50))
  }
  return {
    wsUrl: `ws://127.0.0.1:${ports.ws}/mqtt`,
    log: () => log,
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        const killed = setTimeout(() => child.kill('SIGKILL'), 3000)
        await exited
        clearTimeout(killed)
      }
      cleanUp()
    },
  }
}
