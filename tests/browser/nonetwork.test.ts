/*
 * Cuts and restores the browser context's network under a loaded app, and checks that the notice
 * comes and goes by itself.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openRoad, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

it('opens the no-network page while the network is down and closes it when it returns', async () => {
  const { page, context, origin } = road
  await page.goto(origin)
  await page.locator('[data-page="pages/login/password"]').waitFor()
  // Only after the sign-in page is up, as the app itself loads over this network.
  await context.setOffline(true)
  const notice = page.getByText('网络出问题了，快去检查下吧~')
  await notice.waitFor()
  await expect(page.locator('.title-bar-text:visible').textContent()).resolves.toBe('无网络')
  await context.setOffline(false)
  await notice.waitFor({ state: 'hidden' })
  // The page from before the cut must be back in view.
  await expect(page.locator('[data-page="pages/login/password"]').isVisible()).resolves.toBe(true)
})
