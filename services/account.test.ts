// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ImAccount, LoginResult, Notice, RecordPage, StewardProfile } from '../src/types/backend'
import { createStandIns } from './app'
import { call, ORIGIN, signIn } from './testing'

/**
 * Paths under this prefix pass the session check unless they are listed as open, as the sign-in
 * and password reset calls are: they carry no token here.
 */
const API = '/estate-manager/steward'

describe('sign-in', () => {
  it('issues a fresh token in the reply header and the ids in the body', async () => {
    // Without a state file the world lives in memory, so each test starts from its own copy of the
    // demo seed and cannot disturb another.
    const { app, world } = createStandIns()
    const { res, data } = await call<LoginResult>(app, 'POST', `${API}/v2/s/login`, {
      json: { accountName: 'demo', password: 'demo123', clientId: 'push-1' },
    })
    expect(data).toMatchObject({ status: 200, title: 'success' })
    expect(data.body).toEqual({ stewardId: '1001', estateId: '2001', estateGroupId: '3001', roleId: '11' })
    const token = res.headers.get('x-quillmere-token')
    expect(token).toBeTruthy()
    // The session map leads from the token to the steward's id; the session check looks up later
    // requests in it.
    expect(world.sessions.get(token!)).toBe('1001')
    expect(world.stewards[0].clientId).toBe('push-1')
    // A second sign-in must not hand back the first token.
    expect(await signIn(app)).not.toBe(token)
  })

  // The columns are the case name, the account, the password and the expected title.
  it.each([
    ['unknown account', 'nobody', 'demo123', 'user.login.user_not_register'],
    ['wrong password', 'demo', 'demo124', 'user.login.password_error'],
    ['empty password', 'demo', '', 'user.login.param_missing'],
  ])('refuses %s', async (_case, accountName, password, title) => {
    const { app, world } = createStandIns()
    const { res, data } = await call(app, 'POST', `${API}/v2/s/login`, { json: { accountName, password } })
    expect(data.status).not.toBe(200)
    expect(data.title).toBe(title)
    expect(data.detail).not.toBe('')
    expect(res.headers.get('x-quillmere-token')).toBeNull()
    // A refused sign-in must leave no session behind, not merely withhold the token from the
    // reply.
    expect(world.sessions.size).toBe(0)
  })

  // The body is decoded into fields before a route runs, so JSON and form sign-ins take the same
  // path. The empty clientId must not count as a missing parameter.
  it('accepts a form-encoded sign-in', async () => {
    const { app } = createStandIns()
    const { data } = await call(app, 'POST', `${API}/v2/s/login`, { form: 'accountName=demo&password=demo123&clientId=' })
    expect(data.title).toBe('success')
  })
})

describe('session check', () => {
  it('refuses a missing or unknown token and accepts the header in any case', async () => {
    const { app } = createStandIns()
    const path = `${API}/inbox/messages/unread`
    expect((await call(app, 'GET', path)).data).toMatchObject({ status: 401, title: 'user.token.missing', body: null })
    expect((await call(app, 'GET', path, { token: 'forged' })).data).toMatchObject({ status: 401, title: 'user.token.invalid' })
    // unknown paths are refused before they are looked up
    expect((await call(app, 'GET', `${API}/no/such`)).data.status).toBe(401)
    const token = await signIn(app)
    // The header is passed by hand in lower case here, instead of through the helper's token
    // option.
    const { data } = await call<number>(app, 'GET', path, { headers: { 'x-quillmere-token': token } })
    expect(data).toMatchObject({ status: 200, title: 'success', body: 3 })
    // With a valid token the same unknown path gets past the session check and reaches the
    // not-found handler, hence 404 instead of 401.
    expect((await call(app, 'GET', `${API}/no/such`, { token })).data).toMatchObject({ status: 404, title: 'request.path.not_found' })
  })
})

describe('password reset', () => {
  // Asks for a code, then reads it from the control surface, which returns the latest verification
  // for the phone of the demo account. The request is handed over in-process, without a socket, so
  // it counts as local and is let through.
  async function askCode(app: ReturnType<typeof createStandIns>['app'], phoneNum: string) {
    const { data } = await call<string>(app, 'PUT', `${API}/v2/s/pwd/reset/sms`, {
      json: { phoneNum, verificationAction: 'RESET_PASSWORD' },
    })
    const sms = await (await app.fetch(new Request(`${ORIGIN}/__standin/sms?account=demo`))).json()
    return { data, sms }
  }

  // The number is accepted with and without its country code, and the reset repeats the spelling
  // used to ask for the code.
  it.each(['+8613800138000', '13800138000'])('changes the password with a code sent to %s', async (phoneNum) => {
    const { app } = createStandIns()
    const { data, sms } = await askCode(app, phoneNum)
    expect(data.status).toBe(200)
    expect(sms.verificationId).toBe(data.body)
    expect(sms.code).toMatch(/^\d{6}$/)

    const reset = (verificationCode: string) => call(app, 'PUT', `${API}/v2/s/pwd/reset`, {
      json: { accountName: 'demo', password: 'fresh99', phoneNum, verificationCode, verificationId: data.body },
    })
    // A fixed wrong code could by chance equal the issued one, so the guess changes to '111111'
    // when the code is '000000'. The right code must still work after this failed try.
    const wrong = sms.code === '000000' ? '111111' : '000000'
    expect((await reset(wrong)).data.title).toBe('user.verification.code_error')
    expect((await reset(sms.code)).data.title).toBe('success')
    // a code serves once
    expect((await reset(sms.code)).data.title).toBe('user.verification.invalid')

    // The old password has to stop working as well as the new one start. The helper rejects with
    // the title of the refusal.
    await expect(signIn(app, 'demo', 'demo123')).rejects.toThrow('user.login.password_error')
    await expect(signIn(app, 'demo', 'fresh99')).resolves.toBeTruthy()
  })

  it('refuses an expired code, another account, a bad password and an empty verification id', async () => {
    // The clock is a closure over this variable, so adding to it later moves the time of the
    // running world without any waiting.
    let now = Date.UTC(2024, 0, 1)
    const { app } = createStandIns({ now: () => now })
    const { data, sms } = await askCode(app, '+8613800138000')
    // A request that is right in every field. Each case below replaces a single field, so the
    // title it gets can be put down to that field.
    const base = { accountName: 'demo', password: 'fresh99', phoneNum: '+8613800138000', verificationCode: sms.code, verificationId: data.body }
    // The account 'lixiao' exists but has another phone, while 'ghost' is not registered. Of the
    // refused passwords, 'short' has five letters, 'abcdefghij123456' has sixteen characters and
    // 'abc_123' contains an underscore.
    const cases: Array<[Partial<typeof base>, string]> = [
      [{ accountName: 'lixiao' }, 'user.reset.phone_mismatch'],
      [{ accountName: 'ghost' }, 'user.reset.user_not_register'],
      [{ password: 'short' }, 'user.password.invalid'],
      [{ password: 'abcdefghij123456' }, 'user.password.invalid'],
      [{ password: 'abc_123' }, 'user.password.invalid'],
      [{ verificationId: '' }, 'user.reset.param_missing'],
    ]
    for (const [change, title] of cases) {
      expect((await call(app, 'PUT', `${API}/v2/s/pwd/reset`, { json: { ...base, ...change } })).data.title).toBe(title)
    }
    // Six minutes later the unchanged request is refused for its age alone.
    now += 6 * 60_000
    expect((await call(app, 'PUT', `${API}/v2/s/pwd/reset`, { json: base })).data.title).toBe('user.verification.expired')
  })

  it('refuses a code for a number no steward has', async () => {
    const { app } = createStandIns()
    // The digits are those of the demo steward's number and only the area code differs, so a match
    // on the digits alone would wrongly send a code.
    const { data } = await call(app, 'PUT', `${API}/v2/s/pwd/reset/sms`, {
      json: { phoneNum: '+85213800138000', verificationAction: 'RESET_PASSWORD' },
    })
    expect(data.title).toBe('user.sms.phone_not_register')
  })
})

describe('profile, IM account, notices', () => {
  it('answers a steward the own profile only, and lets them change only the own avatar', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    const profile = await call<StewardProfile>(app, 'GET', `${API}/v2/s/p/1001`, { token })
    // The outer object must match exactly, while the steward record may carry more fields than the
    // four named here.
    expect(profile.data.body).toEqual({
      stewardDTO: expect.objectContaining({ name: '王管家', phone: '13800138000', avatar: '', stewardType: '高级管家' }),
      buildingList: ['1栋', '2栋', '3栋'],
    })
    // The reply has to be the same for both ids, down to the detail text.
    for (const other of ['1002', '9999']) {
      expect((await call(app, 'GET', `${API}/v2/s/p/${other}`, { token })).data)
        .toEqual({ status: 403, title: 'steward.profile.forbidden', detail: '无权查看该资料', body: null })
    }
    // seeded avatars come back absolute
    const second = await signIn(app, 'lixiao', 'lixiao88')
    expect((await call<StewardProfile>(app, 'GET', `${API}/v2/s/p/1002`, { token: second })).data.body.stewardDTO.avatar)
      .toBe(`${ORIGIN}/oss/seed/avatar-1002.png`)

    // No object is uploaded under this address in the test, so the update is accepted without one.
    const avatar = `${ORIGIN}/oss/steward/a.png`
    // The avatar itself is valid here, so the refusal comes from the foreign id; the next call
    // turns this round, with the own id and an unacceptable value.
    expect((await call(app, 'POST', `${API}/v2/s/p/u/1002`, { token, json: { avatar } })).data.title).toBe('steward.profile.forbidden')
    expect((await call(app, 'POST', `${API}/v2/s/p/u/1001`, { token, json: { avatar: 'javascript:alert(1)' } })).data.title).toBe('steward.avatar.invalid')
    expect((await call(app, 'POST', `${API}/v2/s/p/u/1001`, { token, json: { avatar } })).data.status).toBe(200)
    expect((await call<StewardProfile>(app, 'GET', `${API}/v2/s/p/1001`, { token })).data.body.stewardDTO.avatar).toBe(avatar)
  })

  it('gives the own IM account only', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    expect((await call<ImAccount>(app, 'GET', `${API}/nim/account?userId=1001`, { token })).data.body)
      .toEqual({ accid: 'steward_demo', token: 'im-demo-token' })
    // The user id in the query does not choose the account freely: it has to be that of the
    // signed-in steward.
    expect((await call(app, 'GET', `${API}/nim/account?userId=1002`, { token })).data.status).toBe(403)
  })

  it('pages the notices newest first and finds one by id', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    const p1 = await call<RecordPage<Notice>>(app, 'GET', `${API}/notice/notices?current=1&fromType=2&size=5`, { token })
    const p3 = await call<RecordPage<Notice>>(app, 'GET', `${API}/notice/notices?current=3&size=5`, { token })
    // 14 notices at 5 a page make 3 pages of 5, 5 and 4 records, which is why the third page below
    // holds 4.
    expect(p1.data.body).toMatchObject({ total: 14, pages: 3 })
    expect(p1.data.body.records).toHaveLength(5)
    expect(p3.data.body.records).toHaveLength(4)
    const times = p1.data.body.records.map((n) => n.createTime)
    // The copy matters, because sort and reverse work in place and would otherwise reorder the
    // list under test. The times are compared as text.
    expect([...times].sort().reverse()).toEqual(times)
    const one = await call<Notice>(app, 'GET', `${API}/notice/${p1.data.body.records[0].id}`, { token })
    expect(one.data.body).toMatchObject({ title: p1.data.body.records[0].title, content: expect.stringContaining('<p>') })
    // An unknown id gets the notice's own title, not the general one for unknown paths.
    expect((await call(app, 'GET', `${API}/notice/999`, { token })).data.title).toBe('notice.not_found')
  })
})
