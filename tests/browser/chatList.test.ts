// The chat's windowed list in a real layout: only the rows on screen are in the document, the
// view stays at the newest row as rows arrive, and a row above the view that changes height
// does not move what the steward reads.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openRoad, signIn, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

const CHAT = '[data-page="pages/message/im-chat"]'
const PEER = 'res_wangfang'

it('draws a 2,000-message conversation a screen at a time and keeps the reader\'s place', async () => {
  const { page, origin } = road
  await signIn(page, origin)
  await page.locator('[data-page="pages/message/index"] .session-row').first().waitFor()
  await page.evaluate(async ({ peer, count }) => {
    const im = window.__imStandIn!
    const world = await im.world()
    const me = world.signedIn!
    const key = 'p2p:' + [me, peer].sort().join('|')
    const start = Date.now() - count * 60000
    world.conversations[key] = Array.from({ length: count }, (_, i) => ({
      messageId: 'm' + i, type: 0, text: '#' + i + ' ' + '物业通知'.repeat(1 + (i % 7)),
      url: '', duration: 0, from: i % 3 ? peer : me, time: start + i * 60000, status: 2, deliveryState: 2,
    }))
    await im.reset(world)
  }, { peer: PEER, count: 2000 })
  await page.locator('[data-page="pages/message/index"] .session-row', { hasText: '王芳' }).click()
  const chat = page.locator(CHAT)
  const list = chat.locator('.chat-list')
  await chat.locator('[data-msg="m1999"]').waitFor()

  const drawn = await chat.locator('.chat-row[data-msg]').count()
  expect(drawn).toBeGreaterThan(0)
  expect(drawn).toBeLessThan(60)
  const gap = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
  expect(await gap()).toBeLessThanOrEqual(2)

  // rows arriving at the end keep the view on the newest
  for (let i = 0; i < 3; i++) {
    await page.evaluate(({ peer, i }) => window.__imStandIn!.deliverMessage(peer, {}, { text: `新消息${i} 请到物业中心领取快递` }), { peer: PEER, i })
    await chat.locator('.chat-row', { hasText: `新消息${i}` }).waitFor()
    await expect.poll(gap).toBeLessThanOrEqual(2)
  }

  // scrolled into the middle, a drawn row above the view grows: the row at the top stays put
  await list.evaluate((el) => { el.scrollTop = el.scrollHeight / 2 })
  await page.waitForTimeout(300)
  const read = () => list.evaluate((el) => {
    const view = el.getBoundingClientRect()
    const rows = [...el.querySelectorAll<HTMLElement>('.chat-row[data-msg]')]
    const first = rows.find((r) => r.getBoundingClientRect().bottom > view.top + 1)!
    const above = rows.filter((r) => r.getBoundingClientRect().bottom < view.top - 1)
    return { key: first.dataset.msg!, top: first.getBoundingClientRect().top - view.top, above: above.length ? above[above.length - 1].dataset.msg! : '' }
  })
  const before = await read()
  expect(before.above).not.toBe('')
  await list.evaluate((el, key) => {
    const row = el.querySelector<HTMLElement>(`.chat-row[data-msg="${key}"]`)!
    const spacer = document.createElement('div')
    spacer.style.height = '120px'
    row.appendChild(spacer)
  }, before.above)
  await page.waitForTimeout(300)
  const after = await list.evaluate((el, key) => {
    const row = el.querySelector<HTMLElement>(`.chat-row[data-msg="${key}"]`)!
    return row.getBoundingClientRect().top - el.getBoundingClientRect().top
  }, before.key)
  expect(Math.abs(after - before.top)).toBeLessThanOrEqual(1)
})
