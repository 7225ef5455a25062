// How pictures sit on a phone screen: the app's icon, the preview, and the handling memo.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openHandling, openRoad, signIn, type Road } from './browser'

/**
 * Both page tests use this one signed-in page in file order: the memo test walks back to the
 * messages tab, which is where the picture test starts.
 */
let road: Road
beforeAll(async () => {
  road = await openRoad()
  await signIn(road.page, road.origin)
})
// If openRoad failed, road is still undefined; the optional call keeps that first error from being
// followed by a second one here.
afterAll(async () => { await road?.close() })

it('names an icon that is there, and a browser asking the usual place finds one too', async () => {
  const { page, origin } = road
  // The href property, unlike the attribute, is already resolved against the page, so a relative
  // path in the markup still reaches the fetch below as a full address.
  const icons = await page.locator('link[rel~="icon"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href))
  expect(icons.length).toBeGreaterThan(0)
  for (const href of [...icons, `${origin}/favicon.ico`]) {
    const res = await fetch(href)
    expect(res.status, href).toBe(200)
    expect(res.headers.get('content-type'), href).toMatch(/^image\//)
  }
})

it('keeps a long handling memo clear of its counter', async () => {
  const { page } = road
  const { lists, deal } = await openHandling(page)
  const memo = deal.locator('[data-test=memo]')
  // Fourteen characters taken seven times give 98, which is within the cut at 100.
  await memo.fill('楼道灯更换完毕，线路已检查。'.repeat(7).slice(0, 100))
  // scrolled part way, the text shows wherever the field is: the counter must lie outside it
  await memo.evaluate((el) => { el.scrollTop = (el.scrollHeight - el.clientHeight) / 2 })
  const field = (await memo.boundingBox())!
  const counter = (await deal.locator('.deal-count').boundingBox())!
  // Half a pixel is allowed for rounding: a field at y 200 and 120 high lets the counter start at
  // 319.5 or lower down.
  expect(counter.y).toBeGreaterThanOrEqual(field.y + field.height - 0.5)
  // Two steps back, from the handling page to the lists and from there to the hub, bring the tab
  // bar within reach again.
  await page.goBack()
  await lists.waitFor({ state: 'visible' })
  await page.goBack()
  await page.locator('[data-tab="pages/message/index"]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor({ state: 'visible' })
})

it('shows a small picture across the screen width, centred', async () => {
  const { page, origin } = road
  await page.locator('[data-page="pages/message/index"] .session-row', { hasText: '李秀英' }).click()
  const chat = page.locator('[data-page="pages/message/im-chat"]')
  await chat.locator('.chat-row[data-msg]').first().waitFor()
  // a picture narrower than the screen
  const small = `${origin}/assets/static/pellune/4.png`
  await page.evaluate((url) => { window.__imStandIn!.deliverMessage('res_lixiuying', {}, { type: 1, url }) }, small)
  const thumb = chat.locator(`.chat-row--other[data-type="1"] img[src="${small}"]`).last()
  await thumb.waitFor()
  // The img element is there before its data, with a natural width of 0, hence the poll. At 96 the
  // picture is well short of the 390 wide screen, so filling the width below must come from the
  // preview.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96)
  await thumb.tap()
  const shown = page.locator('[data-test="image-preview"] img')
  await shown.waitFor()
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await shown.boundingBox())!
  // With 0 digits toBeCloseTo accepts a difference under 0.5, so the middle may lie between 421.5
  // and 422.5.
  expect(box.x).toBeCloseTo(0, 0)
  expect(box.width).toBeCloseTo(390, 0)
  expect(box.y + box.height / 2).toBeCloseTo(844 / 2, 0)
  await page.locator('[data-test="image-preview"]').click()
  await shown.waitFor({ state: 'detached' })
  await page.goBack()
  await page.locator('[data-page="pages/message/index"]').waitFor({ state: 'visible' })
})
