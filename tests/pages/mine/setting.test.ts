/*
 * Drives the settings pages through a mounted app and checks what the user sees, where the page
 * stack stands and which requests went out. Sign-out is tested against a registered IM plugin
 * whose reply each test can choose. The password change is followed from the SMS request through
 * the code entry to the new password, with the verification id passed along in the page query.
 * Further tests hold back or refuse the SMS reply by wrapping the http transport, and the last one
 * covers the new-phone page, which sends no request. The timers are fake, so countdowns and
 * delayed returns are stepped with flush.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, mountApp, type Harness } from '../../harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { credentials } from '@/platform/credentials'
import { http, TOKEN_KEY, type Transport } from '@/platform/http'
import { getCurrentPages } from '@/platform/router'
import { registerNativePlugin } from '@/platform/native'
import { IM_PLUGIN_NAME } from '@/platform/native/liveStreamIM'
import type { ImResult } from '@/types/im'
import { handedFace, handOverFace } from '@/pages/mine/vote/proxyHandover'
import { preloadPages, requests, tap, topPath, type } from './helpers'
import { $ } from '../../dom'

const SMS = '/estate-manager/steward/v2/s/pwd/reset/sms'
const RESET = '/estate-manager/steward/v2/s/pwd/reset'

/**
 * Assigned anew by each test. The hooks below are registered while it is still unset, so they may
 * only read it when they run.
 */
let h: Harness
let imLogouts: Array<{ top: string | undefined }>
/**
 * The plugin looks this up at the moment of the call, so a test may change it after the app is
 * mounted, as long as it does so before the sign-out tap.
 */
let imReply: (() => ImResult) | 'throw'

beforeAll(preloadPages)
// Takes a function rather than h itself, because h has no value yet when this line is run.
fakeTimersPerTest(() => h)
beforeEach(() => {
  imLogouts = []
  imReply = () => ({ code: 0, desc: '退出成功' })
  registerNativePlugin(IM_PLUGIN_NAME, () => ({
    logoutNIM(_p: unknown, cb?: (r: ImResult) => void) {
      // Recorded before the reply is chosen, so a sign-out that throws is logged too, along with
      // the page on top at that moment.
      imLogouts.push({ top: getCurrentPages().at(-1)?.path })
      if (imReply === 'throw') throw new Error('plugin gone')
      const r = imReply()
      // The reply is fixed now but delivered in a later timer task, so the callback never runs
      // inside the logoutNIM call.
      setTimeout(() => cb?.(r), 0)
    },
  }))
})

/** Hub → settings, signed in as the demo steward. */
async function openSettings() {
  h = await mountApp()
  await h.signIn()
  await h.open('/pages/mine/index')
  await tap(h, '[data-test=settings]')
  expect(topPath(h)).toBe('pages/mine/setting/index')
}

/**
 * Looks at the list anew on each call, so call it after the send that matters. With nothing sent
 * it gives undefined, and reading its code then fails the test.
 */
const latestCode = () => h.world.verifications.at(-1)!
/**
 * Joins the boxes in page order. An empty box adds nothing, so five digits in six boxes read as a
 * five-character string.
 */
const boxes = () => Array.from(h.page().querySelectorAll('.valid-box')).map((b) => b.textContent).join('')

describe('settings', () => {
  it('shows the stored phone and opens the phone check for a password change', async () => {
    await openSettings()
    expect(h.page().querySelector('[data-test=phone]')?.textContent).toBe('13800138000')
    expect(h.text()).toContain('《隐私 政策》')
    await tap(h, '[data-test=change-password]')
    expect(topPath(h)).toBe('pages/mine/setting/validPhone')
    // The type in the query decides which action the SMS is asked for and which page follows;
    // "pwd" leads to the new password.
    expect(getCurrentPages().at(-1)?.query).toEqual({ type: 'pwd' })
  })

  it('signs out: the sign-in page first, then the IM account, and the session is gone', async () => {
    await openSettings()
    // Makes the empty token at the end mean something: without a token here, that check would pass
    // even if sign-out cleared nothing.
    expect(credentials.get(TOKEN_KEY)).not.toBe('')
    // what the steward's pages handed on: an owner's face and area, picked friends, a Wi-Fi name
    handOverFace('/9j/AAAA')
    // Written straight to storage because the pages that would leave these values are not visited
    // in this test.
    for (const key of ['houseAreas', 'faceImage', 'selectfriendList', 'wifiname']) setStorageSync(key, 'x')
    await tap(h, '[data-test=logout]')
    // Compares the whole stack, not just its top: the hub and the settings page must be gone, or a
    // step back would show them to a signed-out user.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/password'])
    // the IM account is signed out only once the sign-in page stands
    expect(imLogouts.length).toBeGreaterThan(0)
    // every() is true for an empty list, which is why the length is checked first.
    expect(imLogouts.every((c) => c.top === 'pages/login/password')).toBe(true)
    for (const key of ['stewardId', 'estateId', 'estateGroupId', 'roleId', 'accountName', 'houseAreas', 'faceImage', 'selectfriendList', 'wifiname']) {
      expect(getStorageSync(key)).toBe('')
    }
    expect(handedFace()).toBe('')
    expect(credentials.get(TOKEN_KEY)).toBe('')
    // The token sits in two places, the credentials and the default request header. If the header
    // stayed, later requests would still carry the old session.
    expect(http.header[TOKEN_KEY]).toBeUndefined()
    expect(h.toast()).toBeNull()
  })

  // The two ways the plugin can fail: an answer with a code other than 0, and an exception thrown
  // before any callback. Both must end in the same toast.
  it.each([
    ['refuses', () => ({ code: -1, desc: '退出失败' })],
    ['throws', 'throw' as const],
  ])('shows "IM退出失败" on the sign-in page when the IM sign-out %s', async (_, reply) => {
    await openSettings()
    // Replaces the successful reply that beforeEach set; the plugin reads it only when the logout
    // tap reaches it.
    imReply = reply
    await tap(h, '[data-test=logout]')
    expect(topPath(h)).toBe('pages/login/password')
    expect(h.toast()).toBe('IM退出失败')
    // The local session is cleared even though the IM account could not be signed out.
    expect(getStorageSync('stewardId')).toBe('')
  })
})

describe('phone check and new password', () => {
  it('changes the password: code sent, sixth digit replaces the check, back on the hub after "提交成功"', async () => {
    await openSettings()
    await tap(h, '[data-test=change-password]')
    // The request is already there without a tap on a send button: opening the page asks for the
    // code.
    const [sms] = requests(h, SMS)
    expect(sms.body).toEqual({ phoneNum: '13800138000', verificationAction: 'RESET_PASSWORD' })
    expect(h.text()).toContain('验证码已发送至您的手机 13800138000')
    const { code, id } = latestCode()

    // Five digits must not lead on. Only the sixth does, so the same field is then filled with the
    // full code.
    await type(h, '[data-test=code]', code.slice(0, 5))
    expect(topPath(h)).toBe('pages/mine/setting/validPhone')
    expect(Array.from(h.page().querySelectorAll('.valid-box')).map((b) => b.textContent).join('')).toBe(code.slice(0, 5))
    await type(h, '[data-test=code]', code)
    // validPhone is missing from the stack because newPassword took its place, so a step back
    // cannot land on a used code.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', 'pages/mine/setting/index', 'pages/mine/setting/newPassword'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ verificationId: id, code })

    await type(h, '[data-test=password]', 'newpass99')
    await type(h, '[data-test=password-two]', 'newpass98')
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('两次密码输入不一致')
    // RESET is the beginning of the SMS path, so the path is compared in full to keep the SMS
    // request out of the count.
    expect(requests(h, RESET, 'PUT').filter((r) => r.path === RESET)).toHaveLength(0)

    await type(h, '[data-test=password-two]', 'newpass99')
    expect(h.page().querySelector('[data-test=submit]')?.classList).toContain('newpwd-submit--active')
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('提交成功')
    const reset = h.world.requests.filter((r) => r.path === RESET)
    // A list of exactly one body also shows that the earlier tap with differing passwords sent
    // nothing.
    expect(reset.map((r) => r.body)).toEqual([{
      accountName: 'demo', password: 'newpass99', phoneNum: '13800138000', verificationCode: code, verificationId: id,
    }])
    expect(h.world.stewards[0].password).toBe('newpass99')
    // The success toast stays up for a full second before the page leaves: after 999 ms it is
    // still there, and one more millisecond takes it away.
    await h.flush(999)
    expect(topPath(h)).toBe('pages/mine/setting/newPassword')
    await h.flush(1)
    // Both the new-password page and the settings page are taken off, leaving the hub alone. The
    // steward stays signed in, as the next check shows.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index'])
    expect(getStorageSync('stewardId')).toBe('1001')
  })

  // One case for each way to fail: 5 characters are too few, 16 are too many, and "abc_12345" has
  // a fitting length of 9 but contains an underscore.
  it.each([['12345'], ['1234567890abcdef'], ['abc_12345']])('refuses the new password %s with "输入6-15位密码"', async (pwd) => {
    h = await mountApp()
    await h.signIn()
    await h.open('/pages/mine/setting/newPassword?verificationId=v&code=123456')
    await type(h, '[data-test=password]', pwd)
    // The same text goes into both fields, so a mismatch cannot be the reason for the refusal.
    await type(h, '[data-test=password-two]', pwd)
    expect(h.page().querySelector('[data-test=submit]')?.classList).not.toContain('newpwd-submit--active')
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('输入6-15位密码')
    expect(h.world.requests.filter((r) => r.path === RESET)).toHaveLength(0)
  })

  it('keeps the page and the entries when the code is refused', async () => {
    await openSettings()
    await tap(h, '[data-test=change-password]')
    const { code } = latestCode()
    // Picks a code that is sure to differ from the real one: "000000", unless that happens to be
    // the code sent, then "111111".
    const wrong = code === '000000' ? '111111' : '000000'
    // The phone check passes any six digits on without comparing them, so a wrong code is noticed
    // only when the new password is submitted.
    await type(h, '[data-test=code]', wrong)
    await type(h, '[data-test=password]', 'abc123')
    await type(h, '[data-test=password-two]', 'abc123')
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('验证码输入有误')
    // Twice the one-second delay of a successful change, so a return that was wrongly scheduled
    // would have happened by now.
    await h.flush(2000)
    expect(topPath(h)).toBe('pages/mine/setting/newPassword')
    expect((h.page().querySelector('[data-test=password]') as HTMLInputElement).value).toBe('abc123')
    expect(h.world.stewards[0].password).toBe('demo123')
  })

  it('counts down from 60 s and offers "重新发送", which sends a second code', async () => {
    await openSettings()
    await tap(h, '[data-test=change-password]')
    expect(h.text()).toContain('60s后重新发送')
    expect(h.page().querySelector('[data-test=resend]')).toBeNull()
    await h.flush(1000)
    expect(h.text()).toContain('59s后重新发送')
    // One second has already gone, so 58 more leave the display at 1 s. The next second removes
    // the countdown and makes room for the resend button.
    await h.flush(58_000)
    expect(h.text()).toContain('1s后重新发送')
    await h.flush(1000)
    expect(h.page().querySelector('[data-test=countdown]')).toBeNull()
    // Kept before the resend, so the id handed on can be told apart from the first one.
    const first = latestCode().id
    await tap(h, '[data-test=resend]')
    expect(h.text()).toContain('60s后重新发送')
    expect(requests(h, SMS)).toHaveLength(2)
    // the later id is the one handed on
    await type(h, '[data-test=code]', latestCode().code)
    expect(getCurrentPages().at(-1)?.query.verificationId).not.toBe(first)
    expect(getCurrentPages().at(-1)?.query.verificationId).toBe(latestCode().id)
  })

  it.each([
    ['with "+86"', '+8613800138000'],
    ['without "+86"', '13800138000'],
  ])('sends the stored phone as stored, %s', async (_, phone) => {
    h = await mountApp()
    await h.signIn()
    // Must be stored before the page opens, since the page asks for the SMS on opening with
    // whatever phone it finds.
    setStorageSync('phone', phone)
    await h.open('/pages/mine/setting/validPhone?type=pwd')
    expect(requests(h, SMS).map((r) => (r.body as { phoneNum: string }).phoneNum)).toEqual([phone])
    // No toast means the number with its prefix was not turned down by a format check on the way.
    expect(h.toast()).toBeNull()
    await type(h, '[data-test=code]', latestCode().code)
    expect(getCurrentPages().at(-1)?.query.verificationId).toBe(latestCode().id)
  })

  it('sends no code without a stored phone; six digits stay, with "请先获取验证码"', async () => {
    h = await mountApp()
    await h.signIn()
    // The page is opened directly, without passing the hub, and no phone is in storage at this
    // point.
    await h.open('/pages/mine/setting/validPhone?type=pwd')
    expect(h.toast()).toBe('请填写手机号')
    expect(requests(h, SMS)).toHaveLength(0)
    expect([$(h, '[data-test=sent-to]'), $(h, '[data-test=countdown]')]).toEqual([null, null])
    expect($(h, '[data-test=resend]')?.textContent).toBe('获取验证码')
    // Six digits would normally lead on, but there is no verification id to hand over, so the page
    // stays and keeps them.
    await type(h, '[data-test=code]', '123456')
    expect(topPath(h)).toBe('pages/mine/setting/validPhone')
    expect(h.toast()).toBe('请先获取验证码')
    expect(boxes()).toBe('123456')
  })

  it('keeps the digits after a refused SMS; "重新发送" gets an id and the code then leads on', async () => {
    h = await mountApp()
    await h.signIn()
    setStorageSync('phone', '13800138000')
    let refuse = true
    // the stand-in sees (and records) every request; the first reply is a refusal
    const base: Transport = http.transport
    http.transport = async (input, init) => {
      const res = await base(input, init)
      // The refusal is a Response with HTTP status 200 whose envelope carries status 400, so the
      // page has to go by the envelope. The flag is read after the real reply has arrived, and
      // requests to other paths pass through unchanged.
      return refuse && new URL(String(input)).pathname === SMS ? new Response(JSON.stringify({ status: 400, title: 'user.sms.busy', body: null })) : res
    }
    // With type=phone the same page asks for REBIND_MOBILE_PHONE and later leads to newPhone
    // instead of newPassword.
    await h.open('/pages/mine/setting/validPhone?type=phone')
    expect(requests(h, SMS)[0].body).toEqual({ phoneNum: '13800138000', verificationAction: 'REBIND_MOBILE_PHONE' })
    expect(h.toast()).toBe('发送短信失败,请重试')
    // nothing is on its way: no "sent to", no countdown, and the code can be asked for at once
    expect($(h, '[data-test=sent-to]')).toBeNull()
    expect($(h, '[data-test=send-failed]')?.textContent).toBe('验证码未发送，请重新获取')
    expect($(h, '[data-test=countdown]')).toBeNull()
    expect($(h, '[data-test=resend]')?.textContent).toBe('获取验证码')
    await type(h, '[data-test=code]', '654321')
    expect(topPath(h)).toBe('pages/mine/setting/validPhone')
    expect(h.toast()).toBe('请先获取验证码')
    expect(boxes()).toBe('654321')

    // The wrapper stays in place; from here on it hands the real reply through.
    refuse = false
    await tap(h, '[data-test=resend]')
    expect($(h, '[data-test=sent-to]')?.textContent).toBe('验证码已发送至您的手机 13800138000')
    expect($(h, '[data-test=countdown]')?.textContent).toBe('60s后重新发送')
    // Read after the resend, so that it is the newest code and id.
    const { code, id } = latestCode()
    await type(h, '[data-test=code]', code)
    expect(topPath(h)).toBe('pages/mine/setting/newPhone')
    expect(getCurrentPages().at(-1)?.query).toEqual({ verificationId: id, code })
  })

  it.each([
    ['leads on with its id once it arrives', true, 'pages/mine/setting/newPassword'],
    ['stays with the digits when it is refused', false, 'pages/mine/setting/validPhone'],
  ])('six digits typed before the SMS reply wait for it: %s', async (_, accept, path) => {
    h = await mountApp()
    await h.signIn()
    setStorageSync('phone', '13800138000')
    const base: Transport = http.transport
    // Does nothing until the SMS request arrives and puts its own resolver here, so release() must
    // come after the page has been opened.
    let release = () => {}
    http.transport = async (input, init) => {
      if (new URL(String(input)).pathname === SMS) await new Promise<void>((go) => { release = go })
      // In the refused case no request is passed on at all, which is harmless here because sign-in
      // is already done.
      return accept ? base(input, init) : new Response(JSON.stringify({ status: 500, title: 'server.error', body: null }))
    }
    await h.open('/pages/mine/setting/validPhone?type=pwd')
    await type(h, '[data-test=code]', '112233')
    expect(topPath(h)).toBe('pages/mine/setting/validPhone')
    // Unlike a send that failed, one still under way must not bring up "请先获取验证码": the digits
    // simply wait.
    expect(h.toast()).toBeNull()
    release()
    // release() only settles a promise. The request and the page's steps after it need further
    // turns before the result shows.
    await h.flush()
    await h.flush()
    expect(topPath(h)).toBe(path)
    if (accept) expect(getCurrentPages().at(-1)?.query).toEqual({ verificationId: latestCode().id, code: '112233' })
    else expect([h.toast(), boxes()]).toEqual(['发送短信失败,请重试', '112233'])
  })
})

describe('new phone', () => {
  it('checks the number, counts down without asking for a code, and goes back after "提交成功"', async () => {
    h = await mountApp()
    await h.signIn()
    await h.open('/pages/mine/setting/index')
    await h.open('/pages/mine/setting/newPhone?verificationId=&code=111111')
    // Taken after the page is open and compared at the very end: neither asking for a code nor
    // submitting may send a request.
    const before = h.world.requests.length
    await tap(h, '[data-test=get-code]')
    expect(h.toast()).toBe('请填写手机号')
    // Eleven digits, so it is not the length that is refused here but the number's beginning.
    await type(h, '[data-test=phone]', '12800138000')
    await tap(h, '[data-test=get-code]')
    expect(h.toast()).toBe('请填写正确的手机号')
    await type(h, '[data-test=phone]', '13800138001')
    await tap(h, '[data-test=get-code]')
    expect(h.page().querySelector('[data-test=code-countdown]')?.textContent).toBe('60s')
    await h.flush(60_000)
    expect(h.page().querySelector('[data-test=get-code]')?.textContent).toBe('发送验证码')
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('提交成功')
    // A second tap within the one-second wait. Afterwards the stack must hold the settings page
    // and nothing else.
    await tap(h, '[data-test=submit]')
    await h.flush(1000)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/setting/index'])
    expect(h.world.requests.length).toBe(before)
  })
})
