// Evaluation rings, cold (the first opening of the page in a session): from the tap on the hub
// tile until both rings are drawn, which the page does 1000 ms after its load; on the bench's
// network and on slow 4G. And the chart code the ring pages need (evaluation, camera set-up).
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { back, signIn, tapUntil, toHub } from './steward'
import type { BenchContext } from './run'

const RUNS = 5
const WAIT_MS = 1000
const BUDGET_AFTER_WAIT_MS = 250
const BUDGET_CHART_CODE = 60 * 1024
const TILE = '[data-page="pages/mine/index"] .mine-tile:nth-child(3)'
const DRAWN = '[data-page="pages/evaluation/index"] .chart-canvas[data-canvas-id="canvasRing2"][data-state="drawn"] svg path'

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const chunk = (prefix: string) => readdirSync('dist/assets').filter((f) => f.startsWith(`${prefix}-`) && f.endsWith('.js')).reduce((n, f) => n + gz(`dist/assets/${f}`), 0)

export default async function rings(ctx: BenchContext) {
  const lines: Array<[string, number[]]> = []
  for (const network of [undefined, 'slow4g'] as const) {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.slowPage({ network })
      await signIn(page, ctx.origin)
      await toHub(page)
      times.push((await tapUntil(page, TILE, DRAWN)).ms)
      await back(page, 'pages/mine/index').catch(() => {})
      await page.context().close()
    }
    lines.push([network === 'slow4g' ? 'slow 4G' : 'bench network', times])
  }
  for (const [label, times] of lines) {
    const m = ctx.median(times)
    const after = m - WAIT_MS
    const over = after > BUDGET_AFTER_WAIT_MS
    console.log(`rings drawn after the tap, cold, ${label}: ${m.toFixed(0)} ms median (${(after).toFixed(0)} ms after the ${WAIT_MS} ms wait; budget ${BUDGET_AFTER_WAIT_MS} ms)${over ? '  OVER' : ''}`)
    console.log(`  runs ${times.map((t) => t.toFixed(0)).join(', ')}`)
    ctx.row({ figure: `evaluation rings after the 1000 ms wait, cold, ${label}`, app: `${after.toFixed(0)} ms`, budget: `<= ${BUDGET_AFTER_WAIT_MS} ms`, over })
  }
  // the ring pages load the chart component and, in its own chunk, the ring code
  const ringCode = chunk('ChartCanvas') + chunk('ring')
  const areaCode = chunk('ChartCanvas') + chunk('area')
  console.log(`chart code of the ring pages (evaluation, camera set-up): ${kb(ringCode)} gz (budget ${kb(BUDGET_CHART_CODE)})${ringCode > BUDGET_CHART_CODE ? '  OVER' : ''}`)
  console.log(`chart code of the IoT dashboard (area charts):             ${kb(areaCode)} gz`)
  ctx.row({ figure: 'chart code of the ring pages, gz', app: kb(ringCode), budget: `<= ${kb(BUDGET_CHART_CODE)}`, over: ringCode > BUDGET_CHART_CODE })
}
