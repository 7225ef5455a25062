/*
 * Drives the password reset page through typed fields and taps, then checks what is drawn, toasted
 * and sent to the backend. Before each test the app is mounted on the sign-in page and moved to
 * the reset page, so going back has a page to land on. A full reset runs in two steps: the SMS
 * request makes the harness world issue a verification, and the reset then has to carry that
 * verification's code and id. Time is faked, so the countdown and the delayed return move by exact
 * milliseconds through `h.flush`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../harness'
import { uiState } from '@/platform/ui'
import { http } from '@/platform/http'
import { el, fill, freshIm, json, replyWith, requests, tap, topPath } from './helpers'

/**
 * RESET is a prefix of SMS, so `requests` has to tell whole paths apart: the double-tap test sends
 * an SMS request first and still expects exactly one RESET request.
 */
const SMS = '/estate-manager/steward/v2/s/pwd/reset/sms'
const RESET = '/estate-manager/steward/v2/s/pwd/reset'

let h: Harness

beforeAll(async () => {
  // Loaded ahead while real timers still run, so the modules are already cached when a test first
  // navigates to them.
  await Promise.all([import('@/pages/login/password.vue'), import('@/pages/login/resetPassword.vue')])
})

beforeEach(async () => {
  // The fake clock stands still unless a test moves it, which is what lets 999 ms and 1000 ms be
  // told apart below.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  freshIm()
  // Opened from the sign-in page, as the steward reaches it.
  h = await mountApp({ url: '/pages/login/password' })
  await tap(h, '[data-test="agree"]')
  await tap(h, '[data-test="forgot"]')
})

afterEach(() => {
  // Unmounting comes before the real timers return, so whatever the page clears on its way out
  // still belongs to the fake clock.
  h.unmount()
  vi.useRealTimers()
})

/**
 * The control is one of two elements: `getcode` while idle, `seconds` while counting. Reading
 * whichever is present lets a test follow the switch between them.
 */
const codeControl = () => (h.page().querySelector('[data-test="getcode"], [data-test="seconds"]') as HTMLElement).textContent?.trim()
const sheetShown = () => !!h.page().querySelector('[data-test="my-popup"]')

/**
 * Fills the given fields in key order and leaves the others as they were, so a later call can
 * change a single value. An empty string is typed too, unlike a key left out.
 */
async function form(values: Partial<Record<'account' | 'phone' | 'code' | 'password', string>>) {
  for (const [k, v] of Object.entries(values)) await fill(h, k, v)
}

describe('asking for a code', () => {
  it('counts down from 60s to 1s, one step a second, then offers a new code (never 0s)', async () => {
    await form({ account: 'demo', phone: '13800138000' })
    el(h, 'getcode').click()
    await h.flush()
    expect(codeControl()).toBe('60s')
    const seen: string[] = []
    // The first pass reads 59s, the 59th reads 1s and the 60th finds the idle label again, so no
    // pass may show 0s.
    for (let i = 0; i < 60; i++) {
      await h.flush(1000)
      seen.push(codeControl() ?? '')
    }
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}s`))
    expect(seen[59]).toBe('获取验证码')
    expect(seen).not.toContain('0s')
    expect(requests(h, SMS)).toHaveLength(1)
  })

  it('starts the countdown before the reply and sends the area code with the number', async () => {
    let answer!: () => void
    // The transport waits on this promise before passing the request on, so the countdown can be
    // watched while the backend has not yet seen anything.
    const held = new Promise<void>((resolve) => { answer = resolve })
    const real = http.transport
    http.transport = async (input, init) => {
      await held
      return real(input, init)
    }
    await form({ account: 'demo', phone: '13800138000' })
    await tap(h, '[data-test="getcode"]')
    expect(codeControl()).toBe('60s')
    await h.flush(1000)
    expect(codeControl()).toBe('59s')
    expect(requests(h, SMS)).toHaveLength(0)
    answer()
    await h.flush()
    expect(requests(h, SMS)[0].body).toEqual({ phoneNum: '+8613800138000', verificationAction: 'RESET_PASSWORD' })
    expect(h.toast()).toBeNull()
  })

  // The first row shows that the account is checked even when the phone is valid. Among the
  // numbers, 12800138000 has eleven digits but a wrong second one, and 1380013800 is one digit
  // short.
  it.each([
    [{ phone: '13800138000' }, '请填写账号'],
    [{ account: 'demo', phone: '' }, '请填写正确的手机号'],
    [{ account: 'demo', phone: '12800138000' }, '请填写正确的手机号'],
    [{ account: 'demo', phone: '1380013800' }, '请填写正确的手机号'],
  ])('%j is refused with %s, nothing sent', async (values, toast) => {
    await form(values)
    await tap(h, '[data-test="getcode"]')
    expect(h.toast()).toBe(toast)
    // The idle label proves that a refused form does not start the countdown.
    expect(codeControl()).toBe('获取验证码')
    expect(requests(h, SMS)).toHaveLength(0)
  })

  it('a refused SMS request toasts and keeps the control disabled until the countdown ends', async () => {
    replyWith(SMS, () => json({ status: 500, title: 'server.error' }))
    await form({ account: 'demo', phone: '13800138000' })
    await tap(h, '[data-test="getcode"]')
    expect(h.toast()).toBe('发送短信失败,请重试')
    // Half of the 60 seconds pass, leaving 30s: the failure neither stops nor resets the
    // countdown.
    await h.flush(30_000)
    expect(codeControl()).toBe('30s')
    el(h, 'seconds').click()
    await h.flush()
    expect(requests(h, SMS)).toHaveLength(0)
  })

  // Status 200 alone is not enough. The body must also have the expected shape, and a record that
  // merely holds an id does not pass.
  it.each([
    ['without body', { status: 200, title: 'success' }],
    ['with a record for a body', { status: 200, title: 'success', body: { id: 'x' } }],
  ])('a success reply %s is a failed SMS request', async (_, reply) => {
    replyWith(SMS, () => json(reply))
    await form({ account: 'demo', phone: '13800138000' })
    await tap(h, '[data-test="getcode"]')
    expect(h.toast()).toBe('发送短信失败,请重试')
  })

  // The colour follows whether the field has text, not whether the number is valid: a lone "1"
  // turns it on, though a request with it would be refused.
  it('draws the control orange only once a phone number is typed', async () => {
    expect(el(h, 'getcode').classList.contains('reset-getcode--ready')).toBe(false)
    await form({ phone: '1' })
    expect(el(h, 'getcode').classList.contains('reset-getcode--ready')).toBe(true)
  })
})

describe('area code', () => {
  it('the sheet lists the two areas; a row sets the code and closes the sheet', async () => {
    expect(el(h, 'area').textContent).toContain('+86')
    await tap(h, '[data-test="area"]')
    expect(sheetShown()).toBe(true)
    const sheet = h.page().querySelector('[data-test="my-popup"]') as HTMLElement
    expect(sheet.textContent).toContain('选择国家和地区')
    // Whitespace is stripped so that the layout between name and code in a row does not matter.
    expect([...sheet.querySelectorAll('.area-row')].map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['中国+86', '香港+852'])
    await tap(h, '[data-test="area-+852"]')
    expect(sheetShown()).toBe(false)
    expect(el(h, 'area').textContent).toContain('+852')
  })

  it('with +852 the mainland rule still applies, and a matching number goes out behind +852', async () => {
    await tap(h, '[data-test="area"]')
    await tap(h, '[data-test="area-+852"]')
    await form({ account: 'demo', phone: '91234567' })
    await tap(h, '[data-test="getcode"]')
    expect(h.toast()).toBe('请填写正确的手机号')
    await form({ phone: '13800138000' })
    await tap(h, '[data-test="getcode"]')
    // Index 0 also shows that the eight-digit attempt sent nothing, or its number would come
    // first.
    expect(requests(h, SMS)[0].body).toMatchObject({ phoneNum: '+85213800138000' })
  })
})

describe('reset', () => {
  // The rows fill the form one field further each time, which fixes the order of the checks:
  // account, phone, code, password. The last four are a missing password, one of 5 characters, one
  // of 16 and one with an underscore.
  it.each([
    [{}, '请输入账号'],
    [{ account: 'demo' }, '请输入手机号'],
    [{ account: 'demo', phone: '13800138000' }, '请输入验证码'],
    [{ account: 'demo', phone: '13800138000', code: '1' }, '密码输入不符合'],
    [{ account: 'demo', phone: '13800138000', code: '1', password: '12345' }, '密码输入不符合'],
    [{ account: 'demo', phone: '13800138000', code: '1', password: '1234567890abcdef' }, '密码输入不符合'],
    [{ account: 'demo', phone: '13800138000', code: '1', password: 'abc_123' }, '密码输入不符合'],
  ])('%j: the grey button still checks and shows %s', async (values, toast) => {
    await form(values)
    // Grey is appearance only; the tap still runs the checks and names the first one that fails.
    expect(el(h, 'submit').classList.contains('reset-btn--active')).toBe(false)
    await tap(h, '[data-test="submit"]')
    expect(h.toast()).toBe(toast)
    expect(requests(h, RESET)).toHaveLength(0)
  })

  it('sets the new password with the SMS code, toasts with the success mark and goes back after 1000 ms', async () => {
    await form({ account: 'demo', phone: '13800138000' })
    await tap(h, '[data-test="getcode"]')
    // Read after the tap, because the SMS request is what creates this verification.
    const verification = h.world.verifications.at(-1)!
    await form({ code: verification.code, password: 'newPass1' })
    expect(el(h, 'submit').classList.contains('reset-btn--active')).toBe(true)
    await tap(h, '[data-test="submit"]')
    expect(requests(h, RESET)[0].body).toEqual({
      accountName: 'demo', password: 'newPass1', phoneNum: '+8613800138000',
      verificationCode: verification.code, verificationId: verification.id,
    })
    expect(h.toast()).toBe('重置成功')
    expect(uiState.toast).toMatchObject({ icon: 'success', mask: true })
    expect(h.world.stewards.find((s) => s.account === 'demo')?.password).toBe('newPass1')
    // 999 ms leaves the page in place and one more reaches the 1000 ms at which it goes back.
    await h.flush(999)
    expect(topPath(h)).toBe('pages/login/resetPassword')
    await h.flush(1)
    expect(topPath(h)).toBe('pages/login/password')
  })

  it('without a code request the reset carries an empty verification id and is refused', async () => {
    await form({ account: 'demo', phone: '13800138000', code: '123456', password: 'newPass1' })
    await tap(h, '[data-test="submit"]')
    expect(requests(h, RESET)[0].body).toMatchObject({ verificationId: '' })
    expect(h.toast()).toBe('重置失败')
    expect(uiState.toast).toMatchObject({ icon: 'none', mask: false })
    // Longer than the 1000 ms a success waits, so a wrongly started return would show here.
    await h.flush(1500)
    expect(topPath(h)).toBe('pages/login/resetPassword')
    expect((el(h, 'password') as HTMLInputElement).value).toBe('newPass1')
  })

  it('a wrong code is refused and the old password stays', async () => {
    await form({ account: 'demo', phone: '13800138000' })
    await tap(h, '[data-test="getcode"]')
    const right = h.world.verifications.at(-1)!.code
    // Picks a code sure to differ from the issued one, even if that happens to be 000000.
    await form({ code: right === '000000' ? '111111' : '000000', password: 'newPass1' })
    await tap(h, '[data-test="submit"]')
    expect(h.toast()).toBe('重置失败')
    expect(h.world.stewards.find((s) => s.account === 'demo')?.password).toBe('demo123')
  })

  it('a second tap while the reset is on its way sends nothing more', async () => {
    await form({ account: 'demo', phone: '13800138000' })
    await tap(h, '[data-test="getcode"]')
    await form({ code: h.world.verifications.at(-1)!.code, password: 'newPass1' })
    // Both clicks happen in one go, before a reply or a redraw, so the page must note the running
    // request at once rather than rely on a disabled button being drawn.
    el(h, 'submit').click()
    el(h, 'submit').click()
    await h.flush()
    expect(requests(h, RESET)).toHaveLength(1)
    expect(h.toast()).toBe('重置成功')
  })

  it('a reply that is not JSON is a refused reset', async () => {
    replyWith(RESET, () => new Response('bad gateway', { status: 502 }))
    await form({ account: 'demo', phone: '13800138000', code: '123456', password: 'newPass1' })
    await tap(h, '[data-test="submit"]')
    expect(h.toast()).toBe('重置失败')
  })
})

describe('view', () => {
  it('shows the title, toggles the password mask and goes back with the header arrow', async () => {
    expect(h.text()).toContain('重置密码')
    // The element is kept across the toggle, so the mask must change on the same input and not by
    // replacing it.
    const pw = el(h, 'password') as HTMLInputElement
    expect(pw.type).toBe('password')
    await tap(h, '[data-test="eye"]')
    expect(pw.type).toBe('text')
    await tap(h, '[data-test="back"]')
    expect(topPath(h)).toBe('pages/login/password')
  })
  it('keeps the account underline after the field is left; the other fields drop theirs', async () => {
    const underlined = (test: string) => el(h, test).closest('.line-field')!.classList.contains('line-field--active')
    for (const test of ['account', 'phone', 'code', 'password']) {
      el(h, test).dispatchEvent(new Event('focus'))
      await h.flush()
      expect(underlined(test)).toBe(true)
      el(h, test).dispatchEvent(new Event('blur'))
      await h.flush()
      // Each field has just been focused and blurred, so an underline still there was kept on
      // purpose; that holds for the account alone.
      expect(underlined(test)).toBe(test === 'account')
    }
  })
})
