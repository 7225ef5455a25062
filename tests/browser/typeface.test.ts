// The app's typeface stays its own once the date pickers' code (with the UI kit's base styles)
// is in, fetched ahead while the steward looks at the hub.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openRoad, signIn, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road?.close() })

const APP_FONT = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
const HUB = '[data-page="pages/mine/index"]'
const REGISTER = '[data-page="pages/mine/visitor/index"]'

it('keeps the app\'s font stack for the body, Latin text and digits, and the date picker', async () => {
  const { page, origin } = road
  await signIn(page, origin)
  await page.locator('[data-tab="pages/mine/index"]').tap()
  await page.locator(`${HUB} [data-test="areas"]`).getByText('1栋').waitFor()
  // the UI kit's variables are there once its base styles are
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-black')), { timeout: 10000 }).not.toBe('')
  const fontOf = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily)
  await expect(fontOf('body')).resolves.toBe(APP_FONT)
  // "翠湖苑一期 1栋、2栋、3栋" and the tab "Pellune": digits and Latin letters
  await expect(fontOf(`${HUB} [data-test="areas"]`)).resolves.toBe(APP_FONT)
  await expect(fontOf('[data-tab="pages/message/index"] .tab-text')).resolves.toBe(APP_FONT)

  await page.locator(`${HUB} [data-entry="访客登记"]`).tap()
  await page.locator(`${REGISTER} [data-test="date-row"]`).tap()
  await page.locator('.van-picker').first().waitFor()
  await expect(fontOf('.van-picker')).resolves.toBe(APP_FONT)
})
