// Every page the tools hub opens loads in the built app and draws without a script error.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openRoad, signIn, type Road } from './browser'

let road: Road
const errors: string[] = []
beforeAll(async () => {
  road = await openRoad()
  road.page.on('pageerror', (e) => errors.push(e.message))
  // every picture and chunk a page names is there
  road.page.on('response', (r) => {
    if (r.status() === 404) errors.push(`404 ${new URL(r.url()).pathname}`)
  })
})
afterAll(async () => { await road.close() })

const ENTRIES: Array<[string, string]> = [
  ['报事报修', 'pages/mine/repairOrder/history'],
  ['知识库', 'pages/mine/knowledge/index'],
  ['业主车辆', 'pages/mine/carAudit/index'],
  ['访客管理', 'pages/mine/visitorManage/index'],
  ['访客登记', 'pages/mine/visitor/index'],
  ['邻里圈', 'pages/community/publicType'],
  ['投票管理', 'pages/mine/vote/voteLists'],
  ['Ostrilan服务', 'pages/mine/camera'],
  ['团队成员', 'pages/mine/member/index'],
  ['评价系统', 'pages/evaluation/index'],
]

it('opens every entry of the tools hub', async () => {
  const { page, origin } = road
  await signIn(page, origin)
  await page.locator('[data-tab="pages/mine/index"]').click()
  const hub = page.locator('[data-page="pages/mine/index"]')
  await hub.waitFor()
  for (const [name, path] of ENTRIES) {
    await hub.getByText(name, { exact: true }).first().click()
    const shown = page.locator(`[data-page="${path}"]`)
    await shown.waitFor({ state: 'visible' })
    // the page drew something of its own, not an empty frame
    await expect.poll(async () => ((await shown.textContent()) ?? '').trim().length, { timeout: 5000 }).toBeGreaterThan(0)
    await page.goBack()
    await hub.waitFor({ state: 'visible' })
  }
  expect(errors).toEqual([])
})
