import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openRoad, type Road } from './browser'

const SIGN_IN = '[data-page="pages/login/password"]'
const RESET = '[data-page="pages/login/resetPassword"]'
const MESSAGES = '[data-page="pages/message/index"]'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

/**
 * Loads the app anew, which drops whatever page was open but keeps what the browser has stored.
 */
async function toSignIn() {
  const { page, origin } = road
  await page.goto(origin)
  await page.locator(SIGN_IN).waitFor()
}

/**
 * Fills and taps without waiting for an outcome, so the caller checks for either a toast or the
 * messages page. fill replaces the old content, and an empty string clears the field.
 */
async function signIn(account: string, password: string) {
  const { page } = road
  await page.locator(`${SIGN_IN} [data-test="account"]`).fill(account)
  await page.locator(`${SIGN_IN} [data-test="password"]`).fill(password)
  await page.locator(`${SIGN_IN} [data-test="login"]`).tap()
}

/**
 * A function, because road has no value until beforeAll has run.
 */
const toast = () => road.page.locator('[data-test="toast"]')

describe.sequential('sign-in road', () => {
  it('asks for consent until the steward agrees', async () => {
    const { page } = road
    await toSignIn()
    const consent = page.locator(`${SIGN_IN} [data-test="consent"]`)
    await consent.waitFor()
    await expect(consent.textContent()).resolves.toContain('服务协议与隐私政策')
    await page.locator('[data-test="refuse"]').tap()
    await consent.waitFor({ state: 'hidden' })

    // Refusing closes the pop-up but is not remembered, so a fresh load asks again.
    await toSignIn()
    await consent.waitFor()
    await page.locator('[data-test="open-agreement"]').tap()
    await page.locator('[data-page="pages/login/useAgreement"]').getByText('1.定义').waitFor()
    // Restricted to the visible title bar, as the page underneath may have one of its own.
    await expect(page.locator('.title-bar-text:visible').textContent()).resolves.toBe('用户使用协议')
    await page.goBack()
    await consent.waitFor()
    await page.locator('[data-test="agree"]').tap()
    await consent.waitFor({ state: 'hidden' })

    await toSignIn()
    // Gives a pop-up that should stay away time to appear before its absence is checked.
    await page.waitForTimeout(300)
    await expect(consent.isVisible()).resolves.toBe(false)
  })

  it('signs demo in and lands on the messages tab about 1000 ms later', async () => {
    const { page } = road
    await toSignIn()
    // Each row gets one check further than the row before. With both fields empty the account is
    // asked for first, and an unknown account is told apart from a wrong password.
    for (const [account, password, refusal] of [
      ['', '', '请填写账号'],
      ['demo', '', '请填写密码'],
      ['nobody', 'whatever1', '用户未注册'],
      ['demo', 'wrong123', '登录失败,请检查用户名和密码'],
    ]) {
      await signIn(account, password)
      await toast().getByText(refusal).waitFor()
      await expect(page.locator(SIGN_IN).isVisible()).resolves.toBe(true)
    }
    await signIn('demo', 'demo123')
    // The clock starts once the tap has returned, so a pause of 1000 ms can measure a little less,
    // which the lower bound of 900 allows for. The wait may last 5000 ms, so an arrival after 3 to
    // 5 seconds fails on the measured time and not on a timeout.
    const tapped = Date.now()
    await page.locator(MESSAGES).waitFor({ state: 'visible', timeout: 5000 })
    const waited = Date.now() - tapped
    expect(waited).toBeGreaterThanOrEqual(900)
    expect(waited).toBeLessThan(3000)
    // The messaging side must be signed in as well, under its own account name and not as demo.
    const im = await page.evaluate(() => window.__imStandIn?.signedInAccount())
    expect(im).toBe('steward_demo')

    // the stand-in's conversations, contacts and grid teams
    const tab = page.locator(MESSAGES)
    await tab.getByText('李秀英').first().waitFor()
    await tab.getByText('幸福家园业主交流群').first().waitFor()
    await tab.locator('[data-test="tab-1"]').tap()
    await tab.getByText('新朋友').waitFor()
    await tab.getByText('王芳').first().waitFor()
    await tab.locator('[data-test="tab-2"]').tap()
    await tab.getByText('3栋1单元网格群').first().waitFor()
  })

  it('resets the password with the code the backend sent, then only the new password signs in', async () => {
    const { page, origin } = road
    await toSignIn()
    await page.getByText('忘记了?找回密码').tap()
    await page.locator(RESET).waitFor()
    await page.locator(`${RESET} [data-test="account"]`).fill('demo')
    await page.locator(`${RESET} [data-test="phone"]`).fill('13800138000')
    await page.locator(`${RESET} [data-test="getcode"]`).tap()
    // The countdown may already have ticked once by the time it is read.
    await expect(page.locator(`${RESET} [data-test="seconds"]`).textContent()).resolves.toMatch(/^(60|59)s$/)

    const sms = await (await fetch(`${origin}/__standin/sms?account=demo`)).json() as { code: string; phoneNum: string }
    expect(sms.phoneNum).toBe('+8613800138000')
    await page.locator(`${RESET} [data-test="code"]`).fill(sms.code)
    await page.locator(`${RESET} [data-test="password"]`).fill('Fresh2024')
    await page.locator(`${RESET} [data-test="submit"]`).tap()
    await toast().getByText('重置成功').waitFor()
    await page.locator(SIGN_IN).waitFor({ state: 'visible' })
    // The reset page must be gone altogether, not just covered by the sign-in page.
    await expect(page.locator(RESET).count()).resolves.toBe(0)

    await signIn('demo', 'demo123')
    await toast().getByText('登录失败,请检查用户名和密码').waitFor()
    await expect(page.locator(SIGN_IN).isVisible()).resolves.toBe(true)

    // Only the password is typed again; the account is still in its field from the refused
    // attempt.
    await page.locator(`${SIGN_IN} [data-test="password"]`).fill('Fresh2024')
    await page.locator(`${SIGN_IN} [data-test="login"]`).tap()
    await page.locator(MESSAGES).waitFor({ state: 'visible', timeout: 5000 })
    const steward = road.standIns.world.stewards.find((s) => s.account === 'demo')
    expect(steward?.password).toBe('Fresh2024')
  })
})
