// Starts the stand-ins with the built app on a free port and a phone-sized Chromium page.
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../../services/serve'

import { chromiumPath } from './find-browser'

export { chromiumPath }

export interface Road {
  origin: string
  browser: Browser
  context: BrowserContext
  page: Page
  standIns: Awaited<ReturnType<typeof startServer>>['standIns']
  /** The IM service's connections (to cut them, as a lost network would). */
  imSocket: Awaited<ReturnType<typeof startServer>>['imSocket']
  close: () => Promise<void>
}

/** A phone's browser context: viewport, touch, language and time zone. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** A second phone on the same road: a context of its own (own storage), the same server. */
export async function secondPhone(road: Road): Promise<Page> {
  const page = await (await road.browser.newContext(PHONE)).newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return page
}

export async function openRoad(opts: { offline?: boolean } = {}): Promise<Road> {
  const { server, standIns, imSocket } = await startServer({ port: 0, quiet: true })
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({ ...PHONE, offline: opts.offline })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return {
    origin,
    browser,
    context,
    page,
    standIns,
    imSocket,
    async close() {
      await browser.close()
      await new Promise((r) => server.close(r))
    },
  }
}

/** From the tabs to the handling page of the first order in hand; gives the lists and that page. */
export async function openHandling(page: Page) {
  await page.locator('[data-tab="pages/mine/index"]').click()
  await page.locator('[data-page="pages/mine/index"] [data-entry="报事报修"]').click()
  const lists = page.locator('[data-page="pages/mine/repairOrder/history"]')
  await lists.locator('[data-test=tab-1]').click()
  await lists.locator('[data-test=card] [data-test=deal]').first().click()
  return { lists, deal: page.locator('[data-page="pages/mine/repairOrder/deal"]') }
}

/** Signs a steward in from the entry page (agreeing first where asked) and waits for the messages tab. */
export async function signIn(page: Page, origin: string, account = 'demo', password = 'demo123') {
  await page.goto(origin)
  await page.locator('[data-page="pages/login/password"]').waitFor()
  if (await page.locator('[data-test="agree"]').isVisible()) await page.locator('[data-test="agree"]').click()
  await page.locator('[data-test="account"]').fill(account)
  await page.locator('[data-test="password"]').fill(password)
  await page.locator('[data-test="login"]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor()
}
