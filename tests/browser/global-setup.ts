import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

export default function setup() {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run "vite build" first (npm test does)')
  const path = process.env.CHROMIUM_PATH
  if (path && existsSync(path)) return
  try {
    execSync('command -v chromium || command -v chromium-browser', { stdio: 'pipe', shell: '/bin/sh' })
  } catch {
    throw new Error('Chromium is missing. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
  }
}
