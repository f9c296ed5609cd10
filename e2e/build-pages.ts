/** A build of the pages of a test's own, with its own settings, into a folder of its own. */
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')

export function buildPages(outDir: string, settings: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const build = spawn(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...settings },
      },
    )
    build.on('error', fail)
    build.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`build into ${outDir} failed: ${code}`)),
    )
  })
}
