// `npm run bench`: serves the built app with the stand-ins, builds and serves the peer build
// beside it, and runs every bench/*.bench.ts, each printing its own figures with their budgets
// (OVER when missed). Budgets are printed beside the figures, never asserted in tests. The
// figures that can be set beside other builds are gathered in one table at the end.
import { readdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer } from '../services/serve'
import { chromiumPath } from '../tests/browser/browser'
import { startFloor } from './floor'
import { SLOW_4G, type Network } from './network'
import { startPeer, type PeerBuild } from './peer'
import { imDeliveryBench } from './imDelivery'

export interface Row {
  figure: string
  app: string
  peer?: string
  floor?: string
  budget?: string
  over?: boolean
}

export interface BenchContext {
  origin: string
  peer: PeerBuild
  /** The sign-in page's template and styles alone in a bare Vue component. */
  floor: PeerBuild
  browser: Browser
  /** A fresh phone-sized page (390x844 at 3x, touch) with the CPU slowed 4x; on slow 4G when asked. */
  slowPage: (opts?: { network?: Network }) => Promise<Page>
  /** Another such page in the same browser profile as `page` (its storage and cache). */
  samePhone: (page: Page, opts?: { network?: Network }) => Promise<Page>
  median: (xs: number[]) => number
  /** A line of the closing table. */
  row: (r: Row) => void
}

const { server, warmed } = await startServer({ port: 0, quiet: true })
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
const peer = await startPeer('vue-vant')
const floor = await startFloor(peer.work, `${origin}/assets`)
await warmed
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const rows: Row[] = []

async function slowed(page: Page, opts: { network?: Network }): Promise<Page> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (opts.network === 'slow4g') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  return page
}
const ctx: BenchContext = {
  origin,
  peer,
  floor,
  browser,
  async slowPage(opts = {}) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
    })
    return slowed(await context.newPage(), opts)
  },
  async samePhone(page, opts = {}) {
    return slowed(await page.context().newPage(), opts)
  },
  median(xs) {
    const s = [...xs].sort((a, b) => a - b)
    return s.length ? s[Math.floor(s.length / 2)] : NaN
  },
  row(r) {
    rows.push(r)
  },
}

console.log(`app: ${origin}   peer build ${peer.name}: ${peer.origin}   floor (${floor.name}): ${floor.origin}`)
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

// The IM service between phones, without a browser.
if (!only || 'im-delivery'.includes(only)) {
  console.log('\n== im-delivery')
  try {
    await imDeliveryBench(origin, ctx.row)
  } catch (e) {
    failed = true
    console.error('bench im-delivery failed:', e)
  }
}

if (rows.length) {
  const head: Row = { figure: 'figure (4x slowed CPU, 390x844 at 3x; medians)', app: 'steward app', peer: `peer ${peer.name}`, floor: 'floor', budget: 'budget' }
  const all = [head, ...rows]
  const width = (k: keyof Row) => Math.max(...all.map((r) => String(r[k] ?? '').length))
  const [wf, wa, wp, wl, wb] = [width('figure'), width('app'), width('peer'), width('floor'), width('budget')]
  console.log('\n== summary')
  for (const r of all) {
    console.log(`${r.figure.padEnd(wf)}  ${r.app.padStart(wa)}  ${(r.peer ?? '').padStart(wp)}  ${(r.floor ?? '').padStart(wl)}  ${(r.budget ?? '').padEnd(wb)}${r.over ? '  OVER' : ''}`)
  }
  const over = rows.filter((r) => r.over).length
  console.log(over ? `${over} figure${over > 1 ? 's' : ''} OVER budget` : 'every figure within its budget')
}
await browser.close()
server.close()
peer.close()
floor.close()
process.exit(failed ? 1 : 0)
