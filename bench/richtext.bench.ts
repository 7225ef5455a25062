// Large rich text: a notice of 100 KB and of 1 MB (markup, and text with no markup at all)
// opened from the tools hub on a 4x slowed CPU. Figures: the time from the tap until the whole
// text is in the notice, and the longest gap between two frames meanwhile (a small notice's is
// printed beside them: what opening the page costs by itself).
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

const FRAME_MS = 1000 / 60
const RUNS = 3
const LONGEST_FRAME_BUDGET_MS = 33
const WHOLE_BUDGET_MS: Record<string, number> = { 'markup 100 KB': 300, 'markup 1 MB': 2500, 'text 1 MB, no markup': 2500 }
const KB = 1024
const END = '【全文完】'

function markup(bytes: number, origin: string): string {
  const para = `<p style="color:#333;position:fixed">物业通知：本周六上午九点至十二点停水，请提前储水。<b>重点</b>`
    + `<a href="https://e.test/x">详情</a><img src="${origin}/assets/static/pellune/2.png" alt="[图]"><img src="https://e.test/t.gif" alt="[外]"></p>`
  return para.repeat(Math.ceil(bytes / new TextEncoder().encode(para).length))
}

function text(bytes: number): string {
  const line = '物业通知：本周六上午九点至十二点停水，请提前储水。'
  return line.repeat(Math.ceil(bytes / new TextEncoder().encode(line).length))
}

/** Taps the first notice of the hub; resolves once the body is shown, with the longest frame gap. */
const OPEN = `(({ end }) => new Promise((resolve) => {
  const shown = () => [...document.querySelectorAll('[data-page="pages/mine/noticDetail"]')].find((e) => e.style.display !== 'none')
  const t0 = performance.now()
  let last = t0
  let longest = 0
  let done = 0
  const frame = (t) => {
    longest = Math.max(longest, t - last)
    last = t
    const box = shown()?.querySelector('.rich-text')
    if (!done && box && box.lastChild && box.lastChild.textContent.endsWith(end)) done = performance.now() - t0
    // a few frames after the text is in, so the frame that paints it counts too
    if (done && t - t0 > done + 5 * ${FRAME_MS}) return resolve({ shown: done, longest })
    requestAnimationFrame(frame)
  }
  document.querySelector('[data-page="pages/mine/index"] [data-test="notice-item"]').click()
  requestAnimationFrame(frame)
}))`

async function signInToHub(page: Page, origin: string) {
  await page.goto(origin)
  await page.locator('[data-test="agree"]').click({ timeout: 5000 }).catch(() => {})
  await page.locator('[data-test="account"]').fill('demo')
  await page.locator('[data-test="password"]').fill('demo123')
  await page.locator('[data-test="login"]').click()
  await page.locator('[data-tab="pages/mine/index"]').click({ timeout: 20000 })
  await page.locator('[data-page="pages/mine/index"] [data-test="notice-item"]').first().waitFor()
}

export default async function richtext(ctx: BenchContext) {
  const page = await ctx.slowPage()
  let content = ''
  // the notice the hub opens carries the content under test
  await page.route(/\/estate-manager\/steward\/notice\/[^/?]+$/, (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ status: 200, title: 'success', detail: '', body: { title: '大通知', createTime: '2024-06-20 10:00:00', content } }),
  }))
  await page.route(/^https:\/\/e\.test\//, (route) => route.abort())
  await signInToHub(page, ctx.origin)

  const cases: Array<[string, string]> = [
    ['warm-up', '<p>通知</p>'],
    ['small notice', '<p>通知</p>'],
    ['markup 100 KB', markup(100 * KB, ctx.origin)],
    ['markup 1 MB', markup(1024 * KB, ctx.origin)],
    ['text 1 MB, no markup', text(1024 * KB)],
  ]
  for (const [name, body] of cases) {
    // the last words tell that the whole text is in
    content = body + END
    const runs: Array<{ shown: number; longest: number }> = []
    for (let i = 0; i < (name === 'warm-up' ? 1 : RUNS); i++) {
      runs.push(await page.evaluate(`${OPEN}(${JSON.stringify({ end: END })})`))
      await page.locator('[data-page="pages/mine/noticDetail"]:visible [data-test="back"]').click()
      await page.locator('[data-page="pages/mine/index"]').waitFor({ state: 'visible' })
      await page.waitForTimeout(1300) // the repeat-tap guard of the back arrow and the strip
    }
    const longest = ctx.median(runs.map((r) => r.longest))
    if (name === 'warm-up') continue
    if (name === 'small notice') {
      console.log(`small notice (what opening the page costs): longest frame ${longest.toFixed(1)} ms, median of ${RUNS}`)
      continue
    }
    const size = new TextEncoder().encode(body).length
    const whole = ctx.median(runs.map((r) => r.shown))
    const budget = WHOLE_BUDGET_MS[name]
    console.log(`${name.padEnd(22)} ${(size / KB).toFixed(0).padStart(5)} KB: whole after ${whole.toFixed(0)} ms, longest frame ${longest.toFixed(1)} ms (medians of ${RUNS}; runs ${runs.map((r) => `${r.shown.toFixed(0)}/${r.longest.toFixed(1)}`).join(', ')})`)
    ctx.row({ figure: `rich text, ${name}, whole`, app: `${whole.toFixed(0)} ms`, budget: `<= ${budget} ms`, over: whole > budget })
    ctx.row({ figure: `rich text, ${name}, longest frame`, app: `${longest.toFixed(1)} ms`, budget: `<= ${LONGEST_FRAME_BUDGET_MS} ms`, over: longest > LONGEST_FRAME_BUDGET_MS })
  }
  await page.context().close()
}
