// The whole road of a repair order: from the tools hub to the lists, accept, handle with a memo
// and two pictures, and read it back on the handled tab and in its detail.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openRoad, type Road } from './browser'
import { DEMO_STEWARD_ID } from '../../services/seed'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road?.close() })

/**
 * Its length, 22, is also what the memo counter has to show further down.
 */
const MEMO = '已更换厨房下水管，现场试水无渗漏，业主确认。'

it('accepts a waiting order, handles it with two pictures and shows it handled', async () => {
  const { page, origin, standIns } = road
  const world = standIns.world
  // the demo steward's estate only; the orders in hand are the signed-in steward's own
  const ours = world.repairs.filter((r) => (r.estateId ?? '2001') === '2001')
  // Both counts are taken before the page does anything, because accepting an order changes the
  // same world and the badges are checked against these starting numbers. An order without an
  // estateId counts as one of estate 2001.
  const waitingBefore = ours.filter((r) => r.state === 'WAITING').length
  const inHandBefore = ours.filter((r) => r.state === 'PROCESSING' && r.handlerId === DEMO_STEWARD_ID).length

  // sign in and open the tools hub
  await page.goto(origin)
  const login = page.locator('[data-page="pages/login/password"]')
  await login.waitFor()
  const agree = login.locator('[data-test=agree]')
  // The consent question may or may not be up, so it is answered only when it shows.
  if (await agree.isVisible()) await agree.click()
  await login.locator('[data-test=account]').fill('demo')
  await login.locator('[data-test=password]').fill('demo123')
  await login.locator('[data-test=login]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor()
  await page.locator('[data-tab="pages/mine/index"]').click()
  const hub = page.locator('[data-page="pages/mine/index"]')
  await hub.locator('[data-entry="报事报修"]').click()

  // the lists, with both badges
  const lists = page.locator('[data-page="pages/mine/repairOrder/history"]')
  const cards = lists.locator('[data-test=card]')
  await expect.poll(() => cards.count()).toBe(10)
  // Badge 0 belongs to the waiting tab and badge 1 to the orders in hand, the same numbering as
  // the tabs.
  const badge = (i: number) => lists.locator(`[data-test=badge-${i}]`)
  await expect.poll(() => badge(0).textContent()).toBe(String(waitingBefore))
  await expect.poll(() => badge(1).textContent()).toBe(String(inHandBefore))

  // the newest waiting order came in today: less than a day before the phone's clock
  const newest = (await cards.first().locator('.repair-time').textContent())!
  // Worked out inside the page so that both the clock and the time zone are the phone's. With the
  // space turned into a T and no offset given, the text is read as local time.
  const age = await page.evaluate((t) => Date.now() - new Date(t.replace(' ', 'T')).getTime(), newest)
  expect(age).toBeGreaterThanOrEqual(0)
  expect(age).toBeLessThan(24 * 3600_000)

  // accept the first waiting order
  const id = (await cards.first().getAttribute('data-id'))!
  const order = world.repairs.find((r) => r.id === id)!
  await cards.first().locator('[data-test=accept]').click()
  await expect(lists.getByText('是否立即接单？').isVisible()).resolves.toBe(true)
  await lists.locator('[data-test=confirm-ok]').click()
  await lists.locator('[data-test=confirm]').waitFor({ state: 'detached' })
  // One order moves from one count to the other: 12 waiting and 3 in hand must become 11 and 4.
  await expect.poll(() => badge(1).textContent()).toBe(String(inHandBefore + 1))
  await expect.poll(() => badge(0).textContent()).toBe(String(waitingBefore - 1))
  await expect.poll(() => lists.locator(`[data-test=card][data-id="${id}"]`).count()).toBe(0)

  // it is under "处理中"
  await lists.locator('[data-test=tab-1]').click()
  // A locator is looked up anew at each use, so the same one later proves that the card has gone
  // from this tab.
  const mine = lists.locator(`[data-test=card][data-id="${id}"]`)
  await mine.waitFor()
  await expect(mine.textContent()).resolves.toContain('处理中')
  await expect(mine.textContent()).resolves.toContain(order.reportNo)

  // handle it: result, memo, two pictures
  await mine.locator('[data-test=deal]').click()
  const deal = page.locator('[data-page="pages/mine/repairOrder/deal"]')
  // The name may be filled in after the page itself is there, so it is polled rather than read
  // once.
  await expect.poll(() => deal.locator('[data-test=handler]').inputValue()).toBe('王管家')
  await deal.locator('[data-test=reason]').click()
  await deal.locator('[data-test=reason-option]', { hasText: '处理成功' }).click()
  await expect(deal.locator('[data-test=reason-field]').inputValue()).resolves.toBe('处理成功')
  await deal.locator('[data-test=memo]').fill(MEMO)
  await expect(deal.locator('[data-test=memo-count]').textContent()).resolves.toBe(String(MEMO.length))

  // The seed pictures are fetched by the test process, not the page, and turned into a Buffer
  // because setFiles takes file contents in that form.
  const photo = async (name: string) => Buffer.from(await (await fetch(`${origin}/oss/seed/repair/${name}.png`)).arrayBuffer())
  // The wait for the chooser has to be in place before the click, or the event could pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), deal.locator('[data-test=pic-add]').click()])
  // The chooser must accept several files, as both pictures are handed over in one go.
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles([
    { name: 'leak-before.png', mimeType: 'image/png', buffer: await photo('leak-1') },
    { name: 'leak-after.png', mimeType: 'image/png', buffer: await photo('leak-done') },
  ])
  const pics = deal.locator('[data-test=pic]')
  await expect.poll(() => pics.count()).toBe(2)
  // The message can be on the page more than once with two pictures, and first() keeps the strict
  // locator from failing on that.
  await page.getByText('上传成功').first().waitFor()
  // Read once the upload is reported, these addresses are the reference for the rest of the test:
  // the stored order and the detail page must both give the same list in the same order.
  const uploaded = await pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  await expect.poll(() => loaded(pics)).toEqual([true, true])

  await deal.locator('[data-test=submit]').click()
  await deal.getByText('任务处理完成').waitFor()
  await deal.locator('[data-test=done-ok]').click()

  // back on the lists the handling page was opened from, where the order has left "处理中"
  await expect.poll(() => lists.isVisible()).toBe(true)
  await expect.poll(() => mine.count()).toBe(0)
  // Looks past the screen at the backend's own record. Fields not named here are ignored, but the
  // picture list has to match in full; SUCCESS is how the chosen "处理成功" is stored.
  expect(world.repairs.find((r) => r.id === id)).toMatchObject({
    state: 'FINISHED', handleName: '王管家', handleResult: 'SUCCESS', handleResultMemo: MEMO, handleImageUrls: uploaded,
  })

  // under "已处理" with its result
  await lists.locator('[data-test=tab-2]').click()
  const done = lists.locator(`[data-test=card][data-id="${id}"]`)
  await done.waitFor()
  await expect(done.locator('[data-test=result]').textContent()).resolves.toBe('处理成功')
  await expect(done.textContent()).resolves.toContain('已完成')

  // and every field in its detail, with both pictures
  await done.locator('[data-test=card-open]').click()
  const detail = page.locator('[data-page="pages/mine/repairOrder/detail"]')
  // Gives a promise of the value beside a label, so each use reads the page again.
  const row = (label: string) => detail.locator(`[data-test="row-${label}"] .detail-value`).textContent()
  // This first row is polled until the detail has its data; the other rows are then read once
  // each.
  await expect.poll(() => row('报修单号')).toBe(order.reportNo)
  // Looked up again after the handling, for the steward's scope and mobile, the start time and the
  // finish time that the two entries below must show.
  const fresh = world.repairs.find((r) => r.id === id)!
  expect({
    type: await row('报修类型'), state: await row('报修状态'), place: await row('报修地址'), time: await row('报修时间'),
    who: await row('报修人员'), phone: await row('联系电话'), desc: await detail.locator('[data-test=desc]').textContent(),
  }).toEqual({
    type: order.typeDesc, state: '已完成', place: order.location, time: order.createTime,
    who: order.reportName, phone: order.reportMobile, desc: order.reportDesc,
  })
  // innerText gives the text as it is rendered, so a value hidden by styling would not count as
  // shown.
  const accepted = await detail.locator('[data-test=entry-accept]').innerText()
  for (const text of ['接单', '王管家', '高级管家', fresh.handleStewardScope!, fresh.handleStewardMobile!, fresh.handleStartTime!]) {
    expect(accepted).toContain(text)
  }
  const handled = await detail.locator('[data-test=entry-handle]').innerText()
  for (const text of ['处理', '处理人员', '王管家', '处理成功', MEMO, fresh.finishTime!]) expect(handled).toContain(text)
  const handlePics = detail.locator('[data-test=handle-pic]')
  await expect(handlePics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))).resolves.toEqual(uploaded)
  await expect.poll(() => loaded(handlePics)).toEqual([true, true])
  // Not every order came with pictures from the resident, so the banner is expected only when this
  // one did.
  if (order.submitImageUrls?.length) await detail.locator('[data-test=banner]').waitFor()
})

/** Whether each picture has arrived and decoded. */
function loaded(pics: Locator): Promise<boolean[]> {
  // A picture that failed to load is also complete, but its natural width is 0, so both are asked.
  // The answer has one entry per picture, which means comparing it with two trues checks their
  // number as well.
  return pics.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0))
}
