// `npm run bench`: serves the built app with the stand-ins and runs every bench/*.bench.ts,
// each printing its own figures. Budgets are printed beside the figures, never asserted in tests.
import { readdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium } from 'playwright-core'
import { startServer } from '../services/serve'
import { chromiumPath } from '../tests/browser/browser'

export interface BenchContext {
  origin: string
  browser: import('playwright-core').Browser
  /** A fresh phone-sized page with the CPU slowed 4x. */
  slowPage: () => Promise<import('playwright-core').Page>
  median: (xs: number[]) => number
}

const { server } = await startServer({ port: 0, quiet: true })
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const ctx: BenchContext = {
  origin,
  browser,
  async slowPage() {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return page
  },
  median(xs) {
    const s = [...xs].sort((a, b) => a - b)
    return s.length ? s[Math.floor(s.length / 2)] : NaN
  },
}

const only = process.argv[2]
const files = readdirSync(new URL('.', import.meta.url)).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort()
let failed = false
for (const f of files) {
  console.log(`\n== ${f.replace('.bench.ts', '')}`)
  try {
    const mod = await import(`./${f}`)
    await mod.default(ctx)
  } catch (e) {
    failed = true
    console.error(`bench ${f} failed:`, e)
  }
}
await browser.close()
server.close()
process.exit(failed ? 1 : 0)
