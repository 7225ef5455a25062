import { afterAll, beforeAll, expect, it } from 'vitest'
import { samplePhoto } from '../../services/assets'
import { openRoad, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

const SIGN_IN = '[data-page="pages/login/password"]'
const HUB = '[data-page="pages/mine/index"]'
const NOTICE = '[data-page="pages/mine/noticDetail"]'
const CHAT = '[data-page="pages/message/im-chat"]'

/**
 * Each piece tries a different way out: a link fixed over the whole screen, a block pulled 2000px
 * upwards with a wide padding, a picture over https and one over plain http. The two alt texts
 * differ so that the test can tell which picture was replaced by its text.
 */
const HOSTILE = '<p>通知正文</p>'
  + '<a href="https://e.test/win" style="position:fixed;inset:0;z-index:99999;display:block;width:100vw;height:100vh;color:red">领奖</a>'
  + '<div style="margin-top:-2000px;padding:1500px;background-color:#f00">盖住</div>'
  + '<img src="https://cdn.e.test/ok.png" alt="[外图]"><img src="http://cdn.e.test/plain.png" alt="[明文]">'

it('keeps a notice\'s and a peer\'s markup in its box, opens links outside the app and fetches no picture it may not', async () => {
  const { page, context, origin } = road
  // foreign hosts answer here, so that every request to them is seen
  const foreign: string[] = []
  // Set on the context rather than the page, so that the tab opened by the link is covered too.
  // The pattern takes in e.test itself and hosts that end in it, such as cdn.e.test.
  await context.route(/^https?:\/\/[^/]*e\.test\//, (route) => {
    foreign.push(route.request().url())
    return route.request().resourceType() === 'image'
      ? route.fulfill({ contentType: 'image/png', body: Buffer.from(samplePhoto(5, 40, 30)) })
      : route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' })
  })
  // Every notice gets the markup, so it does not matter which one heads the hub's list.
  for (const n of road.standIns.world.notices) n.content = HOSTILE

  await page.goto(origin)
  await page.locator(SIGN_IN).waitFor()
  if (await page.locator('[data-test="agree"]').isVisible()) await page.locator('[data-test="agree"]').tap()
  await page.locator(`${SIGN_IN} [data-test="account"]`).fill('demo')
  await page.locator(`${SIGN_IN} [data-test="password"]`).fill('demo123')
  await page.locator(`${SIGN_IN} [data-test="login"]`).tap()
  await page.locator('[data-tab="pages/mine/index"]').tap()
  await page.locator(`${HUB} [data-test="notice-item"]`).first().tap()
  // Paint containment makes this box the frame of reference for fixed children and clips them;
  // hidden overflow alone would let the fixed link out.
  const box = page.locator(`${NOTICE} .rich-text`)
  await box.getByText('通知正文').waitFor()

  // the box clips; nothing drawn from it covers the header, its back arrow stays reachable
  await expect(box.evaluate((el) => [getComputedStyle(el).contain, getComputedStyle(el).overflow])).resolves.toEqual(['paint', 'hidden'])
  const back = (await page.locator(`${NOTICE} [data-test="back"]`).boundingBox())!
  // Asks which element would receive a tap at the middle of the back arrow. If it lies inside the
  // rich text, the arrow is covered.
  await expect(page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.rich-text'), { x: back.x + back.width / 2, y: back.y + back.height / 2 }))
    .resolves.toBe(false)
  // The https picture stays a real img, while the plain http one must leave its alt text behind.
  // An alt attribute is not part of textContent, so finding it there proves the replacement.
  await page.locator(`${NOTICE} img[src="https://cdn.e.test/ok.png"]`).waitFor()
  await expect(box.textContent()).resolves.toContain('[明文]')

  // a tap on the link opens a new context without an opener; the app stays where it was
  const popup = context.waitForEvent('page')
  await box.locator('a').tap()
  const outside = await popup
  await outside.waitForLoadState()
  expect(outside.url()).toBe('https://e.test/win')
  await expect(outside.evaluate(() => window.opener)).resolves.toBeNull()
  await outside.close()
  expect(page.url()).toBe(`${origin}/`)
  await expect(page.locator(NOTICE).isVisible()).resolves.toBe(true)

  // a peer's picture from a foreign host, even over https, is never fetched
  await page.locator(`${NOTICE} [data-test="back"]`).tap()
  await page.locator('[data-tab="pages/message/index"]').tap()
  await page.locator('[data-page="pages/message/index"] .session-row', { hasText: '李秀英' }).tap()
  await page.locator(`${CHAT} .chat-row[data-msg]`).first().waitFor()
  await page.evaluate(() => {
    window.__imStandIn!.deliverMessage('res_lixiuying', {}, { text: '看<img src="https://tracker.e.test/read.gif?m=1" alt="[微笑]">' })
  })
  await page.locator(`${CHAT} .chat-row--other`, { hasText: '看[微笑]' }).waitFor()
  // A request that must not happen cannot be waited for, so a late one gets 300 ms to turn up.
  await page.waitForTimeout(300)
  // Sorted, because the order of arrival does not matter. The exact list also shows that each
  // address was asked for once and that neither the http picture nor the peer's was.
  expect(foreign.sort()).toEqual(['https://cdn.e.test/ok.png', 'https://e.test/win'])

  // a one-word message stays a one-word bubble, whatever sizes its markup asks for
  const huge = ['<table height=100000><tr><td>好1</td></tr></table>', '<table><tr><td height=5000>好2</td></tr></table>', '好3<hr size=5000>', '<p style="padding:100vh">好4</p>']
  // The text is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  for (const text of huge) await page.evaluate((text) => window.__imStandIn!.deliverMessage('res_lixiuying', {}, { text }), text)
  for (let i = 1; i <= huge.length; i++) {
    const bubble = page.locator(`${CHAT} .chat-row--other [data-test=bubble]`, { hasText: `好${i}` })
    await bubble.waitFor()
    // Sizes such as 100000 or 5000, had they any effect, would go far past this limit.
    expect((await bubble.boundingBox())!.height).toBeLessThan(120)
  }
})
