// A session the backend no longer takes: the sign-in page opens once above the pages the steward
// was on, with the account name filled in; what was typed stays until the steward leaves it.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '../../harness'
import { getCurrentPages, host } from '@/platform/router'
import { http, TOKEN_KEY } from '@/platform/http'
import { credentials } from '@/platform/credentials'
import { uiState } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { preloadPages as preload } from '../../harness'
import { $, $$, DEAL, DETAIL, HISTORY, HUB, openSignedIn, requests, restoreHost, tap, topPath } from '../mine/repairOrder/helpers'
import { el, fill } from './helpers'
import { demoSeed, DEMO_STEWARD_ID } from '../../../services/seed'

let h: Harness
const SIGN_IN = 'pages/login/password'
const ENDED = '登录已失效,请重新登录'
// the first order the demo steward has in hand
const IN_HAND = demoSeed().repairs.find((r) => r.state === 'PROCESSING' && r.handlerId === DEMO_STEWARD_ID)!.id

beforeAll(() => preload(HISTORY, DETAIL, DEAL, '/pages/message/index'))
beforeEach(() => { vi.useFakeTimers({ shouldAdvanceTime: false }) })
afterEach(() => {
  h?.unmount()
  restoreHost()
  vi.useRealTimers()
})

const signInPages = () => getCurrentPages().filter((p) => p.path === SIGN_IN)
const backendRequests = () => h.world.requests.filter((r) => r.path.startsWith('/estate-manager/')).length

async function signInAgain(account: string, password: string) {
  if (account !== (el(h, 'account') as HTMLInputElement).value) await fill(h, 'account', account)
  await fill(h, 'password', password)
  el(h, 'login').click()
  await h.flush()
  await h.flush(1000)
  await h.flush()
}

async function dealWithMemo(memo: string) {
  h = await openSignedIn()
  await h.open(HUB)
  await h.open(HISTORY)
  await tap(h, '[data-test=tab-1]')
  const at = $$(h, '[data-test=card]').findIndex((c) => c.dataset.id === IN_HAND)
  await tap(h, '[data-test=deal]', at)
  await tap(h, '[data-test=reason]')
  $$(h, '[data-test=reason-option]').find((o) => o.textContent === '处理成功')!.click()
  await h.flush()
  const box = $(h, '[data-test=memo]') as HTMLTextAreaElement
  box.value = memo
  box.dispatchEvent(new Event('input', { bubbles: true }))
  await h.flush()
}

describe('an ended session', () => {
  it('during a list read opens the sign-in page once, says so once, and keeps the account name', async () => {
    h = await openSignedIn()
    await h.open(HUB)
    h.world.sessions.clear()
    const before = backendRequests()
    await h.open(HISTORY)
    await h.flush()
    // the list (its first request goes out at the tap) and the count of the other tab were
    // all refused: one sign-in page, one toast
    expect(backendRequests() - before).toBeGreaterThanOrEqual(2)
    expect(topPath(h)).toBe(SIGN_IN)
    expect(signInPages()).toHaveLength(1)
    expect(uiState.toast?.title).toBe(ENDED)
    expect(uiState.modals).toHaveLength(0)
    expect(uiState.loading).toBeNull()
    expect((el(h, 'account') as HTMLInputElement).value).toBe('demo')
    expect(http.header[TOKEN_KEY]).toBeUndefined()
    expect(credentials.get(TOKEN_KEY)).toBeFalsy()
    // the pages below stay where they were
    expect(getCurrentPages().map((p) => p.path)).toEqual([HUB.slice(1), HISTORY.slice(1), SIGN_IN])
  })

  it('keeps a write typed before it on its page, and the same steward signing in again finds it there', async () => {
    await dealWithMemo('水管已更换')
    h.world.sessions.clear()
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(topPath(h)).toBe(SIGN_IN)
    expect(uiState.toast?.title).toBe(ENDED)

    await signInAgain('demo', 'demo123')
    expect(topPath(h)).toBe(DEAL.slice(1))
    expect(($(h, '[data-test=memo]') as HTMLTextAreaElement).value).toBe('水管已更换')
    expect(signInPages()).toHaveLength(0)
    // sent again with the new session, it is taken
    await h.flush(1300)
    await tap(h, '[data-test=submit]')
    await h.flush()
    const finishes = requests(h, '/estate-manager/steward/repair/report/finish', 'POST')
    expect(finishes.at(-1)?.body).toMatchObject({ reportId: IN_HAND, handleResultMemo: '水管已更换' })
    expect(h.world.repairs.find((r) => r.id === IN_HAND)?.state).toBe('FINISHED')
  })

  it('gives another steward signing in a fresh start on the messages tab', async () => {
    await dealWithMemo('水管已更换')
    h.world.sessions.clear()
    await tap(h, '[data-test=submit]')
    await h.flush()
    await signInAgain('lixiao', 'lixiao88')
    expect(topPath(h)).toBe('pages/message/index')
    expect(getCurrentPages()).toHaveLength(1)
    expect(host.tabs.map((t) => t.path)).toEqual(['pages/message/index'])
    // the first steward's name does not sign the second one's work
    expect(getStorageSync('name')).not.toBe('王管家')
  })

  it('takes no part in a reply to a request of the session before', async () => {
    h = await openSignedIn()
    await h.open(HUB)
    // a request sent without a session (none was ever there) is refused like any other
    delete http.header[TOKEN_KEY]
    await h.open(HISTORY)
    await h.flush()
    expect(topPath(h)).toBe(HISTORY.slice(1))
    expect(uiState.toast?.title).not.toBe(ENDED)
  })
})
