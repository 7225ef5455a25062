// First load of the entry page: gzipped JS and CSS fetched, requests, time until the sign-in
// button can be tapped on a 4x slowed CPU (median of several runs), and the largest page chunk.
import { readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { BenchContext } from './run'

const RUNS = 5
const BUDGET_JS = 50 * 1024
const BUDGET_CSS = 8 * 1024
// The IM stand-in stands for a native plugin: a native shell ships no JavaScript for it.
const STAND_IN = /\/assets\/register-/

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

export default async function firstLoad(ctx: BenchContext) {
  const times: number[] = []
  let js = 0, css = 0, requests = 0, standIn = 0
  for (let i = 0; i < RUNS; i++) {
    const page = await ctx.slowPage()
    const fetched: string[] = []
    page.on('requestfinished', (r) => fetched.push(new URL(r.url()).pathname))
    const t0 = Date.now()
    await page.goto(ctx.origin)
    await page.locator('[data-test="login"]').first().waitFor({ state: 'visible' })
    times.push(Date.now() - t0)
    await page.waitForLoadState('networkidle')
    if (i === 0) {
      requests = fetched.length
      for (const p of fetched) {
        if (!p.startsWith('/assets/') || !/\.(js|css)$/.test(p)) continue
        const size = gz(`dist${p}`)
        if (STAND_IN.test(p)) standIn += size
        else if (p.endsWith('.js')) js += size
        else css += size
      }
    }
    await page.context().close()
  }
  const chunks = readdirSync('dist/assets').filter((f) => f.endsWith('.js') && !f.startsWith('index-') && !STAND_IN.test('/assets/' + f))
  const largest = chunks.map((f) => [f, gz(`dist/assets/${f}`)] as const).sort((a, b) => b[1] - a[1])[0]
  console.log(`JS gzipped, first load:   ${kb(js)} (budget ${kb(BUDGET_JS)})${js > BUDGET_JS ? '  OVER' : ''}`)
  console.log(`CSS gzipped, first load:  ${kb(css)} (budget ${kb(BUDGET_CSS)})${css > BUDGET_CSS ? '  OVER' : ''}`)
  console.log(`IM stand-in chunk:        ${kb(standIn)} (not counted: a native shell supplies the plugin)`)
  console.log(`requests:                 ${requests}`)
  console.log(`sign-in button tappable:  ${ctx.median(times)} ms median of ${RUNS} (4x slowed CPU)`)
  if (largest) console.log(`largest page chunk:       ${largest[0]} ${kb(largest[1])}`)
}
