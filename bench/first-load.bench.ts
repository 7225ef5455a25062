// First load of the sign-in page beside the peer build, in the same run: the time from the
// start of the navigation until the button can be tapped, for a first visit (the consent
// pop-up's "同意") and a returning steward ("登录"), and the gzipped JS and CSS fetched until then.
// "Can be tapped" is measured as a steward meets it: after a rendered frame, the button is the
// element under its own centre.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

const RUNS = 11
const BUDGET_JS = 50 * 1024
const BUDGET_CSS = 8 * 1024
const BUDGET_RATIO = 0.85

interface Ready {
  /** ms from the start of the navigation */
  at: number
  js: string[]
  css: string[]
  requests: number
}

// In-page script, kept as text: the bench is compiled with name helpers the page lacks.
// Each frame, once it is drawn, hit-tests the centre of the target button until it is hit.
const WATCH = `(({ selector, text }) => {
  const path = (e) => new URL(e.name).pathname
  window.__ready = new Promise((resolve) => {
    const test = () => {
      const el = [...document.querySelectorAll(selector)].find((b) => !text || b.textContent.trim() === text)
      if (!el) return false
      const r = el.getBoundingClientRect()
      const hit = r.width > 0 && r.height > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (!hit || (hit !== el && !el.contains(hit))) return false
      const at = performance.now()
      const done = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at)
      resolve({
        at,
        js: done.filter((e) => /\\.m?js$/.test(path(e))).map(path),
        css: done.filter((e) => /\\.css$/.test(path(e))).map(path),
        requests: done.length + 1,
      })
      return true
    }
    const channel = new MessageChannel()
    // the task after a frame's callbacks runs once that frame is drawn
    channel.port1.onmessage = () => {
      if (!test()) requestAnimationFrame(frame)
    }
    const frame = () => channel.port2.postMessage(0)
    requestAnimationFrame(frame)
  })
})`

interface Target { selector: string; text?: string }
const AGREE: Target = { selector: '[data-test="agree"]' }
const LOGIN: Target = { selector: '[data-test="login"]' }
const PEER_LOGIN: Target = { selector: 'button', text: '登录' }

/** Opens `url` in `page`, gives the time the target became tappable, and lets the load settle. */
async function visit(page: Page, url: string, target: Target): Promise<Ready> {
  await page.addInitScript(`${WATCH}(${JSON.stringify(target)})`)
  await page.goto(url)
  const ready = (await page.evaluate('window.__ready')) as Ready
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  return ready
}

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const sized = (dist: string, paths: string[]) => paths.reduce((n, p) => n + gz(join(dist, p)), 0)

export default async function firstLoad(ctx: BenchContext) {
  const builds = [
    { name: 'app', origin: ctx.origin, first: AGREE, returning: LOGIN },
    { name: 'peer', origin: ctx.peer.origin, first: PEER_LOGIN, returning: PEER_LOGIN },
  ] as const
  const first: Record<string, Ready[]> = { app: [], peer: [] }
  const again: Record<string, Ready[]> = { app: [], peer: [] }

  // first visits: a fresh browser profile each, the two builds taking turns
  for (let i = 0; i < RUNS; i++) {
    for (const b of builds) {
      const page = await ctx.slowPage()
      first[b.name].push(await visit(page, b.origin, b.first))
      await page.context().close()
    }
  }
  // returning: one earlier visit (consent given, credential store made), then a new page of
  // the same profile for each visit
  const phones = await Promise.all(builds.map(async (b) => {
    const page = await ctx.slowPage()
    await visit(page, b.origin, b.first)
    if (b.name === 'app') await page.locator('[data-test="agree"]').click()
    await page.waitForTimeout(300)
    await page.close()
    return page
  }))
  for (let i = 0; i < RUNS; i++) {
    for (const [k, b] of builds.entries()) {
      const page = await ctx.samePhone(phones[k])
      again[b.name].push(await visit(page, b.origin, b.returning))
      await page.close()
    }
  }
  for (const p of phones) await p.context().close()

  const med = (xs: Ready[]) => ctx.median(xs.map((r) => r.at))
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const appRun = first.app[0]
  const appJs = sized('dist', appRun.js)
  const appCss = sized('dist', appRun.css)
  const peerJs = sized(ctx.peer.dist, first.peer[0].js)
  const peerCss = sized(ctx.peer.dist, first.peer[0].css)
  console.log(`JS gzipped until the button can be tapped:   ${kb(appJs)} (budget ${kb(BUDGET_JS)})${appJs > BUDGET_JS ? '  OVER' : ''}; peer ${kb(peerJs)}`)
  console.log(`  ${appRun.js.join(', ')}`)
  console.log(`CSS gzipped until the button can be tapped:  ${kb(appCss)} (budget ${kb(BUDGET_CSS)})${appCss > BUDGET_CSS ? '  OVER' : ''}; peer ${kb(peerCss)}`)
  console.log(`requests until then:                         ${appRun.requests}; peer ${first.peer[0].requests}`)
  const line = (label: string, app: Ready[], peer: Ready[]) => {
    const ratio = med(app) / med(peer)
    const over = ratio > BUDGET_RATIO
    console.log(`${label} app ${ms(med(app))}, peer ${ms(med(peer))} (medians of ${RUNS}): ${ratio.toFixed(2)}x (budget ${BUDGET_RATIO}x)${over ? '  OVER' : ''}`)
    console.log(`  app runs ${app.map((r) => r.at.toFixed(0)).join(', ')}; peer runs ${peer.map((r) => r.at.toFixed(0)).join(', ')}`)
    return { ratio, over }
  }
  const f = line('button ready, first visit ("同意"):   ', first.app, first.peer)
  const r = line('button ready, returning ("登录"):     ', again.app, again.peer)

  ctx.row({ figure: 'JS gz until the button can be tapped', app: kb(appJs), peer: kb(peerJs), budget: `<= ${kb(BUDGET_JS)}`, over: appJs > BUDGET_JS })
  ctx.row({ figure: 'CSS gz until the button can be tapped', app: kb(appCss), peer: kb(peerCss), budget: `<= ${kb(BUDGET_CSS)}`, over: appCss > BUDGET_CSS })
  ctx.row({ figure: 'requests until the button can be tapped', app: String(appRun.requests), peer: String(first.peer[0].requests) })
  ctx.row({ figure: 'button ready, first visit', app: ms(med(first.app)), peer: ms(med(first.peer)), budget: `<= ${BUDGET_RATIO}x peer (${f.ratio.toFixed(2)}x)`, over: f.over })
  ctx.row({ figure: 'button ready, returning', app: ms(med(again.app)), peer: ms(med(again.peer)), budget: `<= ${BUDGET_RATIO}x peer (${r.ratio.toFixed(2)}x)`, over: r.over })
}
