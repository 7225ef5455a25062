import { existsSync } from 'node:fs'
import { ensureChromium } from './find-browser'

export default function setup() {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run "vite build" first (npm test does)')
  // Workers inherit the environment, so the browser found (or installed) here is the one they use.
  process.env.CHROMIUM_PATH = ensureChromium()
}
