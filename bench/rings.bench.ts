// Evaluation rings on their first opening, as the hub's pages are measured (a fresh phone, signed
// in, the hub and then its tile tapped at once): from the tap on the tile until both rings are
// drawn, which the page does 1000 ms after its load; on loopback and on slow 4G. And the chart code the ring pages need (evaluation, camera set-up).
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { HUB_TAB, signIn, tapThrough } from './steward'
import { NETWORKS, networkName } from './network'
import type { BenchContext } from './run'

const RUNS = 5
const WAIT_MS = 1000
const BUDGET_AFTER_WAIT_MS = { loopback: 250, slow4g: 900 }
const BUDGET_CHART_CODE = 60 * 1024
const TILE = '[data-page="pages/mine/index"] .mine-tile:nth-child(3)'
const DRAWN = '[data-page="pages/evaluation/index"] .chart-canvas[data-canvas-id="canvasRing2"][data-state="drawn"] svg path'

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const chunk = (prefix: string) => readdirSync('dist/assets').filter((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js')).reduce((n, f) => n + gz(`dist/assets/${f}`), 0)

export default async function rings(ctx: BenchContext) {
  for (const network of NETWORKS) {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.slowPage({ network })
      await signIn(page, ctx.origin)
      const [, drawn] = await tapThrough(page, [HUB_TAB, { tap: TILE, done: DRAWN }])
      times.push(drawn.ms)
      await page.context().close()
    }
    const label = networkName(network)
    const budget = BUDGET_AFTER_WAIT_MS[network]
    const after = ctx.median(times) - WAIT_MS
    console.log(`rings drawn after the tap, first opening, ${label}: ${after.toFixed(0)} ms after the ${WAIT_MS} ms wait (median of ${RUNS}; runs ${times.map((t) => t.toFixed(0)).join(', ')})`)
    ctx.row({ figure: `evaluation rings after the 1000 ms wait, first opening, ${label}`, app: `${after.toFixed(0)} ms`, budget: `<= ${budget} ms`, over: after > budget })
  }
  // the ring pages load the chart component and, in its own chunk, the ring code
  const ringCode = chunk('ChartCanvas') + chunk('ring')
  const areaCode = chunk('ChartCanvas') + chunk('area')
  console.log(`chart code of the ring pages (evaluation, camera set-up): ${kb(ringCode)} gz`)
  console.log(`chart code of the IoT dashboard (area charts):             ${kb(areaCode)} gz`)
  ctx.row({ figure: 'chart code of the ring pages, gz', app: kb(ringCode), budget: `<= ${kb(BUDGET_CHART_CODE)}`, over: ringCode > BUDGET_CHART_CODE })
}
