// Repair lists on a 4x slowed CPU: how long after the waiting-list reply the first 10 orders
// are painted, and the next page when the steward reaches the bottom with the mouse wheel: from
// the scroll that brings the list to its bottom (the page's scroll event) until the new cards
// are painted, and from their reply until they are laid out. The browser's own latency from
// the wheel to that scroll is printed beside.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'
import { signIn as signInAsSteward } from './steward'

const RUNS = 5
const FIRST_PAINT_BUDGET_MS = 100
const FRAME_MS = 1000 / 60
const SCROLL_TO_PAINT_BUDGET_MS = 50
const LISTS = '[data-page="pages/mine/repairOrder/history"]'

interface Mark {
  /** End of the reply that the shown list came from. */
  reply: number
  /** The cards are in the document and laid out. */
  layout: number
  /** After the frame that shows them. */
  paint: number
  /** The first wheel event since the watch began (its time stamp). */
  wheel: number
  /** The scroll event that brought the list to its bottom (its time stamp). */
  scrolled: number
}

// Runs in the page. Kept as text: the bench is compiled with name helpers the page lacks.
const WATCH = `(({ count, path, lists }) => {
  performance.clearResourceTimings()
  let wheel = NaN
  let scrolled = NaN
  addEventListener('wheel', (e) => { if (Number.isNaN(wheel)) wheel = e.timeStamp }, { capture: true, passive: true, once: true })
  document.addEventListener('scroll', (e) => {
    const el = e.target
    if (!Number.isNaN(scrolled) || !(el instanceof HTMLElement) || !el.closest(lists)) return
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 50) scrolled = e.timeStamp
  }, { capture: true, passive: true })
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
        resolve({ reply: ends.length ? Math.max(...ends) : NaN, layout, paint: performance.now(), wheel, scrolled })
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
  const scrollToPaint: number[] = []
  const wheelToScroll: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const opened = await watch(page, 10, '/repair/reports/wait?current=1')
    await page.locator('[data-page="pages/mine/index"] [data-entry="报事报修"]').click()
    const first = await opened()
    firstPaint.push(first.paint - first.reply)

    // let the second reply of the first opening settle before scrolling
    await page.waitForTimeout(300)
    const appended = await watch(page, 20, '/repair/reports/wait?current=2')
    // the wheel over the list, far enough to reach its bottom in one turn
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 20000)
    const more = await appended()
    appendWork.push(more.layout - more.reply)
    appendPaint.push(more.paint - more.reply)
    scrollToPaint.push(more.paint - more.scrolled)
    wheelToScroll.push(more.scrolled - more.wheel)

    await page.locator(`${LISTS} [data-test=back]`).click()
    await page.locator('[data-page="pages/mine/index"]').waitFor()
  }
  await page.context().close()

  const line = (label: string, xs: number[]) => console.log(`${label}: median ${fmt(ctx.median(xs))} (runs ${xs.map((x) => x.toFixed(1)).join(', ')})`)
  console.log(`CPU slowed 4x, ${RUNS} runs`)
  line('first 10 orders painted after the reply', firstPaint)
  line('next page, from the scroll that reaches the bottom to its cards painted', scrollToPaint)
  line('  (before it: from the wheel to that scroll, the browser\'s input latency)', wheelToScroll)
  line('next page, from its reply to its cards laid out (script and layout)', appendWork)
  line('next page, from its reply to its cards painted', appendPaint)
  const first = ctx.median(firstPaint)
  const append = ctx.median(appendWork)
  const scrolled = ctx.median(scrollToPaint)
  ctx.row({ figure: 'repair lists, first 10 painted after the reply', app: fmt(first), budget: `<= ${fmt(FIRST_PAINT_BUDGET_MS)}`, over: first > FIRST_PAINT_BUDGET_MS })
  ctx.row({ figure: 'repair lists, next page, reply to layout', app: fmt(append), budget: `<= ${fmt(FRAME_MS)}`, over: append > FRAME_MS })
  ctx.row({ figure: 'repair lists, next page, scroll to cards painted', app: fmt(scrolled), budget: `<= ${fmt(SCROLL_TO_PAINT_BUDGET_MS)}`, over: scrolled > SCROLL_TO_PAINT_BUDGET_MS })
}
