// Starting on a lossy network: code files that do not arrive are asked for again, and when they
// still do not arrive the steward is told and can try again; nothing hangs, nothing is uncaught.
import type { Page, Route } from 'playwright-core'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openRoad, type Road } from './browser'

let road: Road
let errors: string[]
beforeEach(async () => {
  road = await openRoad()
  errors = []
  road.page.on('pageerror', (e) => errors.push(e.message))
})
afterEach(async () => { await road.close() })

/** Refuses the first `times` fetches of every code file `which` picks (each file counted apart). */
async function refuse(page: Page, which: (url: string) => boolean, times: number) {
  const seen = new Map<string, number>()
  await page.route('**/assets/**', (route: Route) => {
    const url = route.request().url()
    if (!/\.(js|css)$/.test(url) || !which(url)) return route.continue()
    const n = seen.get(url) ?? 0
    seen.set(url, n + 1)
    return n < times ? route.abort('connectionreset') : route.continue()
  })
  return {
    refused: () => [...seen.values()].reduce((a, n) => a + Math.min(n, times), 0),
    serve: () => page.unroute('**/assets/**'),
  }
}

async function signInFromEntry(page: Page) {
  await page.locator('[data-page="pages/login/password"]').waitFor()
  if (await page.locator('[data-test="agree"]').isVisible()) await page.locator('[data-test="agree"]').click()
  await page.locator('[data-test="account"]').fill('demo')
  await page.locator('[data-test="password"]').fill('demo123')
  await page.locator('[data-test="login"]').click()
}

it('starts and signs in with every code file refused once: each is asked for again', async () => {
  const { page, origin } = road
  const lossy = await refuse(page, () => true, 1)
  await page.goto(origin)
  await signInFromEntry(page)
  await page.locator('[data-page="pages/message/index"]').waitFor()
  // the entry, its style, the page table, the messages tab and the IM stand-in at least
  expect(lossy.refused()).toBeGreaterThanOrEqual(5)
  // every style asked for again is in force, none left behind by its failed first fetch
  const sheets = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].map((l) => !!l.sheet))
  expect(sheets.length).toBeGreaterThan(1)
  expect(sheets.every(Boolean)).toBe(true)
  expect(errors).toEqual([])
})

it('tells a page whose code does not arrive and opens it when the steward tries again', async () => {
  const { page, origin } = road
  await page.goto(origin)
  await page.locator('[data-page="pages/login/password"]').waitFor()
  await page.waitForLoadState('networkidle')
  // from here every code file not fetched yet stays away: the messages tab's first
  const lossy = await refuse(page, () => true, 99)
  await signInFromEntry(page)
  const modal = page.locator('.ui-modal')
  await modal.getByText('网络异常，请稍后重试').waitFor({ timeout: 15000 })
  // the launch of the move was asked for three times before the steward heard of it
  expect(lossy.refused()).toBeGreaterThanOrEqual(3)
  await lossy.serve()
  await modal.locator('[data-test="modal-confirm"]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor()
  expect(errors).toEqual([])
})

it('shows the failure on the launch screen when the app\'s own code does not arrive, and starts on a retry', async () => {
  const { page, origin } = road
  const lossy = await refuse(page, (url) => /\/assets\/index-[^/]+\.js$/.test(url), 99)
  await page.goto(origin)
  const retry = page.locator('[data-test="launch-retry"]')
  await retry.waitFor({ timeout: 15000 })
  await expect(page.locator('#launch').textContent()).resolves.toContain('网络异常，请稍后重试')
  expect(lossy.refused()).toBe(3)
  await lossy.serve()
  await retry.click()
  await page.locator('[data-page="pages/login/password"]').waitFor()
  expect(errors).toEqual([])
})

it('tells a sign-in tapped while the services\' code stays away, and signs in once it comes', async () => {
  const { page, origin } = road
  const lossy = await refuse(page, (url) => /\/assets\/services-[^/]+\.js$/.test(url), 99)
  await page.goto(origin)
  await signInFromEntry(page)
  // the tap asked for the code again, and was told when it still did not come: no endless "登陆中"
  await page.locator('[data-test="toast"]').getByText('网络异常，请稍后重试').waitFor({ timeout: 15000 })
  await expect(page.locator('[data-test="loading"]').count()).resolves.toBe(0)
  expect(lossy.refused()).toBeGreaterThanOrEqual(3)
  await lossy.serve()
  await page.locator('[data-test="login"]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor({ timeout: 15000 })
  expect(errors).toEqual([])
})
