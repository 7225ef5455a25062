// Repair lists on a 4x slowed CPU: how long after the waiting-list reply the first 10 orders
// are painted, and what appending the next page costs when the steward reaches the bottom.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'
import { signIn as signInAsSteward } from './steward'

const RUNS = 5
const FIRST_PAINT_BUDGET_MS = 100
const FRAME_MS = 1000 / 60
const LISTS = '[data-page="pages/mine/repairOrder/history"]'

interface Mark {
  /** End of the reply that the shown list came from. */
  reply: number
  /** The cards are in the document and laid out. */
  layout: number
  /** After the frame that shows them. */
  paint: number
}

// Runs in the page. Kept as text: the bench is compiled with name helpers the page lacks.
const WATCH = `(({ count, path, lists }) => {
  performance.clearResourceTimings()
  window.__mark = new Promise((resolve) => {
    const obs = new MutationObserver(() => {
      const root = document.querySelector(lists)
      if (!root || root.querySelectorAll('[data-test=card]').length < count) return
      obs.disconnect()
      void root.getBoundingClientRect().height
      const layout = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const ends = performance.getEntriesByType('resource')
          .filter((e) => e.name.includes(path) && e.responseEnd <= layout)
          .map((e) => e.responseEnd)
        resolve({ reply: ends.length ? Math.max(...ends) : NaN, layout, paint: performance.now() })
      }))
    })
    obs.observe(document.body, { childList: true, subtree: true })
  })
})`

/** Starts watching for `count` cards on the lists page; the result gives the marks. */
async function watch(page: Page, count: number, path: string): Promise<() => Promise<Mark>> {
  await page.evaluate(`${WATCH}(${JSON.stringify({ count, path, lists: LISTS })})`)
  return () => page.evaluate('window.__mark') as Promise<Mark>
}

/** Signed in, on the tools hub. */
async function signIn(page: Page, origin: string) {
  await signInAsSteward(page, origin)
  await page.locator('[data-tab="pages/mine/index"]').click()
  await page.locator('[data-page="pages/mine/index"] [data-entry="报事报修"]').waitFor()
}

const fmt = (n: number) => `${n.toFixed(1)} ms`

export default async function (ctx: BenchContext): Promise<void> {
  const page = await ctx.slowPage()
  await signIn(page, ctx.origin)
  // one opening first, so the page's code is loaded as it is for a steward who has been here
  await page.locator('[data-page="pages/mine/index"] [data-entry="报事报修"]').click()
  await page.locator(`${LISTS} [data-test=card]`).nth(9).waitFor()
  await page.locator(`${LISTS} [data-test=back]`).click()

  const firstPaint: number[] = []
  const appendWork: number[] = []
  const appendPaint: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const opened = await watch(page, 10, '/repair/reports/wait?current=1')
    await page.locator('[data-page="pages/mine/index"] [data-entry="报事报修"]').click()
    const first = await opened()
    firstPaint.push(first.paint - first.reply)

    // let the second reply of the first opening settle before scrolling
    await page.waitForTimeout(300)
    const appended = await watch(page, 20, '/repair/reports/wait?current=2')
    await page.locator(LISTS).evaluate((el) => {
      const scroller = el.closest('.page-frame')!.querySelector('.page-scroll') as HTMLElement
      scroller.scrollTop = scroller.scrollHeight
    })
    const more = await appended()
    appendWork.push(more.layout - more.reply)
    appendPaint.push(more.paint - more.reply)

    await page.locator(`${LISTS} [data-test=back]`).click()
    await page.locator('[data-page="pages/mine/index"]').waitFor()
  }
  await page.context().close()

  const line = (label: string, xs: number[], budget: number) => {
    const m = ctx.median(xs)
    console.log(`${label}: median ${fmt(m)} (runs ${xs.map((x) => x.toFixed(1)).join(', ')}), budget ${fmt(budget)}: ${m < budget ? 'within' : 'OVER'}`)
  }
  console.log(`CPU slowed 4x, ${RUNS} runs`)
  line('first 10 orders painted after the reply', firstPaint, FIRST_PAINT_BUDGET_MS)
  line('next page appended after its reply (script and layout)', appendWork, FRAME_MS)
  const first = ctx.median(firstPaint)
  const append = ctx.median(appendWork)
  ctx.row({ figure: 'repair lists, first 10 painted after the reply', app: fmt(first), budget: `<= ${fmt(FIRST_PAINT_BUDGET_MS)}`, over: first >= FIRST_PAINT_BUDGET_MS })
  ctx.row({ figure: 'repair lists, next page appended after its reply', app: fmt(append), budget: `<= ${fmt(FRAME_MS)}`, over: append >= FRAME_MS })
  console.log(`next page on screen after its reply (incl. waiting for the frame): median ${fmt(ctx.median(appendPaint))}`)
}
