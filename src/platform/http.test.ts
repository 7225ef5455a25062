/*
 * Exercises the HTTP client from call to classified result without a network. A helper builds a
 * client whose transport records each request and returns a scripted reply, so tests can compare
 * what was sent with what callers receive. The first group covers call forms, session token
 * handling, requests sent ahead, time-outs and long bodies; the second feeds reply envelopes to
 * resultOf directly. Credentials and settings are shared module state, so the stored token is
 * removed before each client test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, HttpClient, okStatus, okTitle, resultOf, setSessionToken, setUpHttp, TOKEN_KEY, http } from './http'
import { pageOf } from '@/lib/reply'
import { credentials } from './credentials'
import { settings } from '@/app/settings'

type Sent = { url: string; init: RequestInit }

function client(reply: (s: Sent) => Response | Promise<Response>) {
  const c = new HttpClient()
  const sent: Sent[] = []
  // The request is recorded before the reply is made, so it counts even when the reply rejects or
  // never settles.
  c.transport = async (url, init) => {
    sent.push({ url, init })
    return reply({ url, init })
  }
  // The settings object is shared by the whole module graph, so each new client sets the base
  // address its relative paths are expected to resolve against.
  settings.baseUrl = 'http://api.test'
  setUpHttp(c)
  return { c, sent }
}

const json = (body: unknown, headers: Record<string, string> = {}, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', ...headers } })

describe('HttpClient', () => {
  beforeEach(() => credentials.remove(TOKEN_KEY))

  it('supports the three call forms and sends GET data as query values', async () => {
    const { c, sent } = client(() => json({ status: 200 }))
    const got: unknown[] = []
    await c.get('/a', (r: { data: unknown }) => got.push(r.data))
    await c.get('/b', { current: 1, name: 'x y&z' }, (r: { data: unknown }) => got.push(r.data))
    await c.post('/c', { ids: [1, 2] }, { header: { 'Content-Type': 'application/x-www-form-urlencoded' } }, () => got.push('form'))
    await c.put('/d', null, () => got.push('put'))
    // GET data becomes an encoded query, where a space turns into + and & into %26. With the form
    // content type an array repeats its key, and null data sends no body.
    expect(sent.map((s) => s.url)).toEqual(['http://api.test/a', 'http://api.test/b?current=1&name=x+y%26z', 'http://api.test/c', 'http://api.test/d'])
    expect(sent[2].init.body).toBe('ids=1&ids=2')
    expect(sent[3].init.body).toBeUndefined()
    expect(got).toEqual([{ status: 200 }, { status: 200 }, 'form', 'put'])
  })

  it('takes the token from backend replies in any case, never from absolute addresses', async () => {
    let token = 't1'
    // Replies from the API host carry the header in lower case, while the other host offers a
    // token of its own that must not be taken.
    const { c, sent } = client(({ url }) => json({ status: 200 }, url.startsWith('http://api.test') ? { 'x-quillmere-token': token } : { [TOKEN_KEY]: 'evil' }))
    await c.get('/a')
    expect(c.header[TOKEN_KEY]).toBe('t1')
    expect(credentials.get(TOKEN_KEY)).toBe('t1')
    // An empty token header in a reply must leave the held token as it was.
    token = ''
    await c.get('/b')
    expect(c.header[TOKEN_KEY]).toBe('t1')
    await c.post('http://bind.test/api', { a: 1 })
    expect(c.header[TOKEN_KEY]).toBe('t1')
    expect(new Headers(sent[2].init.headers).get(TOKEN_KEY)).toBeNull()
    expect(new Headers(sent[1].init.headers).get(TOKEN_KEY)).toBe('t1')
  })

  it('a request sent ahead serves the last of the same requests made together, on its way or come, never another or a stale one', async () => {
    vi.useFakeTimers()
    try {
      // Each request that reaches the transport gets the next number, so the number in a reply
      // tells which request produced it.
      let n = 0
      const { c, sent } = client(() => json({ status: 200, n: ++n }))
      const body = async (p: Promise<{ data: unknown }>) => ((await p).data as { n: number }).n
      // on its way: of the same requests made together the last takes it, the others go out
      c.ahead(() => c.get('/list', { current: 1 }))
      expect(sent).toHaveLength(1)
      // Request 1 was sent ahead. Both calls start in the same turn, so the first goes out as
      // request 2 and the last takes reply 1.
      expect(await Promise.all([body(c.get('/list', { current: 1 })), body(c.get('/list', { current: 1 }))])).toEqual([2, 1])
      // come already: the same
      c.ahead(() => c.get('/list', { current: 1 }))
      await vi.advanceTimersByTimeAsync(10)
      // Here each call is awaited before the next starts, so the first is the last of its own
      // group and takes reply 3; the second finds nothing kept and goes out as 4.
      expect([await body(c.get('/list', { current: 1 })), await body(c.get('/list', { current: 1 }))]).toEqual([3, 4])
      // another body, another session token: other requests
      c.ahead(() => c.post('/votes', { current: 1 }))
      // The request sent ahead was number 5; its body differs, so this call goes out itself as 6.
      expect(await body(c.post('/votes', { current: 2 }))).toBe(6)
      c.ahead(() => c.get('/list', { current: 1 }))
      // Request 7 went out without this token. Changing the header afterwards makes the next call
      // a different request, number 8.
      c.header[TOKEN_KEY] = 'other'
      expect(await body(c.get('/list', { current: 1 }))).toBe(8)
      delete c.header[TOKEN_KEY]
      // a reply kept past its few seconds is not handed out
      c.ahead(() => c.get('/late'))
      // Six seconds is past the keeping time, so reply 9 is dropped and the call goes out as 10.
      vi.advanceTimersByTime(6000)
      expect(await body(c.get('/late'))).toBe(10)
      expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/list', '/list', '/list', '/list', '/votes', '/votes', '/list', '/list', '/late', '/late'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('removing the stored token removes it from the default headers', () => {
    // Uses the shared client rather than a fresh one, since setSessionToken must keep its default
    // headers and the credential store in step.
    setSessionToken('abc')
    expect(http.header[TOKEN_KEY]).toBe('abc')
    setSessionToken('')
    expect(http.header[TOKEN_KEY]).toBeUndefined()
    expect(credentials.get(TOKEN_KEY)).toBe('')
  })

  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 'network.error'],
    ['a body that is not JSON', () => new Response('<html>502</html>', { status: 502 }), 'network.bad_reply'],
    ['an empty body', () => new Response('', { status: 204 }), 'network.bad_reply'],
  ])('on %s the callback gets a failure envelope', async (_, reply, title) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { c } = client(reply as () => Response)
    // The awaited call resolves rather than rejects on these failures, so callers read the outcome
    // from the envelope's title.
    const res = await c.get('/x')
    expect(res.data).toMatchObject({ title })
    expect(okStatus(res.data)).toBe(false)
  })

  it('ends a request after the time-out with a failure envelope', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The transport promise never settles, so only the client's own time-out can end the request:
    // still pending at 59999 ms, ended at 60000.
    const { c } = client(() => new Promise<Response>(() => {}))
    const cb = vi.fn()
    const p = c.get('/slow', cb)
    await vi.advanceTimersByTimeAsync(59999)
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(cb.mock.calls[0][0].data).toMatchObject({ title: 'network.timeout' })
    vi.useRealTimers()
  })

  /** A reply whose body comes in chunks of `chunk` bytes, announced at its length; it stalls where `stallAt` says. */
  const streamed = (text: string, chunk: number, stallAt = Infinity) => {
    const bytes = new TextEncoder().encode(text)
    let at = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        // A pull that never settles keeps the stream open without delivering more, like a
        // connection that goes silent; closing it would look like a complete body.
        if (at >= stallAt) return new Promise<void>(() => {})
        if (at >= bytes.length) return ctl.close()
        ctl.enqueue(bytes.slice(at, at + chunk))
        at += chunk
      },
    })
    return new Response(body, { headers: { 'content-type': 'application/json', 'content-length': String(bytes.length) } })
  }
  // a long notice of three-byte characters, cut inside characters by chunks and by decoding slices alike
  const longNotice = { status: 200, body: { content: '物业通知：本周六停水。😀'.repeat(12000) + '【全文完】' } }

  // The text is about 444 KB. The first size exceeds that, so everything arrives at once; with
  // 70001 the first chunk ends one byte into a three-byte character, which must be joined with the
  // next chunk before decoding.
  it.each([['in one chunk', 1 << 22], ['in chunks that cut characters', 70001]])('reads a long reply %s as the whole text', async (_, chunk) => {
    const text = JSON.stringify(longNotice)
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(256 * 1024)
    const { c } = client(() => streamed(text, chunk))
    expect((await c.get('/notice')).data).toEqual(longNotice)
  })

  it('ends a long reply that stalls half-way at the time-out, and nothing fails after it', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Two chunks of 65536 bytes arrive, then the stream stalls at 131072, well short of the
    // announced length.
    const { c } = client(() => streamed(JSON.stringify(longNotice), 65536, 65536 * 2))
    const p = c.get('/notice')
    await vi.advanceTimersByTimeAsync(60000)
    expect((await p).data).toMatchObject({ title: 'network.timeout' })
    // The extra time lets leftover timers or reads run, so an error raised after the time-out
    // would surface within this test.
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
  })

  it('hands a JSON failure reply on as it is, whatever its HTTP status', async () => {
    const { c } = client(() => json({ status: 401, title: 'user.token.invalid' }, {}, 401))
    expect((await c.get('/x')).data).toEqual({ status: 401, title: 'user.token.invalid' })
  })

  it.each([[200, true], ['200', true], [201, false], [undefined, false]])('status %s counts as success: %s', (status, ok) => {
    expect(okStatus({ status })).toBe(ok)
  })
})

describe('resultOf', () => {
  // The HTTP status is fixed at 200, so differences between the cases come from the envelope
  // alone.
  const reply = (data: unknown) => ({ data, header: {}, statusCode: 200 })

  it.each([
    ['a record page', { status: 200, body: { records: [{ id: 1 }, 'x'], pages: '2' } }, { kind: 'ok', value: { records: [{ id: 1 }], pages: 2 } }],
    ['a success without records', { status: '200', body: { list: [] } }, { kind: 'failed', detail: '' }],
    ['a refusal', { status: 400, title: 'visitor.not_found', detail: '访客不存在' }, { kind: 'refused', status: 400, title: 'visitor.not_found', detail: '访客不存在' }],
    ['a refusal without texts', { status: 500, title: 3 }, { kind: 'refused', status: 500, title: '3', detail: '' }],
    ['no reply', { status: 0, title: 'network.timeout', detail: '请求超时', body: null }, { kind: 'failed', detail: '请求超时' }],
    ['a bare list', [{ status: 200 }], { kind: 'failed', detail: '' }],
  ])('%s', (_, data, expected) => {
    // The reader passes rows through unchanged, so the dropped 'x' and the page count turned from
    // '2' into 2 are pageOf's work. A success whose body the reader cannot use becomes failed, not
    // refused.
    expect(resultOf(reply(data), (body) => pageOf(body, (r) => r))).toEqual(expected)
  })

  it.each([
    ['no reply', failure('network.error', '网络异常'), { kind: 'failed', detail: '网络异常' }],
    ['a time-out', failure('network.timeout', '请求超时'), { kind: 'failed', detail: '请求超时' }],
    ['a success by title whose body is not the record', { status: 200, title: 'success', body: 'x' }, { kind: 'failed', detail: '' }],
  ])('tells %s from the client\'s own failure envelope', (_, data, expected) => {
    // Returning undefined is how a reader says the body is not what it expected; with a successful
    // title that gives failed with an empty detail.
    const count = (body: unknown) => (typeof body === 'number' ? body : undefined)
    expect(resultOf(reply(data), count, okTitle)).toEqual(expected)
  })

  it('takes any success of a write, whatever its body', () => {
    // Without a reader the body is not looked at, so null is still ok and the value is undefined.
    expect(resultOf(reply({ status: 200, body: null }))).toEqual({ kind: 'ok', value: undefined })
  })

  it('tells success by the predicate given', () => {
    const byTitle = (d: Record<string, unknown>) => d.title === 'success'
    // The predicate replaces the status check in both directions: status 200 with another title is
    // a refusal, and status 500 with the title success is ok.
    expect(resultOf(reply({ status: 200, title: 'vote.closed', detail: '投票已结束' }), (b) => b, byTitle)).toEqual({ kind: 'refused', status: 200, title: 'vote.closed', detail: '投票已结束' })
    expect(resultOf(reply({ status: 500, title: 'success', body: 1 }), (b) => b, byTitle)).toEqual({ kind: 'ok', value: 1 })
  })
})
