/** Debian packages the tests need, installed the way `npm test` installs its browser. */
import { spawnSync } from 'node:child_process'

/**
 * Installs Debian's `pkg` with apt-get when apt can do it here (as root, or with sudo that needs no
 * password) and reports whether `found()` holds afterwards; false at once when apt cannot be used.
 */
export function aptInstall(pkg: string, found: () => boolean): boolean {
  const succeeds = (command: string, args: string[]) =>
    spawnSync(command, args, { stdio: 'ignore' }).status === 0
  const asRoot = process.getuid?.() === 0
  if (!succeeds('apt-get', ['--version']) || !(asRoot || succeeds('sudo', ['-n', 'true']))) return false
  console.log(`${pkg} not found: installing Debian's ${pkg} with apt-get`)
  const apt = (...args: string[]) => {
    const command = [
      ...(asRoot ? [] : ['sudo', '-n']),
      'env',
      'DEBIAN_FRONTEND=noninteractive',
      'apt-get',
      ...args,
    ]
    return spawnSync(command[0]!, command.slice(1), { stdio: 'inherit' }).status === 0
  }
  return apt('update', '-qq') && apt('install', '-y', '-qq', pkg) && found()
}
