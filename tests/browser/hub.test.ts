import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { samplePhoto } from '../../services/assets'
import { openRoad, type Road } from './browser'

const SIGN_IN = '[data-page="pages/login/password"]'
const MESSAGES = '[data-page="pages/message/index"]'
const HUB = '[data-page="pages/mine/index"]'
const SETTINGS = '[data-page="pages/mine/setting/index"]'
const PROFILE = '[data-page="pages/mine/editPerson"]'
const CHECK = '[data-page="pages/mine/setting/validPhone"]'
const NEW_PASSWORD = '[data-page="pages/mine/setting/newPassword"]'
/**
 * Local storage keys tied to a session: all of them must be there while signed in and none after
 * signing out. Other keys may stay, so the checks filter by this list.
 */
const SESSION_KEYS = ['kv:stewardId', 'kv:estateId', 'kv:estateGroupId', 'kv:roleId', 'kv:accountName', 'cred:X-Quillmere-Token']

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

/**
 * A function, because road is assigned in beforeAll, after this line has run.
 */
const toast = () => road.page.locator('[data-test="toast"]')
const storedKeys = () => road.page.evaluate(() => Object.keys(localStorage))

/**
 * Submits the form without waiting for an outcome, so it serves refused sign-ins too; the caller
 * waits for the hub or for the toast.
 */
async function signIn(password: string) {
  const { page } = road
  await page.locator(SIGN_IN).waitFor()
  const consent = page.locator(`${SIGN_IN} [data-test="consent"]`)
  // isVisible answers at once without waiting, which is why the page itself is awaited first. The
  // consent is agreed to only where it shows, so repeated sign-ins pass as well.
  if (await consent.isVisible()) await page.locator('[data-test="agree"]').tap()
  await page.locator(`${SIGN_IN} [data-test="account"]`).fill('demo')
  await page.locator(`${SIGN_IN} [data-test="password"]`).fill(password)
  await page.locator(`${SIGN_IN} [data-test="login"]`).tap()
}

async function toHub() {
  const { page } = road
  await page.locator(MESSAGES).waitFor()
  await page.locator('[data-tab="pages/mine/index"]').tap()
  await page.locator(HUB).waitFor()
}

describe.sequential('tools hub road', () => {
  it('shows the demo steward with badge, areas, unread dot and a moving notice carousel', async () => {
    const { page, origin } = road
    await page.goto(origin)
    await signIn('demo123')
    await toHub()
    await page.locator(`${HUB} [data-test="name"]`).getByText('王管家').waitFor()
    await expect(page.locator(`${HUB} [data-test="badge"]`).textContent()).resolves.toBe('高级管家')
    await expect(page.locator(`${HUB} [data-test="areas"]`).textContent()).resolves.toBe('翠湖苑一期 1栋、2栋、3栋')
    await expect(page.locator(`${HUB} [data-test="unread-dot"]`).isVisible()).resolves.toBe(true)

    const carousel = page.locator(`${HUB} [data-test="notice-carousel"]`)
    await carousel.waitFor()
    await expect(carousel.getAttribute('data-current')).resolves.toBe('0')
    await expect.poll(() => carousel.getAttribute('data-current'), { timeout: 5000 }).toBe('1')
    // once the 500 ms slide is over, the second notice is the one in the window
    await page.waitForTimeout(600)
    const box = await carousel.boundingBox()
    const second = await carousel.locator('[data-test="notice-item"]').nth(1).boundingBox()
    // The attribute alone would not prove movement: the second notice's top edge must lie within 2
    // px of the carousel's own.
    expect(Math.abs(second!.y - box!.y)).toBeLessThan(2)
  })

  it('changes the avatar through the file chooser and the hub shows it after going back', async () => {
    const { page, origin } = road
    await page.locator(`${HUB} [data-test="edit"]`).tap()
    await page.locator(`${PROFILE} [data-test="name"]`).getByText('王管家').waitFor()
    // The wait for the chooser is started together with the tap, so the event cannot slip by
    // before anyone listens.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator(`${PROFILE} [data-test="avatar-change"]`).tap(),
    ])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(samplePhoto(3, 120, 120)) })
    await toast().getByText('上传成功').waitFor()
    const src = await page.locator(`${PROFILE} [data-test="avatar"]`).getAttribute('src')
    // The address must be on the served origin with an eight-digit folder, so
    // /oss/steward/20240131/ab12.png would match.
    expect(src).toMatch(new RegExp(`^${origin}/oss/steward/\\d{8}/\\w+\\.png$`))

    await page.locator(`${PROFILE} [data-test="back"]`).tap()
    await page.locator(HUB).waitFor()
    const hubAvatar = page.locator(`${HUB} [data-test="avatar"]`)
    await expect.poll(() => hubAvatar.getAttribute('src')).toBe(src)
    // Gives false while loading and 0 for a broken picture, so only the uploaded 120-pixel-wide
    // picture ends the poll.
    await expect.poll(() => hubAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)
  })

  it('changes the password through the settings and lands on the hub', async () => {
    const { page, origin } = road
    await page.locator(`${HUB} [data-test="settings"]`).tap()
    await expect(page.locator(`${SETTINGS} [data-test="phone"]`).textContent()).resolves.toBe('13800138000')
    await page.locator(`${SETTINGS} [data-test="change-password"]`).tap()
    // Nothing is tapped to request the code: opening this page is enough to start the countdown.
    await page.locator(CHECK).getByText('60s后重新发送').waitFor()
    await page.locator(CHECK).getByText('验证码已发送至您的手机 13800138000').waitFor()
    let sms: { code?: string } = {}
    await expect.poll(async () => {
      sms = await (await fetch(`${origin}/__standin/sms?account=demo`)).json()
      return typeof sms.code
    }).toBe('string')
    // The keyboard types into whatever has focus, so the boxes are tapped first. The last digit
    // moves on to the next page with no further tap.
    await page.locator(`${CHECK} [data-test="boxes"]`).tap()
    await page.keyboard.type(sms.code!)
    await page.locator(NEW_PASSWORD).waitFor()
    await page.locator(`${NEW_PASSWORD} [data-test="password"]`).fill('fresh2024')
    await page.locator(`${NEW_PASSWORD} [data-test="password-two"]`).fill('fresh2024')
    await page.locator(`${NEW_PASSWORD} [data-test="submit"]`).tap()
    await toast().getByText('提交成功').waitFor()
    await page.locator(HUB).waitFor()
    // A count of zero means the page has left the document, where a hidden one would still be
    // counted.
    await expect(page.locator(NEW_PASSWORD).count()).resolves.toBe(0)
    await expect(page.locator(SETTINGS).count()).resolves.toBe(0)
  })

  it('signs out: the session keys are gone, back does not return, and only the new password signs in', async () => {
    const { page, origin } = road
    // Shows that the keys exist before signing out; otherwise finding none afterwards would prove
    // nothing.
    expect(await storedKeys()).toEqual(expect.arrayContaining(SESSION_KEYS))
    await page.locator(`${HUB} [data-test="settings"]`).tap()
    await page.locator(`${SETTINGS} [data-test="logout"]`).tap()
    await page.locator(SIGN_IN).waitFor()
    await expect.poll(async () => (await storedKeys()).filter((k) => SESSION_KEYS.includes(k))).toEqual([])
    await expect(page.locator(HUB).count()).resolves.toBe(0)

    // back from the sign-in page leaves the app instead of returning to the hub
    await page.goBack()
    // A page that must not appear cannot be waited for, so a short pause gives it time to show up
    // wrongly.
    await page.waitForTimeout(300)
    await expect(page.locator(HUB).count()).resolves.toBe(0)
    // and opening it again starts signed out
    await page.goto(origin)
    await page.locator(SIGN_IN).waitFor()
    await expect(page.locator('[data-tab="pages/mine/index"]').count()).resolves.toBe(0)
    expect((await storedKeys()).filter((k) => SESSION_KEYS.includes(k))).toEqual([])

    await signIn('demo123')
    // The refusal leaves the sign-in page open, and fill replaces the old input, so the next
    // attempt needs no reset.
    await toast().getByText('登录失败,请检查用户名和密码').waitFor()
    await signIn('fresh2024')
    await toHub()
    await page.locator(`${HUB} [data-test="name"]`).getByText('王管家').waitFor()
  })
})
