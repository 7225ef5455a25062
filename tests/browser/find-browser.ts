// Where the browser tests and the bench find Chromium, and how the test command gets one on a
// machine that has none.
import { execFileSync, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
const HOW_TO_INSTALL
  = 'No Chromium found: install one (Debian: apt-get install chromium fonts-noto-cjk; elsewhere: npx playwright-core install chromium) or set CHROMIUM_PATH.'

function onPath(name: string): string {
  try {
    return execFileSync('/bin/sh', ['-c', `command -v ${name}`], { stdio: 'pipe' }).toString().trim()
  } catch {
    return ''
  }
}

// Playwright's own download cache, where a browser downloaded by it sits.
function playwrightCache(): string {
  try {
    const require = createRequire(import.meta.url)
    const { chromium } = require('playwright-core') as { chromium: { executablePath: () => string } }
    const path = chromium.executablePath()
    return path && existsSync(path) ? path : ''
  } catch {
    return ''
  }
}

export function findChromium(): string {
  const env = process.env.CHROMIUM_PATH
  if (env && existsSync(env)) return env
  for (const name of ON_PATH) {
    const path = onPath(name)
    if (path) return path
  }
  return playwrightCache()
}

export function chromiumPath(): string {
  const path = findChromium()
  if (!path) throw new Error(HOW_TO_INSTALL)
  return path
}

function tryRun(command: string, timeoutMs: number): boolean {
  try {
    execSync(command, { stdio: 'inherit', shell: '/bin/sh', timeout: timeoutMs })
    return true
  } catch {
    return false
  }
}

function playwrightDownload(): boolean {
  try {
    const cli = join(dirname(createRequire(import.meta.url).resolve('playwright-core/package.json')), 'cli.js')
    execFileSync(process.execPath, [cli, 'install', 'chromium'], { stdio: 'inherit', timeout: 180_000 })
    return true
  } catch {
    return false
  }
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0
const isDebian = () => existsSync('/etc/debian_version') && onPath('apt-get') !== ''

// Finds a browser, else gets one: Playwright's download where the machine reaches it, else the
// system package manager when running as root on Debian. Throws the one-line advice otherwise.
export function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  console.log('No Chromium found: trying Playwright\'s browser download…')
  if (playwrightDownload() && findChromium()) return findChromium()
  if (isRoot() && isDebian()) {
    console.log('Installing chromium and fonts-noto-cjk with apt-get…')
    const apt = 'DEBIAN_FRONTEND=noninteractive apt-get'
    if (tryRun(`${apt} update -qq && ${apt} install -y -qq chromium fonts-noto-cjk`, 600_000) && findChromium()) {
      return findChromium()
    }
  }
  throw new Error(HOW_TO_INSTALL)
}
