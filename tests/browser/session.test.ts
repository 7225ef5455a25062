// A session the backend ends while the steward works: the refused list read brings the sign-in
// page and its toast once, the account name filled in; a memo typed on the handling page below
// is still there when the same steward signs in again.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openHandling, openRoad, signIn, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road?.close() })

const ENDED = '登录已失效,请重新登录'
const MEMO = '已更换厨房下水管，现场试水无渗漏。'

it('ends the session on a refused list read and brings the steward back to the typed memo', async () => {
  const { page, origin } = road
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const endSessions = () => fetch(`${origin}/__standin/session?account=demo`, { method: 'DELETE' })
  await signIn(page, origin)
  // every toast that is put up, as the steward would have read them
  await page.evaluate(() => {
    const seen: string[] = []
    let shown = ''
    ;(window as unknown as { toasts: string[] }).toasts = seen
    new MutationObserver(() => {
      const text = document.querySelector('.ui-toast-text')?.textContent ?? ''
      if (text && text !== shown) seen.push(text)
      shown = text
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  const toasts = () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)

  // a memo typed on the handling page of an order in hand
  const { lists, deal } = await openHandling(page)
  await deal.locator('[data-test=memo]').fill(MEMO)

  // back on the lists the session has ended: their read on showing again (the list and the
  // count of the other tab) is refused
  await endSessions()
  await page.goBack()
  const login = page.locator('[data-page="pages/login/password"]')
  await login.waitFor()
  await expect.poll(toasts).toEqual([ENDED])
  await expect(login.locator('[data-test=account]').inputValue()).resolves.toBe('demo')
  await page.screenshot({ path: '/tmp/i20b-session-ended.png' })
  // more refusals of the ended session tell nothing more
  await page.waitForTimeout(600)
  expect(await toasts()).toEqual([ENDED])
  expect(await page.locator('[data-page="pages/login/password"]').count()).toBe(1)

  // signed in again, the steward is back on the lists; the handling page was left, so its memo went
  await login.locator('[data-test=password]').fill('demo123')
  await login.locator('[data-test=login]').click()
  await lists.waitFor({ state: 'visible' })
  await expect.poll(() => lists.locator('[data-test=card]').count()).toBeGreaterThan(0)
  // and stays there: the refusals of the session before do not send it back
  await page.waitForTimeout(2200)
  await expect(lists.isVisible()).resolves.toBe(true)

  // a memo typed, then the session ends under the handling page itself: the memo waits there
  await lists.locator('[data-test=tab-1]').click()
  await lists.locator('[data-test=card] [data-test=deal]').first().click()
  await deal.locator('[data-test=memo]').fill(MEMO)
  await endSessions()
  await deal.locator('[data-test=reason]').click()
  await deal.locator('[data-test=reason-option]').first().click()
  await deal.locator('[data-test=submit]').click()
  await login.waitFor()
  await login.locator('[data-test=password]').fill('demo123')
  await login.locator('[data-test=login]').click()
  await deal.waitFor({ state: 'visible' })
  await expect(deal.locator('[data-test=memo]').inputValue()).resolves.toBe(MEMO)
  expect(errors).toEqual([])
})
