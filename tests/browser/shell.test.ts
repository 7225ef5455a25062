/*
 * Checks how the browser's back steps move through the app, and what a sign-in leaves in
 * localStorage. Both tests use one page; the first ends outside the app, so the second signs in
 * afresh.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openRoad, signIn, type Road } from './browser'

let road: Road
beforeAll(async () => { road = await openRoad() })
afterAll(async () => { await road.close() })

const visible = (path: string) => road.page.locator(`[data-page="${path}"]`)

it('treats the browser back action as the system back, leaving the app on a root page', async () => {
  const { page, origin } = road
  // Puts an entry in the history before the app, so that the last step back has somewhere to go.
  await page.goto('about:blank')
  await page.goto(origin)
  await visible('pages/login/password').waitFor()
  if (await page.locator('[data-test="agree"]').isVisible()) await page.locator('[data-test="agree"]').click()
  await page.locator('[data-test="forgot"]').click()
  await visible('pages/login/resetPassword').waitFor()
  // the query never shows in the address bar
  expect(page.url()).toBe(`${origin}/`)
  await page.goBack()
  await visible('pages/login/resetPassword').waitFor({ state: 'detached' })
  await expect(visible('pages/login/password').isVisible()).resolves.toBe(true)
  await page.goBack()
  await page.waitForURL('about:blank')
})

it('keeps the session token and the IM token out of plain storage', async () => {
  const { page, origin } = road
  await signIn(page, origin)
  // The newest token the backend received, since an earlier request may carry an older one.
  const token = road.standIns.world.requests.map((r) => r.headers['x-quillmere-token']).filter(Boolean).at(-1) as string
  expect(token).toBeTruthy()
  // nothing in plain storage; the messaging world is the server's, none of it kept in the browser
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'))
  expect(stored).not.toContain('standin.im.world=')
  expect(stored).not.toContain(token)
  expect(stored).not.toContain('im-demo-token')
  // Proves that the sign-in did store something, so the absences above are not those of an empty
  // storage.
  expect(stored).toContain('cred:')
})
