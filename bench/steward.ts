// What the benches do as a steward: sign in, and time a tap until what it opens is on screen.
import type { Page } from 'playwright-core'

/** Signs in as the demo steward; resolves once the messages tab is drawn. */
export async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin)
  const login = page.locator('[data-page="pages/login/password"]')
  await login.locator('[data-test=login]').waitFor()
  const agree = login.locator('[data-test=agree]')
  if (await agree.isVisible()) await agree.click()
  await login.locator('[data-test=account]').fill('demo')
  await login.locator('[data-test=password]').fill('demo123')
  await login.locator('[data-test=login]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor({ timeout: 30000 })
}

/** Opens the tools hub tab and waits while the steward looks at it (what it fetches meanwhile is in). */
export async function toHub(page: Page): Promise<void> {
  const network = watchNetwork(page)
  await page.locator('[data-tab="pages/mine/index"]').click()
  await page.locator('[data-page="pages/mine/index"] [data-entry="报事报修"]').waitFor()
  await page.waitForTimeout(1500)
  await network.quiet()
}

/** Counts the requests under way from now on; `quiet` waits until none has been for `ms`. */
export function watchNetwork(page: Page) {
  let open = 0
  let last = Date.now()
  const start = () => { open++; last = Date.now() }
  const end = () => { open = Math.max(0, open - 1); last = Date.now() }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    async quiet(ms = 500) {
      for (let waited = 0; waited < 30000; waited += 100) {
        if (open === 0 && Date.now() - last >= ms) break
        await page.waitForTimeout(100)
      }
      page.off('request', start)
      page.off('requestfinished', end)
      page.off('requestfailed', end)
    },
  }
}

// In-page script, kept as text: the bench is compiled with name helpers the page lacks.
// For each step in turn: taps `tap` (at once once the step before is drawn), then after each
// drawn frame checks whether `done` is on screen; gives, for each step, the ms from its tap to
// that frame and the code files fetched after the tap.
const TAPS = `((steps) => new Promise((resolve, reject) => {
  const shown = (done, text) => [...document.querySelectorAll(done)].some((el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && el.closest('.page-frame')?.style.display !== 'none' && (!text || el.textContent.includes(text))
  })
  const results = []
  const channel = new MessageChannel()
  // the task after a frame's callbacks runs once that frame is drawn
  const frame = () => channel.port2.postMessage(0)
  let t0 = 0
  let step = -1
  const next = () => {
    step++
    if (step === steps.length) return resolve(results)
    const target = document.querySelector(steps[step].tap)
    if (!target) return reject(new Error('nothing to tap: ' + steps[step].tap))
    t0 = performance.now()
    target.click()
    requestAnimationFrame(frame)
  }
  channel.port1.onmessage = () => {
    const { done, text } = steps[step]
    if (!shown(done, text)) return requestAnimationFrame(frame)
    const ms = performance.now() - t0
    const files = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && /\\.(js|css)$/.test(new URL(e.name).pathname)).length
    results.push({ ms, files })
    next()
  }
  next()
}))`

export interface Tapped {
  ms: number
  /** JS and CSS files fetched after the tap */
  files: number
}

export interface TapStep { tap: string; done: string; text?: string }

/** Taps through `steps`, each at once once the one before has drawn what it waits for. */
export function tapThrough(page: Page, steps: TapStep[]): Promise<Tapped[]> {
  return page.evaluate(`${TAPS}(${JSON.stringify(steps)})`) as Promise<Tapped[]>
}

export async function tapUntil(page: Page, tap: string, done: string, text?: string): Promise<Tapped> {
  return (await tapThrough(page, [{ tap, done, text }]))[0]
}

/** The tools hub tab, drawn: the step that opens it. */
export const HUB_TAB: TapStep = { tap: '[data-tab="pages/mine/index"]', done: '[data-page="pages/mine/index"] [data-entry="报事报修"]' }

/** Goes back from the top page and waits out the back arrow's repeat-tap guard. */
export async function back(page: Page, to: string): Promise<void> {
  await page.evaluate(`(() => {
    const top = [...document.querySelectorAll('.page-frame')].find((f) => f.style.display !== 'none')
    const arrow = top && (top.querySelector('[data-test=back]') || top.querySelector('.title-bar-back'))
    if (arrow) arrow.click(); else history.back()
  })()`)
  await page.locator(`[data-page="${to}"]`).waitFor({ state: 'visible' })
  await page.waitForTimeout(1300)
}
