// The pages the tools hub opens, on their first opening, as a steward who has just signed in
// meets them: a fresh phone (nothing in its cache), signed in, the hub tab tapped at once once
// the messages tab is drawn, and the entry tapped at once once the hub is drawn. The clock runs
// from the tap on the entry until what the steward came for is drawn: the records, or the blank
// or failure state, not the page's frame. On loopback and on slow 4G.
import { HUB_TAB, signIn, tapThrough } from './steward'
import { NETWORKS, networkName } from './network'
import type { BenchContext } from './run'

const RUNS = 5
const BUDGET_MS = { loopback: 150, slow4g: 900 }
const HUB = '[data-page="pages/mine/index"]'
const BLANK = '.blank-state'
const ENTRIES: Array<[string, string, string, string]> = [
  ['repair lists', `${HUB} [data-entry="报事报修"]`, 'pages/mine/repairOrder/history', '[data-test=card]'],
  ['votes', `${HUB} [data-entry="投票管理"]`, 'pages/mine/vote/voteLists', '[data-test=vote-card]'],
  ['cameras', `${HUB} [data-entry="Ostrilan服务"]`, 'pages/mine/camera', '[data-test=camera]'],
  ['visitor invitations', `${HUB} [data-entry="访客管理"]`, 'pages/mine/visitorManage/index', '[data-test=card]'],
  ['inbox', `${HUB} [data-test=inbox]`, 'pages/mine/notice/index', '[data-test=system-row]'],
]

export default async function hub(ctx: BenchContext) {
  for (const network of NETWORKS) {
    const budget = BUDGET_MS[network]
    let worst = 0
    for (const [name, tap, route, records] of ENTRIES) {
      const times: number[] = []
      const files: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const page = await ctx.slowPage({ network })
        await signIn(page, ctx.origin)
        const [, opened] = await tapThrough(page, [HUB_TAB, { tap, done: `[data-page="${route}"] :is(${records}, ${BLANK})` }])
        times.push(opened.ms)
        files.push(opened.files)
        await page.context().close()
      }
      const m = ctx.median(times)
      worst = Math.max(worst, m)
      console.log(`${networkName(network).padEnd(8)} ${name.padEnd(20)} content ${m.toFixed(0).padStart(4)} ms after the tap (median of ${RUNS}; runs ${times.map((t) => t.toFixed(0)).join(', ')}), ${ctx.median(files)} code files fetched after the tap`)
      ctx.row({ figure: `hub entry to content, first opening, ${networkName(network)}: ${name}`, app: `${m.toFixed(0)} ms`, budget: `<= ${budget} ms`, over: m > budget })
    }
    console.log(`${networkName(network)}: slowest entry ${worst.toFixed(0)} ms (budget ${budget} ms)`)
  }
}
