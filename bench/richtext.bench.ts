// Large rich text: a notice of 100 KB and of 1 MB (markup, and text with no
// markup at all) opened from the tools hub. Figures: the time from the tap until the whole text
// is shown, and the longest gap between two frames meanwhile beyond that of opening a small
// notice (the freeze the text adds), against the budget of one frame per 100 KB; on a 4x
// slowed CPU, then at full speed.
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

const FRAME_MS = 1000 / 60
const RUNS = 3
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
  await measure(ctx, await ctx.slowPage(), '4x slowed CPU')
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await measure(ctx, await context.newPage(), 'full-speed CPU')
}

async function measure(ctx: BenchContext, page: Page, cpu: string) {
  console.log(`-- ${cpu}`)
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
  let baseline = 0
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
      baseline = longest
      console.log(`small notice (baseline):      longest frame ${longest.toFixed(0)} ms median of ${RUNS}`)
      continue
    }
    const size = new TextEncoder().encode(body).length
    const budget = (size / (100 * KB)) * FRAME_MS
    const added = Math.max(0, longest - baseline)
    console.log(`${name.padEnd(22)} ${(size / KB).toFixed(0).padStart(5)} KB: whole text shown after ${ctx.median(runs.map((r) => r.shown)).toFixed(0)} ms median; `
      + `longest frame ${longest.toFixed(0)} ms, ${added.toFixed(0)} ms beyond the baseline (budget one frame per 100 KB, ${budget.toFixed(0)} ms)${added > budget ? '  OVER' : ''}`)
  }
  await page.context().close()
}
