// Each page the tools hub opens, on its first opening in a session (cold): from the tap until
// the page is drawn, and how many code files were fetched after the tap. The hub fetches them
// while the steward looks at it, so none should be.
import { back, signIn, tapUntil, toHub } from './steward'
import type { BenchContext } from './run'

const RUNS = 5
const BUDGET_MS = 150
const HUB = '[data-page="pages/mine/index"]'
const ENTRIES: Array<[string, string, string]> = [
  ['repair lists', `${HUB} [data-entry="报事报修"]`, 'pages/mine/repairOrder/history'],
  ['knowledge base', `${HUB} [data-entry="知识库"]`, 'pages/mine/knowledge/index'],
  ['owner cars', `${HUB} [data-entry="业主车辆"]`, 'pages/mine/carAudit/index'],
  ['visitor management', `${HUB} [data-entry="访客管理"]`, 'pages/mine/visitorManage/index'],
  ['visitor registration', `${HUB} [data-entry="访客登记"]`, 'pages/mine/visitor/index'],
  ['neighbourhood circle', `${HUB} [data-entry="邻里圈"]`, 'pages/community/publicType'],
  ['vote management', `${HUB} [data-entry="投票管理"]`, 'pages/mine/vote/voteLists'],
  ['cameras', `${HUB} [data-entry="Ostrilan服务"]`, 'pages/mine/camera'],
  ['team members', `${HUB} .mine-tile:nth-child(2)`, 'pages/mine/member/index'],
  ['evaluations', `${HUB} .mine-tile:nth-child(3)`, 'pages/evaluation/index'],
  ['inbox', `${HUB} [data-test=inbox]`, 'pages/mine/notice/index'],
  ['settings', `${HUB} [data-test=settings]`, 'pages/mine/setting/index'],
  ['profile', `${HUB} [data-test=edit]`, 'pages/mine/editPerson'],
]

export default async function hub(ctx: BenchContext) {
  const times = new Map<string, number[]>()
  const files = new Map<string, number[]>()
  for (let i = 0; i < RUNS; i++) {
    const page = await ctx.slowPage()
    await signIn(page, ctx.origin)
    await toHub(page)
    for (const [name, tap, route] of ENTRIES) {
      const r = await tapUntil(page, tap, `[data-page="${route}"] .page-scroll > *`)
      times.set(name, [...(times.get(name) ?? []), r.ms])
      files.set(name, [...(files.get(name) ?? []), r.files])
      await back(page, 'pages/mine/index')
    }
    await page.context().close()
  }
  let worst = 0
  for (const [name] of ENTRIES) {
    const m = ctx.median(times.get(name)!)
    worst = Math.max(worst, m)
    console.log(`${name.padEnd(22)} drawn ${m.toFixed(0).padStart(4)} ms after the tap, first opening (median of ${RUNS}; budget ${BUDGET_MS} ms), ${ctx.median(files.get(name)!)} code files fetched after the tap${m > BUDGET_MS ? '  OVER' : ''}`)
  }
  ctx.row({ figure: 'hub entries drawn after the tap, cold, slowest', app: `${worst.toFixed(0)} ms`, budget: `<= ${BUDGET_MS} ms`, over: worst > BUDGET_MS })
}
