// Every caller of the shared upload: a failed policy or a refused transfer is told with the same
// plain modal, the store's reason goes to the log, and no picture takes a place on the page.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, mountApp, type Harness } from '../../harness'
import { setStorageSync } from '@/platform/storage'
import { setUploadTransport } from '@/platform/upload'
import { uiState } from '@/platform/ui'
import { replyWith, tap } from './helpers'

const POLICY = '/estate-manager/steward/oss/policy'

let h: Harness
/**
 * Names just the two parts of the console spy that are used here, the recorded calls and the
 * restore.
 */
let log: { mock: { calls: unknown[][] }; mockRestore: () => void }

// Loads the four pages before any test runs, so that no page has to be imported for the first time
// under fake timers.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/mine/editPerson.vue'), import('@/pages/mine/repairOrder/deal.vue'),
    import('@/pages/mine/lockcar/addCar.vue'), import('@/pages/community/dynamicPublic.vue'),
  ])
})
afterEach(() => {
  log.mockRestore()
})
fakeTimersPerTest(() => h)
// Silences console.error and records it at once. A new spy for each test keeps one failure's
// reason from satisfying the next.
beforeEach(() => {
  log = vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Name, address, the control that starts an upload, and a selector that matches only an uploaded
 * picture. The profile's asks for "/oss/" in the address, so an avatar shown without an upload
 * does not count.
 */
const CALLERS = [
  ['profile', '/pages/mine/editPerson', '[data-test=avatar-change]', '[data-test=avatar][src*="/oss/"]'],
  ['repair handling', '/pages/mine/repairOrder/deal?type=1&id=10029', '[data-test=pic-add]', '[data-test=pic-item]'],
  ['car lock, add car', '/pages/mine/lockcar/addCar', '[data-test=idcard-add]', '[data-test=idcard]'],
  ['steward post', '/pages/community/dynamicPublic', '[data-test=pic-add]', '[data-test=pic]'],
] as const

/**
 * Title, a function that sets the fault up when called, and a piece of the reason expected in the
 * log.
 */
const FAILURES = [
  ['the upload policy is refused', () => replyWith(POLICY, () => ({ status: 500, title: 'server.error', detail: 'sts down', body: null })), 'no upload policy'],
  ['the store refuses the transfer', () => setUploadTransport(async () => ({ statusCode: 403, data: '<Error><Message>Policy expired.</Message></Error>' })), 'Policy expired.'],
  // a Wi-Fi portal's page and a backend envelope in place of the store's answer: nothing is stored
  ['a portal answers 200 with its page', () => setUploadTransport(async () => ({ statusCode: 200, data: '<html><body>请先登录 Wi-Fi</body></html>' })), 'not the store\'s answer'],
  ['the backend answers with an envelope', () => setUploadTransport(async () => ({ statusCode: 200, data: '{"status":200,"title":"success","detail":"","body":null}' })), 'not the store\'s answer'],
] as const

describe.each(CALLERS)('upload failures on the %s page', (_, url, add, shown) => {
  it.each(FAILURES)('%s: "上传失败，请重试" without cancel, the reason in the log only, no picture', async (__, fail, logged) => {
    h = await mountApp()
    await h.signIn()
    setStorageSync('name', '王管家')
    await h.open(url)
    // Set up only after sign-in and page load, so the fault meets nothing but the upload.
    fail()
    h.pickImages(1)
    await tap(h, add)
    // Policy, transfer and modal follow one another asynchronously, so one flush may not reach the
    // end.
    for (let i = 0; i < 4; i++) await h.flush()
    // Comparing the whole list also rules out a second modal for the same failure.
    expect(uiState.modals.map((m) => [m.content, m.showCancel])).toEqual([['上传失败，请重试', false]])
    expect(h.page().querySelectorAll(shown)).toHaveLength(0)
    // The reason may be spread over several arguments of one call, so these are joined before the
    // search.
    expect(log.mock.calls.some((c) => c.join(' ').includes(logged))).toBe(true)
  })
})
