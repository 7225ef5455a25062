// The move to the messages tab after sign-in, when the tab's code does not arrive.
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { mountApp, preloadPages, type Harness } from '../../harness'
import { configureHost } from '@/platform/router'
import { pageLoader } from '@/platform/router/pages'
import { http, TOKEN_KEY } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { fill, tap, topPath } from './helpers'

let h: Harness
/**
 * Read by the loader at each call, so setting it to true lets the next attempt succeed.
 */
let arrives = false
beforeAll(() => preloadPages('/pages/message/index'))
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  arrives = false
  // Only the messages tab gets the failing loader; other pages load as usual. It rejects with a
  // TypeError, as a browser does when a dynamic import cannot be fetched.
  configureHost({
    loader: (p) => (p === 'pages/message/index'
      ? async () => {
        if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
        return pageLoader(p)()
      }
      : pageLoader(p)),
  })
})
afterEach(() => {
  h?.unmount()
  configureHost({ loader: pageLoader })
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * Ends with the network dialog open and the tab not reached; both tests go on by answering that
 * dialog. The 1000 ms are the pause between the sign-in reply and the tab switch.
 */
async function signIn() {
  h = await mountApp()
  await h.open('/pages/login/password')
  await fill(h, 'account', 'demo')
  await fill(h, 'password', 'demo123')
  await tap(h, '[data-test="login"]')
  await h.flush(1000)
  await h.flush()
  expect(h.modal()?.content).toBe('网络异常，请稍后重试')
}

it('signs in on the steward\'s retry once the tab\'s code arrives', async () => {
  await signIn()
  arrives = true
  await h.confirmModal(true)
  await h.flush()
  expect(topPath(h)).toBe('pages/message/index')
  expect(http.header[TOKEN_KEY]).toBeTruthy()
})

it('ends the session when the steward gives up: never signed in on the sign-in page', async () => {
  await signIn()
  // Declining has to undo a sign-in that had already succeeded, so the token header and the
  // steward id are both gone.
  await h.confirmModal(false)
  await h.flush()
  expect(topPath(h)).toBe('pages/login/password')
  expect(http.header[TOKEN_KEY]).toBeUndefined()
  expect(getStorageSync('stewardId')).toBeFalsy()
})
