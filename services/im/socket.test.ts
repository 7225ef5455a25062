// @vitest-environment node
// The IM service's socket on the stand-in server, as phones reach it.
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { IM_CLIENT_FRAME_MAX_BYTES, IM_SOCKET_PATH, packFrame, unpackFrame, type ImClientFrame, type ImServerFrame } from '../../src/types/imStandIn'
import { residentOf } from '../people'
import { startServer } from '../serve'
import { asciiJson } from './socket'

/**
 * One server serves all the tests in this file, so what one test changes stays for those after it
 * until something resets the state.
 */
let server: Awaited<ReturnType<typeof startServer>>
let url: string
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true, root: './no-dist', im: { sendDelayMs: 0 } })
  // Port 0 lets the system pick a free port, so the address can only be built once the server is
  // listening.
  url = `ws://127.0.0.1:${(server.server.address() as AddressInfo).port}${IM_SOCKET_PATH}`
})
// Node calls back only when the open connections have ended, so a phone left connected by a test
// can hold this up.
afterAll(() => new Promise((r) => server.server.close(r)))

/** A phone's raw connection: frames in, frames out. */
async function phone(login?: { accid: string; token: string }) {
  const ws = new WebSocket(url)
  const frames: ImServerFrame[] = []
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  // Attached before the open event is awaited, so the first frame cannot slip past. Replies and
  // pushed events share this list in order of arrival, and nothing is taken out.
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  await new Promise((r) => ws.on('open', r))
  // A string goes out untouched, which lets a test send text that is not JSON.
  const send = (frame: ImClientFrame | string) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  // This has to be the first frame, as a connection that opens with another one is closed. The
  // random client name makes each call a new client, hence `resumed: false` in the welcomes below.
  send({ t: 'hello', client: `test-${Math.random()}`, ack: 0, login })
  let id = 0
  // Ids count up from 1 on each connection, and the reply is matched by id, so events arriving in
  // between do no harm. It looks up to 100 times, 10 ms apart, and throws after about a second.
  const op = async (name: string, params: object = {}) => {
    const mine = ++id
    send({ t: 'op', id: mine, op: name, params })
    for (let i = 0; i < 100; i++) {
      const reply = frames.find((f) => f.t === 'reply' && f.id === mine)
      if (reply?.t === 'reply') return reply.result as Record<string, unknown>
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error(`no reply to ${name}`)
  }
  return { ws, frames, closed, send, op }
}

const DEMO = { accid: 'steward_demo', token: 'im-demo-token' }
const LIXIAO = { accid: 'steward_1002', token: 'im-token-1002' }

describe('IM socket', () => {
  it('writes frames in ASCII that read back as they were', () => {
    const frame = { t: 'reply', id: 1, result: { text: '好的，马上安排 😀 é\n"\\', empty: '', n: 2.5 } }
    const text = asciiJson(frame).toString('latin1')
    expect(text).toMatch(/^[\x20-\x7e]*$/)
    expect(JSON.parse(text)).toEqual(frame)
  })

  it('packs a reply\'s messages into rows that read back as the same records, and leaves odd ones alone', () => {
    const message = (i: number) => ({
      messageId: `m${i}`, type: i % 3, text: `第${i}条`, url: i % 3 === 1 ? 'http://x/p.png' : '', duration: 0, from: 'a',
      avatarImageUrlStr: '', deliveryState: 2, status: 2, isReceived: 1,
    })
    const frame: ImServerFrame = { t: 'reply', id: 3, result: { code: 1, desc: 'ok', session: { sessionType: 0, sessionId: 'a' }, messages: [0, 1, 2].map(message) } }
    const sent = packFrame(frame)
    // Without this check the round trip below would also pass for a frame that was never packed.
    expect((sent as { result: { messages: unknown } }).result.messages).toHaveProperty('rows')
    const read = unpackFrame(JSON.parse(asciiJson(sent).toString('latin1')) as ImServerFrame)
    // the same records, field order included
    expect(JSON.stringify(read)).toBe(JSON.stringify(frame))

    const { status: _, ...short } = message(1)
    // A missing field, an extra field and two values that are no records. Each follows a
    // well-formed message, so looking at the first one alone would not be enough, and `toBe` asks
    // for the very same object back.
    for (const odd of [short, { ...message(2), extra: 1 }, null, 'text']) {
      const f: ImServerFrame = { t: 'reply', id: 4, result: { code: 1, messages: [message(0), odd] } }
      expect(packFrame(f)).toBe(f)
    }
  })

  it('acts for the token presented and pushes to the other account\'s phone', async () => {
    const demo = await phone(DEMO)
    const lixiao = await phone(LIXIAO)
    await expect.poll(() => demo.frames[0]).toEqual({ t: 'welcome', accid: 'steward_demo', resumed: false })
    const opened = await demo.op('go2Session', { uniqueId: 'steward_1002', type: 0 })
    expect(await demo.op('sendText', { text: '在吗', session: opened.session })).toMatchObject({ code: 1 })
    // The push travels on another connection than the reply to `sendText`, so it may arrive later
    // and has to be polled for.
    await expect.poll(() => lixiao.frames.some((f) => f.t === 'event' && f.kind === 'sessions'
      && JSON.stringify(f.payload).includes('在吗'))).toBe(true)
    // an avatar of the seed comes back as an address of this server
    const info = await lixiao.op('userInfo', { accid: 'res_lixiuying' })
    expect(info.avatarUrl).toBe(`${url.replace('ws:', 'http:').replace(IM_SOCKET_PATH, '')}${residentOf('50001').avatar}`)

    // A known accid with another account's token: the connection stays open but is signed in as
    // nobody, and its ops are answered with code -1.
    const stranger = await phone({ accid: 'steward_demo', token: 'im-token-1002' })
    await expect.poll(() => stranger.frames[0]).toEqual({ t: 'welcome', accid: null, resumed: false })
    expect(await stranger.op('myFriends')).toMatchObject({ code: -1, reason: 'IM未登录' })
    for (const p of [demo, lixiao, stranger]) p.ws.close()
  })

  it('closes a connection that does not start with hello, sends no JSON or a frame past the bound', async () => {
    // A bare socket, because `phone` would send the hello by itself.
    const raw = new WebSocket(url)
    await new Promise((r) => raw.on('open', r))
    const closed = new Promise<number>((r) => raw.on('close', (code) => r(code)))
    raw.send(JSON.stringify({ t: 'op', id: 1, op: 'myFriends', params: {} }))
    expect(await closed).toBe(1008)

    const garbled = await phone(DEMO)
    garbled.send('{not json')
    expect(await garbled.closed).toBe(1007)

    const big = await phone(DEMO)
    // The text alone fills the limit, so the JSON around it takes the frame over. The `ws` package
    // enforces `maxPayload` and closes with 1009 before the message handler runs.
    big.send({ t: 'op', id: 1, op: 'sendText', params: { text: 'x'.repeat(IM_CLIENT_FRAME_MAX_BYTES) } })
    expect(await big.closed).toBe(1009)
  })

  it('/__standin/reset restores the IM world with the rest', async () => {
    const demo = await phone(DEMO)
    expect(await demo.op('updateTeamName', { teamId: '3001001', teamName: '改过的名字' })).toMatchObject({ code: 1 })
    const origin = url.replace('ws:', 'http:').replace(IM_SOCKET_PATH, '')
    await fetch(`${origin}/__standin/reset`, { method: 'POST' })
    expect((await demo.op('teamInfo', { teamId: '3001001' })).team).toMatchObject({ name: '幸福家园业主交流群' })
    // the phone stays signed in across the reset
    expect(await demo.op('myFriends')).not.toHaveProperty('code')
    demo.ws.close()
  })
})
