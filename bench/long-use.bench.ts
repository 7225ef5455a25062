// Long use: 800 page opens (hub entries, settings, profile, a chat) and back, in one tab. The
// app's heap after each hundred, against where it stood after the first; the stand-in server's
// beside it (its request log keeps the newest 2,000).
import type { CDPSession, Page } from 'playwright-core'
import type { BenchContext } from './run'
import { signIn } from './steward'

/**
 * Drives one signed-in page through PASSES rounds of OPENS visits and samples the heaps after each
 * round. Every visit starts from the hub tab and must end there, because the next one clicks
 * inside it without navigating first. The samples become one growth figure, which is reported
 * against BUDGET_MB.
 */
const PASSES = 8
const OPENS = 100
const BUDGET_MB = 2
const ENTRIES = ['报事报修', '知识库', '业主车辆', '访客管理', '访客登记', '邻里圈', '投票管理']

/**
 * Collects garbage before reading, so the figure reflects what is still held; megabytes are
 * decimal (2,500,000 bytes gives 2.5).
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1e6
}

/**
 * The last digit of `i` picks the visit: 0 to 6 an entry, 7 settings, 8 edit, 9 a chat. With 100
 * opens each comes up ten times, so passes are comparable.
 */
async function openAndBack(page: Page, i: number): Promise<void> {
  const hub = page.locator('[data-page="pages/mine/index"]')
  const k = i % 10
  if (k === 9) {
    await page.locator('[data-tab="pages/message/index"]').click()
    await page.locator('[data-page="pages/message/index"] [data-test=session-row]').first().click()
    await page.locator('[data-page="pages/message/im-chat"]').waitFor()
    await page.waitForTimeout(150)
    await page.goBack()
    await page.locator('[data-page="pages/message/index"]').waitFor()
    await page.locator('[data-tab="pages/mine/index"]').click()
    await hub.waitFor()
    return
  }
  await hub.locator(k < 7 ? `[data-entry="${ENTRIES[k]}"]` : k === 7 ? '[data-test=settings]' : '[data-test=edit]').click()
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length >= 3)
  await page.waitForTimeout(100)
  await page.goBack()
  // Waits until the opened page's frame has left the document; one that stayed would time out
  // here.
  await page.waitForFunction(() => document.querySelectorAll('.page-frame').length === 2)
}

export default async function (ctx: BenchContext): Promise<void> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await signIn(page, ctx.origin)
  await page.locator('[data-tab="pages/mine/index"]').click()
  await page.locator('[data-page="pages/mine/index"]').waitFor()
  const cdp = await context.newCDPSession(page)
  // The server runs in this same process, so this includes the bench's own objects.
  const server = () => process.memoryUsage().heapUsed / 1e6
  const app: number[] = []
  const standIn: number[] = []
  for (let p = 0; p < PASSES; p++) {
    for (let i = 0; i < OPENS; i++) await openAndBack(page, i)
    app.push(await heapMb(cdp))
    standIn.push(server())
  }
  await context.close()
  console.log(`app heap after each ${OPENS} opens (MB): ${app.map((x) => x.toFixed(2)).join(' ')}`)
  console.log(`stand-in heap (MB, not collected): ${standIn.map((x) => x.toFixed(1)).join(' ')}`)
  // The highest later sample counts, not the last: 10.0, 11.5, 10.8 gives 1.5. It is negative if
  // all later samples are lower.
  const growth = Math.max(...app.slice(1)) - app[0]
  ctx.row({ figure: `app heap over ${PASSES * OPENS} page opens, above the first ${OPENS}`, app: `${growth.toFixed(2)} MB`, budget: `<= ${BUDGET_MB} MB`, over: growth > BUDGET_MB })
}
