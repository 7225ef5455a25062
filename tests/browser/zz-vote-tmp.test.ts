import { afterAll, beforeAll, expect, it } from 'vitest'
import { samplePhoto } from '../../services/assets'
import { voteState } from '../../services/estate-vote'
import { openRoad, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })
const P = (p: string) => `[data-page="pages/mine/vote/${p}"]`

it('road', async () => {
  const { page, origin } = road
  page.on('console', (m) => { if (m.type() === 'error') console.log('[console]', m.text()) })
  await page.goto(origin)
  await page.locator('[data-page="pages/login/password"]').waitFor()
  const agree = page.locator('[data-test="agree"]')
  if (await agree.isVisible()) await agree.tap()
  await page.locator('[data-test="account"]').fill('demo')
  await page.locator('[data-test="password"]').fill('demo123')
  await page.locator('[data-test="login"]').tap()
  await page.locator('[data-tab="pages/mine/index"]').tap()
  await page.getByText('投票管理').tap()
  await page.locator(`${P('voteLists')} [data-test="vote-card"][data-id="4108"] [data-test="enroll"]`).tap()
  // Kept here and read again after the submit, so it has to be the live state, not a snapshot, for
  // the new record to show.
  const s = voteState(road.standIns.world)
  const fresh = s.owners[9]
  await page.locator(`${P('forOther')} [data-test="house"]`).tap()
  await page.locator(`${P('forOther')} [data-test="pick"]`).first().waitFor()
  // One tap per level: an address "A-B-C" gives four, the estate and then A, B and C. The anchored
  // pattern keeps "1栋" from matching "11栋" as well.
  for (const name of ['翠湖苑一期', ...fresh.houses[0].address.split('-')]) {
    await page.locator(`${P('forOther')} [data-test="pick"]`, { hasText: new RegExp(`^${name}$`) }).tap()
    await page.waitForTimeout(150)
  }
  await page.locator(`${P('forOther')} [data-test="owner-name"]`).fill(fresh.name)
  await page.locator(`${P('forOther')} [data-test="owner-phone"]`).fill(fresh.phone)
  await page.locator(`${P('forOther')} [data-test="id-card"]`).fill(fresh.idCard)
  await page.locator(`${P('forOther')} [data-test="consignee-name"]`).fill('李明')
  await page.locator(`${P('forOther')} [data-test="consignee-phone"]`).fill('13905710000')
  for (const b of [1, 2, 3, 4]) {
    // The wait starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${P('forOther')} [data-test="box-${b}"]`).tap()
    await (await chooser).setFiles({ name: `doc${b}.png`, mimeType: 'image/png', buffer: Buffer.from(samplePhoto(b + 3, 160, 120)) })
    await page.locator(`${P('forOther')} [data-test="box-${b}"] .fo-picture`).waitFor()
  }
  await page.locator(`${P('forOther')} [data-test="next"]`).tap()
  await page.locator('[data-test="liveness-screen"]').waitFor()
  await page.locator('[data-test="liveness-fail"]').tap()
  // count() does not wait, so the pause gives a wrong page change time to show.
  await page.waitForTimeout(300)
  expect(await page.locator(P('faceSuccess')).count()).toBe(0)
  await page.locator(`${P('forOther')} [data-test="next"]`).tap()
  await page.evaluate(() => window.__livenessStandIn!.then((c) => c!.pass()))
  await page.locator(`${P('faceSuccess')} [data-test="face"]`).waitFor({ timeout: 5000 })
  await page.locator(`${P('faceSuccess')} [data-test="tick"]`).tap()
  await page.locator(`${P('faceSuccess')} [data-test="next"]`).tap()
  await page.locator(`${P('questionnaire')} [data-test="question"]`).first().waitFor()
  await page.locator(`${P('questionnaire')} [data-test="question"]`).nth(0).locator('[data-test="option"]').nth(1).tap()
  await page.locator(`${P('questionnaire')} [data-test="submit"]`).tap()
  await page.locator(`${P('census')} [data-test="question"]`).first().waitFor({ timeout: 5000 })
  await page.screenshot({ path: '/tmp/shots/20-census-4108.png' })
  const rec = s.records.at(-1)!
  expect(rec.voteId).toBe('4108')
  expect(rec.facePic).toMatch(/\.png$/)
  // The object's key is the decoded path after "/oss/": "/oss/a%2Fb.png" gives "a/b.png".
  const key = decodeURIComponent(new URL(rec.facePic).pathname.slice('/oss/'.length))
  const obj = road.standIns.world.objects.get(key)!
  // Bytes 1 to 3 of a PNG file spell its name, after one non-text byte.
  expect(Buffer.from(obj.bytes.slice(1, 4)).toString()).toBe('PNG')
})
