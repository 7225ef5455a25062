// First load of the sign-in page beside the peer build and the floor build (the same form alone
// in a bare Vue page), in the same run, on loopback and on slow 4G: the time from the start of
// the navigation until the button can be tapped, for a first visit (the consent pop-up's "同意")
// and a returning steward ("登录", files from the cache), and the gzipped JS and CSS fetched
// until then.
// "Can be tapped" is measured as a steward meets it: after a rendered frame, the button is the
// element under its own centre.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { NETWORKS, networkName } from './network'
import type { BenchContext } from './run'

const RUNS = 11
const BUDGET_JS = 45 * 1024
const BUDGET_CSS = 8 * 1024
const BUDGET_RATIO = 0.85
const BUDGET_FLOOR = 1.1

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

/** Opens `url` in `page` and gives the time the target became tappable; with `settle`, lets the load finish. */
async function visit(page: Page, url: string, target: Target, settle = false): Promise<Ready> {
  await page.addInitScript(`${WATCH}(${JSON.stringify(target)})`)
  await page.goto(url)
  const ready = (await page.evaluate('window.__ready')) as Ready
  if (settle) {
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
  }
  return ready
}

const gz = (file: string) => gzipSync(readFileSync(file)).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const sizeOf = (dist: string, paths: string[]) => paths.reduce((n, p) => n + gz(join(dist, p)), 0)

export default async function firstLoad(ctx: BenchContext) {
  const builds = [
    { name: 'app', origin: ctx.origin, first: AGREE, returning: LOGIN },
    { name: 'peer', origin: ctx.peer.origin, first: PEER_LOGIN, returning: PEER_LOGIN },
    { name: 'floor', origin: ctx.floor.origin, first: AGREE, returning: LOGIN },
  ] as const
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const med = (xs: Ready[]) => ctx.median(xs.map((r) => r.at))
  let sizes: Record<string, Ready> | undefined

  for (const network of NETWORKS) {
    const first: Record<string, Ready[]> = { app: [], peer: [], floor: [] }
    const again: Record<string, Ready[]> = { app: [], peer: [], floor: [] }
    // first visits: a fresh browser profile each, the builds taking turns
    for (let i = 0; i < RUNS; i++) {
      for (const b of builds) {
        const page = await ctx.slowPage({ network })
        first[b.name].push(await visit(page, b.origin, b.first))
        await page.context().close()
      }
    }
    // returning: one earlier visit (consent given, credential store made, files in the cache),
    // then a new page of the same profile for each visit
    const phones = await Promise.all(builds.map(async (b) => {
      const page = await ctx.slowPage({ network })
      await visit(page, b.origin, b.first, true)
      if (b.first === AGREE) await page.locator('[data-test="agree"]').click()
      await page.waitForTimeout(300)
      await page.close()
      return page
    }))
    for (let i = 0; i < RUNS; i++) {
      for (const [k, b] of builds.entries()) {
        const page = await ctx.samePhone(phones[k], { network })
        again[b.name].push(await visit(page, b.origin, b.returning))
        await page.close()
      }
    }
    for (const p of phones) await p.context().close()
    sizes ??= { app: first.app[0], peer: first.peer[0], floor: first.floor[0] }

    const label = networkName(network)
    const line = (what: string, runs: Record<string, Ready[]>) => {
      const app = med(runs.app)
      const toPeer = app / med(runs.peer)
      const toFloor = app / med(runs.floor)
      console.log(`${what}, ${label}: app ${ms(app)}, peer ${ms(med(runs.peer))} (${toPeer.toFixed(2)}x), floor ${ms(med(runs.floor))} (${toFloor.toFixed(2)}x); medians of ${RUNS}`)
      for (const b of builds) console.log(`  ${b.name} runs ${runs[b.name].map((r) => r.at.toFixed(0)).join(', ')}`)
      ctx.row({ figure: `button ready, ${what}, ${label}, to the peer`, app: ms(app), peer: ms(med(runs.peer)), budget: `<= ${BUDGET_RATIO}x (${toPeer.toFixed(2)}x)`, over: toPeer > BUDGET_RATIO })
      ctx.row({ figure: `button ready, ${what}, ${label}, to the floor`, app: ms(app), floor: ms(med(runs.floor)), budget: `<= ${BUDGET_FLOOR}x (${toFloor.toFixed(2)}x)`, over: toFloor > BUDGET_FLOOR })
    }
    line('first visit ("同意")', first)
    line('returning ("登录")', again)
  }

  const sized = (b: { name: string }, dist: string) => ({ js: sizeOf(dist, sizes![b.name].js), css: sizeOf(dist, sizes![b.name].css), requests: sizes![b.name].requests })
  const app = sized(builds[0], 'dist')
  const peer = sized(builds[1], ctx.peer.dist)
  const floor = sized(builds[2], ctx.floor.dist)
  console.log(`until the button can be tapped: JS ${kb(app.js)} gz, CSS ${kb(app.css)} gz, ${app.requests} requests; peer ${kb(peer.js)}, ${kb(peer.css)}, ${peer.requests}; floor ${kb(floor.js)}, ${kb(floor.css)}, ${floor.requests}`)
  console.log(`  ${sizes!.app.js.join(', ')}`)
  ctx.row({ figure: 'JS gz until the button can be tapped', app: kb(app.js), peer: kb(peer.js), floor: kb(floor.js), budget: `<= ${kb(BUDGET_JS)}`, over: app.js > BUDGET_JS })
  ctx.row({ figure: 'CSS gz until the button can be tapped', app: kb(app.css), peer: kb(peer.css), floor: kb(floor.css), budget: `<= ${kb(BUDGET_CSS)}`, over: app.css > BUDGET_CSS })
  ctx.row({ figure: 'requests until the button can be tapped', app: String(app.requests), peer: String(peer.requests), floor: String(floor.requests) })
}
