// Two stewards of one estate, on two phones whose replies lag, race for one waiting repair
// order: one accept wins, the other steward reads the backend's reason and the order leaves
// that steward's "待接单".
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openRoad, signIn, type Road } from './browser'
import { DEMO_STEWARD_ID, SECOND_STEWARD_ID } from '../../services/seed'

let road: Road
let second: BrowserContext | undefined
beforeAll(async () => { road = await openRoad() })
afterAll(async () => {
  await second?.close()
  await road?.close()
})

const LAG_MS = 1500

/** Accept replies reach this phone late, as on a lagging network. */
async function lagAccepts(context: BrowserContext) {
  await context.route('**/estate-manager/steward/repair/report/receive/**', async (route) => {
    const reply = await route.fetch()
    await new Promise((r) => setTimeout(r, LAG_MS))
    await route.fulfill({ response: reply })
  })
}

async function openLists(page: Page, account: string, password: string) {
  await signIn(page, road.origin, account, password)
  await page.locator('[data-tab="pages/mine/index"]').click()
  await page.locator('[data-page="pages/mine/index"] [data-entry="报事报修"]').click()
  const lists = page.locator('[data-page="pages/mine/repairOrder/history"]')
  await expect.poll(() => lists.locator('[data-test=card]').count()).toBe(10)
  return lists
}

it('lets exactly one of two racing accepts win and tells the other steward why', async () => {
  const { browser, context, page, standIns } = road
  second = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const other = await second.newPage()
  const [demoLists, lixiaoLists] = await Promise.all([openLists(page, 'demo', 'demo123'), openLists(other, 'lixiao', 'lixiao88')])
  await Promise.all([lagAccepts(context), lagAccepts(second)])

  // the same order heads both waiting lists
  const id = (await demoLists.locator('[data-test=card]').first().getAttribute('data-id'))!
  expect(await lixiaoLists.locator('[data-test=card]').first().getAttribute('data-id')).toBe(id)
  for (const lists of [demoLists, lixiaoLists]) {
    await lists.locator('[data-test=card]').first().locator('[data-test=accept]').click()
    await lists.getByText('是否立即接单？').waitFor()
  }

  // both confirm while neither reply is in: each phone shows its accept on its way
  const refusal = (p: Page) => p.locator('[data-test=toast]', { hasText: '该工单已被接单' })
  const told = Promise.any([page, other].map((p) => refusal(p).waitFor().then(() => p)))
  await Promise.all([demoLists, lixiaoLists].map((lists) => lists.locator('[data-test=confirm-ok]').click()))
  for (const lists of [demoLists, lixiaoLists]) await lists.locator('[data-test=confirm-ok][data-busy]').waitFor()

  // both pop-ups close: one because it won, the other because it lost, with the reason
  for (const lists of [demoLists, lixiaoLists]) await lists.locator('[data-test=confirm]').waitFor({ state: 'detached' })
  const order = standIns.world.repairs.find((r) => r.id === id)!
  expect(order.state).toBe('PROCESSING')
  expect([DEMO_STEWARD_ID, SECOND_STEWARD_ID]).toContain(order.handlerId)
  const [winner, loser] = order.handlerId === DEMO_STEWARD_ID ? [page, other] : [other, page]
  expect(await told).toBe(loser)
  expect(await refusal(winner).count()).toBe(0)

  // on neither phone is the order still waiting; only the winner has it in hand
  for (const p of [winner, loser]) {
    const lists = p.locator('[data-page="pages/mine/repairOrder/history"]')
    await expect.poll(() => lists.locator(`[data-test=card][data-id="${id}"]`).count()).toBe(0)
  }
  const inHand = async (p: Page) => {
    const lists = p.locator('[data-page="pages/mine/repairOrder/history"]')
    await lists.locator('[data-test=tab-1]').click()
    await expect.poll(() => lists.locator('[data-test=card]').count()).toBeGreaterThan(0)
    return lists.locator(`[data-test=card][data-id="${id}"]`).count()
  }
  expect(await inHand(winner)).toBe(1)
  expect(await inHand(loser)).toBe(0)
})
