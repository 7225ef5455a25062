/*
 * Tests the password sign-in page from load to the messages tab: consent, the agreements, the
 * login request, the IM sign-in that follows it, and the clearing of an earlier session. A sign-in
 * runs in a fixed order: login reply, token and ids stored, IM account request, IM sign-in, and
 * the tab switch 1000 ms after the reply. IM trouble never blocks that switch, while a bad login
 * reply stops everything and leaves nothing stored. `h` and `im` are set anew for each test;
 * `open` mounts the app, and `relaunch` loads the page again within the same app.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, mountApp, type Harness } from '../../harness'
import { credentials } from '@/platform/credentials'
import { http, TOKEN_KEY } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { liveStreamIM } from '@/platform/native/liveStreamIM'
import { el, fakeIm, fill, header, freshIm, json, loading, replyWith, requests, tap, topPath } from './helpers'

const LOGIN = '/estate-manager/steward/v2/s/login'
const NIM_ACCOUNT = '/estate-manager/steward/nim/account'
const SIGN_IN = 'pages/login/password'
const MESSAGES = 'pages/message/index'

let h: Harness
let im: ReturnType<typeof freshIm>

beforeAll(async () => {
  // Loaded once up front, so the tab switch takes no real time under fake timers.
  await Promise.all([
    import('@/pages/message/index.vue'), import('@/pages/login/password.vue'), import('@/pages/login/resetPassword.vue'),
    import('@/pages/login/useAgreement.vue'), import('@/pages/login/PrivacyAgreement.vue'),
  ])
})

fakeTimersPerTest(() => h)
beforeEach(() => {
  im = freshIm()
  for (const key of [TOKEN_KEY, 'imtoken']) credentials.remove(key)
})

/** Mounts the app; `before` runs on the fresh storage before the sign-in page loads. */
async function open(before?: () => void) {
  h = await mountApp()
  before?.()
  await h.open('/' + SIGN_IN)
}

/**
 * Loads the sign-in page again without a new mount, so storage and the IM state carry over. This
 * is how the tests stand for a later visit or a change of steward.
 */
async function relaunch() {
  await reLaunch({ url: '/' + SIGN_IN })
  await h.flush()
}

/**
 * Returns once the replies have been handled but before the 1000 ms switch, so callers can look at
 * the toast and the stored values first, then flush 1000 to reach the tab.
 */
async function signIn(account: string, password: string) {
  await fill(h, 'account', account)
  await fill(h, 'password', password)
  await tap(h, '[data-test="login"]')
  await h.flush()
}

const consentShown = () => !!h.page().querySelector('[data-test="consent"]')

describe('consent', () => {
  it('"暂不使用" closes without storing; the pop-up comes back on the next load', async () => {
    await open()
    expect(consentShown()).toBe(true)
    expect(h.text()).toContain('服务协议与隐私政策')
    await tap(h, '[data-test="refuse"]')
    expect(consentShown()).toBe(false)
    // Storage gives an empty string for a key that was never set, so '' means "not stored"
    // throughout these tests.
    expect(getStorageSync('agreePrivacy')).toBe('')
    await relaunch()
    expect(consentShown()).toBe(true)
  })

  it('"同意" stores the consent and the pop-up stays closed from then on', async () => {
    await open()
    await tap(h, '[data-test="agree"]')
    expect(consentShown()).toBe(false)
    expect(getStorageSync('agreePrivacy')).toBe(1)
    await relaunch()
    expect(consentShown()).toBe(false)
  })

  it('signing in does not wait for consent', async () => {
    await open()
    // The pop-up is left unanswered on purpose: neither button is tapped before signing in.
    await signIn('demo', 'demo123')
    await h.flush(1000)
    expect(topPath(h)).toBe(MESSAGES)
  })

  it('the links open the two agreements, naming the brands by their rules', async () => {
    await open()
    await tap(h, '[data-test="open-agreement"]')
    expect(topPath(h)).toBe('pages/login/useAgreement')
    const agreement = h.page()
    const headings = [...agreement.querySelectorAll('h3')].map((e) => e.textContent)
    expect(headings).toEqual(['1.定义', '2.服务变更、中断或终止', '3.注册', '4.平台使用规范', '5.注意事项',
      '6.知识产权声明', '7.违约责任', '8.拒绝担保与免责', '9.通知', '10.其他'])
    // Clauses per section, in the order of the headings above. The 0 is for section 7, which has
    // text but no numbered clause.
    const counts = [...agreement.querySelectorAll('section')].map((s) => s.querySelectorAll('[data-clause]').length)
    expect(counts).toEqual([4, 4, 9, 4, 4, 5, 0, 5, 2, 6])
    expect(agreement.querySelector('[data-clause="1.3"]')?.textContent).toContain('Corvelle')
    expect(agreement.textContent).not.toContain('Quillmere')
    const items = (no: string) => [...agreement.querySelectorAll(`[data-clause="${no}"] [data-item]`)].map((e) => (e as HTMLElement).dataset.item)
    expect(items('3.8')).toEqual(['(1)', '(2)', '(3)', '(4)', '(5)', '(6)', '(7)', '(8)', '(9)'])
    expect(items('3.9')).toEqual(['A.', 'B.', 'C.'])

    await h.open('/pages/login/PrivacyAgreement')
    const privacy = h.page()
    expect([...privacy.querySelectorAll('h3')].map((e) => e.textContent)).toEqual(
      ['1、个人信息的收集', '2、个人信息的披露、使用', '3、第三方网站', '4、本隐私协议的修订', '5.其他'])
    expect([...privacy.querySelectorAll('[data-clause]')].map((e) => (e as HTMLElement).dataset.clause)).toEqual(
      ['2.1', '2.2', '2.3', '2.4', '2.5', '4.1', '4.2', '5.1', '5.2', '5.3', '5.4', '5.5', '5.6'])
    // The privacy text carries a different brand from the agreement, which must not mention this
    // one at all.
    expect(privacy.querySelector('p')?.textContent).toContain('Quillmere管理')
  })
})

describe('sign-in', () => {
  // The last column is the number of login requests. An empty field is caught before anything is
  // sent, the account first: with both empty, only the account toast appears. The other two rows
  // are refused by the server.
  it.each([
    ['', '', '请填写账号', 0],
    ['demo', '', '请填写密码', 0],
    ['nobody', 'whatever', '用户未注册', 1],
    ['demo', 'wrong1', '登录失败,请检查用户名和密码', 1],
  ])('account %j password %j: toast %s', async (account, password, toast, sent) => {
    await open()
    await tap(h, '[data-test="agree"]')
    await signIn(account, password)
    expect(h.toast()).toBe(toast)
    expect(uiState.toast?.icon).toBe('none')
    expect(requests(h, LOGIN)).toHaveLength(sent)
    expect(loading()).toBeNull()
    expect(getStorageSync('stewardId')).toBe('')
    expect(credentials.get(TOKEN_KEY)).toBe('')
    // A failed attempt keeps what was typed, so the steward can correct it without starting over.
    expect((el(h, 'account') as HTMLInputElement).value).toBe(account)
    expect((el(h, 'password') as HTMLInputElement).value).toBe(password)
    // Longer than the 1000 ms before a switch, so a tab change wrongly scheduled by a failed
    // sign-in would be seen.
    await h.flush(1500)
    expect(topPath(h)).toBe(SIGN_IN)
  })

  it('sends the typed values as they are, with the stored push client id', async () => {
    // Stored before the page loads, which also shows that the clearing on load spares the client
    // id. The two-character password shows that the page applies no length rule of its own.
    await open(() => setStorageSync('clientId', 'cid-42'))
    await signIn('demo', '12')
    const [req] = requests(h, LOGIN)
    expect(req.body).toEqual({ accountName: 'demo', password: '12', clientId: 'cid-42' })
    expect(header(req, 'content-type')).toContain('application/json')
  })

  it('keeps the session and lands on the messages tab 1000 ms after the reply', async () => {
    await open()
    await fill(h, 'account', 'demo')
    await fill(h, 'password', 'demo123')
    // A bare click without a flush leaves the reply pending, so the loading title and its mask can
    // still be read.
    el(h, 'login').click()
    expect(loading()).toBe('登陆中')
    // the mask holds the page: no walking off to "忘记了?找回密码" to be pulled back by the reply
    expect(uiState.loading?.mask).toBe(true)
    await h.flush()
    expect(loading()).toBeNull()

    const token = credentials.get(TOKEN_KEY)
    expect(token).not.toBe('')
    // The token is kept in the credentials and set as a default request header; plain storage must
    // not hold it, as the next check shows.
    expect(http.header[TOKEN_KEY]).toBe(token)
    expect(getStorageSync(TOKEN_KEY)).toBe('')
    expect({
      stewardId: getStorageSync('stewardId'), estateId: getStorageSync('estateId'),
      estateGroupId: getStorageSync('estateGroupId'), roleId: getStorageSync('roleId'),
      accountName: getStorageSync('accountName'),
    }).toEqual({ stewardId: '1001', estateId: '2001', estateGroupId: '3001', roleId: '11', accountName: 'demo' })

    const [account] = requests(h, NIM_ACCOUNT)
    // This request needs the id and the token from the login reply, so both have to be in place
    // before it is sent.
    expect(account.query).toEqual({ userId: '1001' })
    expect(header(account, TOKEN_KEY)).toBe(token)

    // Together with the 2 ms below this brackets the 1000 ms delay. At this point the IM account
    // is already stored and signed in, while the page has not moved yet.
    await h.flush(998)
    expect(topPath(h)).toBe(SIGN_IN)
    expect(getStorageSync('imaccid')).toBe('steward_demo')
    expect(credentials.get('imtoken')).toBe('im-demo-token')
    expect(getStorageSync('imtoken')).toBe('')
    expect(im.signedInAccount()).toBe('steward_demo')
    await h.flush(2)
    expect(topPath(h)).toBe(MESSAGES)
    expect(h.toast()).toBeNull()
  })

  it('a second tap before the reply sends a second request; both land on the tab', async () => {
    await open()
    await fill(h, 'account', 'demo')
    await fill(h, 'password', 'demo123')
    // No flush comes between the two clicks, so the second is made before the first reply has
    // arrived.
    el(h, 'login').click()
    el(h, 'login').click()
    await h.flush()
    expect(requests(h, LOGIN)).toHaveLength(2)
    await h.flush(1000)
    expect(topPath(h)).toBe(MESSAGES)
  })
})

describe('IM sign-in', () => {
  it('a refused IM sign-in toasts "IM登录失败" and still switches to the tab', async () => {
    // Armed before the page opens, to make the coming loginNIM call fail.
    im.failNext('loginNIM', 'token expired')
    await open()
    await signIn('demo', 'demo123')
    expect(h.toast()).toBe('IM登录失败')
    expect(uiState.toast?.icon).toBe('none')
    await h.flush(1000)
    expect(topPath(h)).toBe(MESSAGES)
    expect(im.signedInAccount()).toBeNull()
    // the messages tab says its lists failed; "重新加载" signs the stored IM account in, then reads
    await h.flush(10)
    expect(h.text()).toContain('加载失败')
    ;(h.page().querySelector('[data-test="retry"]') as HTMLElement).click()
    await h.flush(10)
    expect(im.signedInAccount()).toBe('steward_demo')
    expect(h.text()).not.toContain('加载失败')
    expect(h.page().querySelectorAll('.session-row').length).toBeGreaterThan(0)
  })

  it('every steward of the seed signs in to IM; an IM account the plugin does not know gets the toast', async () => {
    await open()
    await signIn('lixiao', 'lixiao88')
    await h.flush(1000)
    expect(getStorageSync('imaccid')).toBe('steward_1002')
    expect(im.signedInAccount()).toBe('steward_1002')
    expect(h.toast()).not.toBe('IM登录失败')

    await relaunch()
    replyWith(NIM_ACCOUNT, () => json({ status: 200, title: 'success', body: { accid: 'steward_gone', token: 'old-token' } }))
    // Consent was not given in the first round, so the pop-up is back after the relaunch.
    await tap(h, '[data-test="agree"]')
    await signIn('demo', 'demo123')
    expect(h.toast()).toBe('IM登录失败')
    expect(im.signedInAccount()).toBeNull()
  })

  // For loginNIM only code 0 is a success. A missing code, another operation's success code and a
  // result that is no record at all have to be treated alike, without throwing on null.
  it.each([
    ['without a code', {}],
    ['with code 1 (the success code of the other operations)', { code: 1, desc: '' }],
    ['that is not a record', null],
  ])('a plugin result %s counts as a failure', async (_, result) => {
    const calls = fakeIm(result)
    await open()
    await signIn('demo', 'demo123')
    expect(calls.find((c) => c.op === 'loginNIM')?.params).toEqual({ accid: 'steward_demo', token: 'im-demo-token' })
    expect(h.toast()).toBe('IM登录失败')
  })

  // Unlike a refusal by the IM plugin, which gets a toast, a missing IM account passes without a
  // word: loginNIM is not called and nothing is stored.
  it.each([
    ['a refused account request', () => json({ status: 500, title: 'server.error', detail: '' })],
    ['a reply without body', () => json({ status: 200, title: 'success' })],
    ['an ImAccount without accid', () => json({ status: 200, title: 'success', body: { token: 't' } })],
    ['a reply that is not JSON', () => new Response('<html>oops</html>', { status: 502 })],
  ])('%s: silent, no IM sign-in, the app goes on to the tab', async (_, reply) => {
    const calls = fakeIm({ code: 0 })
    await open()
    replyWith(NIM_ACCOUNT, reply)
    await signIn('demo', 'demo123')
    await h.flush(1000)
    // Looks for loginNIM alone, because the recorder also notes logoutNIM calls.
    expect(calls.some((c) => c.op === 'loginNIM')).toBe(false)
    expect(h.toast()).toBeNull()
    expect(getStorageSync('imaccid')).toBe('')
    expect(topPath(h)).toBe(MESSAGES)
  })
})

describe('a new session', () => {
  it('clears the previous session, profile and IM account on load; keeps consent and client id', async () => {
    credentials.set(TOKEN_KEY, 'old-token')
    credentials.set('imtoken', 'old-im-token')
    const old = { estateGroupId: '9', estateId: '9', stewardId: '9', roleId: '9', accountName: 'old', phone: '13900139000', name: '李晓', imaccid: 'steward_1002' }
    // The old values are written after the mount and before the page loads, since mounting starts
    // from fresh storage. The token is planted in the credentials and in the request header,
    // because clearing one would leave the other in use.
    await open(() => {
      for (const [k, v] of Object.entries(old)) setStorageSync(k, v)
      setStorageSync('agreePrivacy', 1)
      setStorageSync('clientId', 'cid')
      http.header[TOKEN_KEY] = 'old-token'
    })
    // The second argument names the key in the failure message, as the loop would otherwise not
    // tell which one was left over.
    for (const k of Object.keys(old)) expect(getStorageSync(k), k).toBe('')
    expect(credentials.get(TOKEN_KEY)).toBe('')
    expect(http.header[TOKEN_KEY]).toBeUndefined()
    expect(credentials.get('imtoken')).toBe('')
    expect(getStorageSync('agreePrivacy')).toBe(1)
    expect(getStorageSync('clientId')).toBe('cid')
  })

  it('signs a still signed-in IM account out, silently', async () => {
    // The previous steward's IM account is still signed in when the page loads.
    liveStreamIM.loginNIM({ accid: 'steward_demo', token: 'im-demo-token' })
    // Moves no time but runs the zero-delay callback, so the account is signed in before the page
    // opens.
    await vi.advanceTimersByTimeAsync(0)
    expect(im.signedInAccount()).toBe('steward_demo')
    await open()
    expect(im.signedInAccount()).toBeNull()
    expect(h.toast()).toBeNull()
    expect(h.modal()).toBeNull()
  })

  it('a next steward whose IM account fails does not act as the previous one', async () => {
    await open()
    await signIn('demo', 'demo123')
    await h.flush(1000)
    expect(im.signedInAccount()).toBe('steward_demo')
    await relaunch()
    replyWith(NIM_ACCOUNT, () => json({ status: 500, title: 'server.error' }))
    await tap(h, '[data-test="agree"]')
    await signIn('lixiao', 'lixiao88')
    // The new steward's id is kept while the IM fields are blank. Had the load not cleared the
    // first steward's account, messages would go out under that name.
    expect(getStorageSync('stewardId')).toBe('1002')
    expect(getStorageSync('imaccid')).toBe('')
    expect(credentials.get('imtoken')).toBe('')
    expect(im.signedInAccount()).toBeNull()
  })
})

describe('bad sign-in replies', () => {
  const NETWORK = '网络异常，请稍后重试'
  // Some replies carry a token in their header, to show that it is not kept without a good body. A
  // JSON refusal with a sign-in title gets the password toast whatever the HTTP status; the rest
  // count as network trouble. The thrown error leaves the transport synchronously, not as a
  // rejected promise, and the promise that never settles keeps the request open until the
  // time-out. The fourth column is the extra wait in ms, 0 when absent.
  it.each([
    ['a success without body', () => json({ status: 200, title: 'success' }, { [TOKEN_KEY]: 'half-open' }), NETWORK],
    ['a success whose body holds no steward id', () => json({ status: 200, title: 'success', body: { estateId: '1' } }, { [TOKEN_KEY]: 'half-open' }), NETWORK],
    ['a reply that is not JSON', () => new Response('gateway down', { status: 502 }), NETWORK],
    ['no reply at all', () => { throw new TypeError('network down') }, NETWORK],
    // the client gives up after its 60 s time-out
    ['no reply within the time-out', () => new Promise<never>(() => {}) as unknown as Response, NETWORK, 60_000],
    ['a server error in JSON', () => new Response(JSON.stringify({ status: 500, title: 'system.error' }), { status: 500 }), NETWORK],
    ['a refusal in JSON with an HTTP error status', () => new Response(JSON.stringify({ status: 400, title: 'user.login.password_error' }), { status: 400 }), '登录失败,请检查用户名和密码'],
    ['a refusal that carries a token', () => json({ status: 401, title: 'user.login.failed' }, { [TOKEN_KEY]: 'refused-token' }), '登录失败,请检查用户名和密码'],
  ])('%s: failure toast, nothing kept, the page stays usable', async (_, reply, toast, wait = 0) => {
    await open()
    await tap(h, '[data-test="agree"]')
    replyWith(LOGIN, reply)
    await signIn('demo', 'demo123')
    // Only the time-out row needs this, moving the clock the full 60000 ms; the loading mask must
    // be gone afterwards there too.
    await h.flush(wait)
    expect(loading()).toBeNull()
    expect(h.toast()).toBe(toast)
    expect(credentials.get(TOKEN_KEY)).toBe('')
    expect(http.header[TOKEN_KEY]).toBeUndefined()
    expect(getStorageSync('stewardId')).toBe('')
    expect(getStorageSync('accountName')).toBe('')
    await h.flush(1500)
    expect(topPath(h)).toBe(SIGN_IN)
  })
})

describe('view', () => {
  it('greets with the edition brand and toggles the password mask', async () => {
    await open()
    expect(h.text()).toContain('您好,')
    expect(h.text()).toContain('欢迎来到Quillmere')
    // The element is fetched once and read again after the toggle, so the mask has to change on
    // the same input; a replaced input would leave this one at "password".
    const pw = el(h, 'password') as HTMLInputElement
    expect(pw.type).toBe('password')
    expect((el(h, 'eye') as HTMLImageElement).src).toMatch(/static\/login\/hide\.png$/)
    await tap(h, '[data-test="eye"]')
    expect(pw.type).toBe('text')
    expect((el(h, 'eye') as HTMLImageElement).src).toMatch(/static\/login\/show\.png$/)
  })

  it('"忘记了?找回密码" opens the reset page', async () => {
    await open()
    await tap(h, '[data-test="agree"]')
    await tap(h, '[data-test="forgot"]')
    expect(topPath(h)).toBe('pages/login/resetPassword')
  })
})
