/*
 * Common ground for the command scripts: the repository folder, installed packages, child
 * processes and a browser to drive. Commands run from the repository root with their output passed
 * through. A failed command or a missing browser normally ends the whole process here, so callers
 * go on without checking. The dependency step belongs first, as later npx commands use what it
 * installs.
 */
import { spawnSync, execSync } from 'node:child_process'
import { existsSync, accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

/** Installs the npm packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return
  console.log('Installing dependencies …')
  const cmd = existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install']
  run('npm', [...cmd, '--no-audit', '--no-fund'])
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  // A child that could not start or was killed by a signal has a null status, which counts as
  // failure and becomes 1.
  if (r.status !== 0) {
    if (opts.allowFail) return r.status ?? 1
    process.exit(r.status ?? 1)
  }
  return 0
}

function executable(p) {
  try { accessSync(p, constants.X_OK); return true } catch { return false }
}

/** Chromium from CHROMIUM_PATH or PATH; never a download. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    // A set CHROMIUM_PATH is final: if it is not executable, PATH is not searched.
    if (executable(fromEnv)) return fromEnv
    console.error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable.`)
    return null
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      if (dir && executable(p)) return p
    }
  }
  return null
}

export function requireChromium() {
  const p = findChromium()
  if (!p) {
    console.error('\nNo Chromium found. Install it (Debian: apt-get install chromium fonts-noto-cjk)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the command again.\n')
    process.exit(2)
  }
  return p
}

export function gitVersion() {
  // Empty without git or outside a checkout.
  try { return execSync('git rev-parse --short HEAD', { cwd: root }).toString().trim() } catch { return '' }
}
