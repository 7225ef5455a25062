// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { createStandIns, drawSeededPictures } from './app'
import { ASSET_PATHS } from './assets'
import { voteState } from './estate-vote'
import { staffState } from './estate-staff'
import { visitorState } from './estate-visitor'
import { gridState } from './estate-messaging'
import { list, parseParams } from './http'
import { call, ORIGIN, signIn } from './testing'

describe('arrays in forms and queries', () => {
  it.each([
    ['a=1&a=2', ['1', '2']],
    ['a[]=1&a[]=2', ['1', '2']],
    ['a[0]=1&a[1]=2', ['1', '2']],
    ['a=1,2', ['1', '2']],
    ['a[]=1', ['1']],
    ['a=1', ['1']],
    ['a=', []],
    ['b=1', []],
  ])('%s gives %j', (query, expected) => {
    // The bracketed spellings a[] and a[0] must land under the key a, because nothing else is read
    // here. An empty value counts as no entries rather than as one empty string, and an absent
    // field gives an empty list too.
    expect(list(parseParams(query).a)).toEqual(expected)
  })

  it('keeps a plain field with commas whole and decodes escapes', () => {
    // Commas are split by list, not by parseParams, so a memo keeps its comma at this stage. The
    // leading question mark is dropped and the plus becomes a space.
    expect(parseParams('?memo=%E5%B7%B2%E4%BF%AE,+%E6%AD%A3%E5%B8%B8&n=1')).toEqual({ memo: '已修, 正常', n: '1' })
  })

  it('reads a JSON body sent without a content type, and refuses broken JSON', async () => {
    const { app } = createStandIns()
    // Request itself labels a string body text/plain;charset=UTF-8 when no Content-Type is given,
    // so the first two logins both arrive as text, and JSON has to be told from a form by the
    // body.
    const login = async (body: string, type?: string) => (await app.fetch(new Request(`${ORIGIN}/estate-manager/steward/v2/s/login`, {
      method: 'POST', body, headers: type ? { 'Content-Type': type } : {},
    }))).json()
    expect((await login('{"accountName":"demo","password":"demo123"}')).title).toBe('success')
    expect((await login('accountName=demo&password=demo123', 'text/plain')).title).toBe('success')
    // The truncated body must still get a JSON answer with its own title: the helper parses the
    // response, so a plain-text error would throw here.
    expect((await login('{"accountName":', 'application/json')).title).toBe('request.body.invalid')
  })
})

describe('request recorder and control surface', () => {
  it('records method, path, query, headers and body; reset reseeds the world', async () => {
    const { app, world } = createStandIns()
    const token = await signIn(app)
    await call(app, 'GET', '/estate-manager/steward/repair/reports?current=2&size=10&handleStatus=PROCESSING', { token })
    // Requests are recorded in order of arrival, so at(-1) is the list call just made and
    // requests[0] is the login that signIn sent.
    const last = world.requests.at(-1)!
    expect(last).toMatchObject({
      method: 'GET',
      path: '/estate-manager/steward/repair/reports',
      query: { current: '2', size: '10', handleStatus: 'PROCESSING' },
    })
    expect(last.headers['x-quillmere-token']).toBe(token)
    // The world keeps the password as it was sent; masking applies to what /__standin/requests
    // returns.
    expect(world.requests[0].body).toEqual({ accountName: 'demo', password: 'demo123', clientId: 'test-client' })

    // The filter is shorter than the recorded path, which ends in /repair/reports, so it matches
    // part of a path. The login is on record too but does not match.
    const listed = await (await app.fetch(new Request(`${ORIGIN}/__standin/requests?path=/estate-manager/steward/repair`))).json()
    expect(listed).toHaveLength(1)

    const id = world.repairs.find((r) => r.state === 'WAITING')!.id
    await call(app, 'POST', `/estate-manager/steward/repair/report/receive/${id}`, { token, json: { id } })
    await app.fetch(new Request(`${ORIGIN}/__standin/reset`, { method: 'POST' }))
    // demoSeed numbers the orders from 10001 in a fixed sequence, so the id still names the same
    // order after a reseed. The order is looked up again because the seed builds new objects.
    expect(world.repairs.find((r) => r.id === id)!.state).toBe('WAITING')
    // The reset leaves no trace of its own call either.
    expect(world.requests).toEqual([])
    // Sessions end with the old world, so a token from before the reset is refused and a test has
    // to sign in again.
    expect((await call(app, 'GET', '/estate-manager/steward/inbox/messages/unread', { token })).data.status).toBe(401)

    // This control opens a session from the account name alone, without a password.
    const session = await (await app.fetch(new Request(`${ORIGIN}/__standin/session?account=lixiao`, { method: 'POST' }))).json()
    expect((await call(app, 'GET', '/estate-manager/steward/nim/account', { token: session.token })).data.body)
      .toEqual({ accid: 'steward_1002', token: 'im-token-1002' })
  })

  it('starts from a test seed', async () => {
    // A test seed may be partial: the stewards are not given here, yet signIn still finds the demo
    // account.
    const { app } = createStandIns({ seed: { notices: [], repairs: [] } })
    const token = await signIn(app)
    const { data } = await call(app, 'GET', '/estate-manager/steward/notice/notices?current=1&size=5', { token })
    // No records means 0 pages, not one empty page.
    expect(data.body).toEqual({ records: [], pages: 0, total: 0 })
  })
})

describe('the controls guard like a backend', () => {
  const CONTROLS: Array<[string, string]> = [
    ['GET', '/__standin/sms?account=demo'], ['GET', '/__standin/requests'], ['DELETE', '/__standin/requests'],
    ['POST', '/__standin/reset'], ['POST', '/__standin/session?account=demo'], ['GET', '/__standin/objects'],
    ['POST', '/__standin/smarthome/fail?count=1'], ['GET', '/__standin/nim/teams'],
  ]
  // what the node server hands the app along with a request: its connection
  const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } })

  it.each(CONTROLS)('%s %s answers the loopback address and in-process calls only', async (method, path) => {
    const { app, world } = createStandIns()
    // Holds the array itself, because the check after the loop compares identity: a reset that ran
    // despite its 403 would put a new array here, even if its contents were equal.
    const stewards = world.stewards
    for (const address of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', '2001:db8::1', '']) {
      // The header claims loopback, but the connection's own address has to decide. The mapped
      // form of a network address is refused like the address itself, and so is an empty address.
      const res = await app.fetch(new Request(ORIGIN + path, { method, headers: { 'X-Forwarded-For': '127.0.0.1' } }), from(address))
      expect(res.status, address).toBe(403)
    }
    expect(world.stewards).toBe(stewards)
    for (const env of [from('127.0.0.1'), from('::1'), from('::ffff:127.0.0.1'), undefined]) {
      const res = await app.fetch(new Request(ORIGIN + path, { method }), env)
      expect(res.status).not.toBe(403)
    }
  })

  it('the backend itself still answers the network', async () => {
    const { app } = createStandIns()
    // This caller's address is one the controls refuse, so the guard must not spread to the
    // backend's own routes.
    const res = await app.fetch(new Request(`${ORIGIN}/estate-manager/steward/v2/s/login`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ accountName: 'demo', password: 'demo123' }),
    }), from('192.168.1.20'))
    expect((await res.json()).title).toBe('success')
  })

  it('lists recorded requests with their tokens, passwords and codes masked', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    await call(app, 'PUT', '/estate-manager/steward/v2/s/pwd/reset', {
      form: 'accountName=demo&password=Secret99&phoneNum=13800138000&verificationCode=123456&verificationId=v1',
    })
    // The token travels twice here, in the query and in the header, so both places need masking.
    await call(app, 'GET', `/estate-manager/steward/inbox/messages?current=1&size=5&token=${token}`, { token })
    // Searching the whole list as one string catches a secret left in any field, not just in those
    // compared below.
    const listed = JSON.stringify(await (await app.fetch(new Request(`${ORIGIN}/__standin/requests`))).json())
    for (const secret of [token, 'demo123', 'Secret99', '123456']) expect(listed).not.toContain(secret)
    const [login, reset, inbox] = JSON.parse(listed)
    expect(login.body).toEqual({ accountName: 'demo', password: '***', clientId: 'test-client' })
    // Masking goes by field: the phone number stays readable beside the hidden password and code.
    expect(reset.body).toMatchObject({ accountName: 'demo', password: '***', verificationCode: '***', phoneNum: '13800138000' })
    expect(inbox.headers['x-quillmere-token']).toBe('***')
    expect(inbox.query).toEqual({ current: '1', size: '5', token: '***' })
  })

  it.each([
    ['votes', (w: Parameters<typeof voteState>[0]) => voteState(w).records],
    ['staff and families', (w: Parameters<typeof voteState>[0]) => staffState(w).families],
    ['visitors', (w: Parameters<typeof voteState>[0]) => visitorState(w).invitations],
    ['grid buildings', (w: Parameters<typeof voteState>[0]) => gridState(w).buildings],
  ])('reset restores the %s too', async (_, part) => {
    const { app, world } = createStandIns()
    const seeded = part(world).length
    // Emptying the array in place changes the world's own state. The stray row then leaves the
    // list at length 1, so a reset that refilled only empty lists would not bring the seeded count
    // back.
    part(world).splice(0, Infinity)
    ;(part(world) as unknown[]).push({})
    await app.fetch(new Request(`${ORIGIN}/__standin/reset`, { method: 'POST' }))
    expect(part(world)).toHaveLength(seeded)
  })
})

describe('asset store', () => {
  it('serves every named picture as a well-formed PNG', async () => {
    const { app } = createStandIns()
    for (const path of ASSET_PATHS) {
      const res = await app.fetch(new Request(`${ORIGIN}/assets/${path}`))
      expect(res.headers.get('content-type'), path).toBe('image/png')
      const bytes = Buffer.from(await res.arrayBuffer())
      expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
      // After the 8-byte signature comes IHDR: 4 bytes of length and 4 of type put the width at 16
      // and the height at 20. Its 13 data bytes and 4-byte checksum end at 33, where the next
      // chunk begins.
      const width = bytes.readUInt32BE(16)
      const height = bytes.readUInt32BE(20)
      const idatLength = bytes.readUInt32BE(33)
      expect(bytes.subarray(37, 41).toString('latin1')).toBe('IDAT')
      // Each row is one filter byte plus four bytes a pixel, so a 10 by 10 picture inflates to 41
      // * 10 = 410 bytes. The check needs all pixel data in a single IDAT chunk directly after
      // IHDR.
      expect(inflateSync(bytes.subarray(41, 41 + idatLength)).length).toBe((width * 4 + 1) * height)
    }
    expect(ASSET_PATHS).toEqual(expect.arrayContaining([
      'static/defualt.png', 'static/mine/mine.png', 'static/mine/next.png', 'static/index/delete.png',
      'static/login/del.png', 'static/blank/blank_nowife.png', 'static/blank/blank_record.png', 'static/repair/checked3.png',
    ]))
    expect((await app.fetch(new Request(`${ORIGIN}/assets/static/none.png`))).status).toBe(404)
  })
})

describe('smart-home binding server', () => {
  it('binds a device, and fails the number of times tests ask for', async () => {
    const { app, world } = createStandIns()
    const bind = async () => (await app.fetch(new Request(`${ORIGIN}/smarthome/api/smarthome/deviceBindFamily`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceCode: 'SN1', productSn: 'P1', familyId: 10000, prcode: '' }),
    }))).json()
    await app.fetch(new Request(`${ORIGIN}/__standin/smarthome/fail?count=1`, { method: 'POST' }))
    expect((await bind()).result.code).not.toBe(0)
    expect(await bind()).toEqual({ result: { code: 0 } })
    // One entry after two attempts: the failed bind must store nothing.
    expect(world.bindings).toEqual([{ deviceCode: 'SN1', productSn: 'P1', familyId: 10000, prcode: '' }])
  })
})

describe('the seeded pictures a served world draws once it is up', () => {
  it('are drawn one a task, so a request waits on one picture at most', async () => {
    let turns = 0
    let drawn = false
    // Requeues itself once per turn of the event loop and so counts how often the drawing lets
    // other work in. Without the drawn flag it would go on after the test.
    const turn = () => {
      turns++
      if (!drawn) setImmediate(turn)
    }
    setImmediate(turn)
    await drawSeededPictures()
    drawn = true
    // a turn of the event loop between every two pictures (there are dozens)
    expect(turns).toBeGreaterThan(40)
  }, 20_000)
})
