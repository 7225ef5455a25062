// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { UploadPolicy } from '../src/types/backend'
import { createStandIns } from './app'
import { call, ORIGIN, signIn } from './testing'

const SECRET = 'test-secret'
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])

/**
 * Builds an upload that passes with the given policy, so a test names only the field it wants to
 * spoil. A field set to `undefined` is left out of the form, while an empty string is sent as an
 * empty field; the store can answer these differently.
 */
function form(p: UploadPolicy, fields: Partial<Record<string, string>> = {}, file: Blob = new Blob([PNG], { type: 'image/png' })) {
  const f = new FormData()
  const values: Record<string, string | undefined> = {
    name: 'p0.png', key: 'steward/2024/p0.png', policy: p.policy, OSSAccessKeyId: p.accessId,
    success_action_status: '201', signature: p.signature, ...fields,
  }
  for (const [k, v] of Object.entries(values)) if (v !== undefined) f.append(k, v)
  f.append('file', file, 'p0.png')
  return f
}

async function setUp() {
  // Months count from zero in `Date.UTC`, so 6 is July. This is why the policy below expires at
  // 2024-07-01T00:10.
  let now = Date.UTC(2024, 6, 1)
  // The clock is passed as a function over the local `now`, so `later` moves time for a running
  // app without building a new one or waiting.
  const standIns = createStandIns({ ossSecret: SECRET, now: () => now })
  const token = await signIn(standIns.app)
  const { data } = await call<UploadPolicy>(standIns.app, 'GET', '/estate-manager/steward/oss/policy', { token })
  // Posts to the host the policy names, as an uploading client would, so a wrong host fails these
  // tests as well.
  const post = (body: FormData) => standIns.app.fetch(new Request(data.body.host, { method: 'POST', body }))
  return { ...standIns, policy: data.body, post, later: (ms: number) => { now += ms } }
}

describe('upload policy', () => {
  it('signs a ten-minute policy for keys under steward/ with HMAC-SHA1 of the secret', async () => {
    const { policy } = await setUp()
    expect(policy.host).toBe(`${ORIGIN}/oss`)
    // The signature covers the base64 text exactly as sent, not the JSON inside it.
    expect(policy.signature).toBe(createHmac('sha1', SECRET).update(policy.policy).digest('base64'))
    // The upper size is 10 * 1024 * 1024 = 10485760 bytes.
    expect(JSON.parse(Buffer.from(policy.policy, 'base64').toString())).toEqual({
      expiration: '2024-07-01T00:10:00.000Z',
      conditions: [['starts-with', '$key', 'steward/'], ['content-length-range', 0, 10485760], ['eq', '$success_action_status', '201']],
    })
  })

  it('needs a session', async () => {
    const { app } = createStandIns()
    expect((await call(app, 'GET', '/estate-manager/steward/oss/policy')).data.status).toBe(401)
  })
})

describe('object store', () => {
  it('stores a correctly signed upload and serves it at fileBaseUrl/key', async () => {
    const { policy, post, app } = await setUp()
    const res = await post(form(policy))
    expect(res.status).toBe(201)
    expect(await res.text()).toContain('<Key>steward/2024/p0.png</Key>')
    const got = await app.fetch(new Request(`${ORIGIN}/oss/steward/2024/p0.png`))
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG)
  })

  // Each row spoils one field of a good upload, and the order of the store's checks decides the
  // code. The altered policy keeps its old signature, so it fails before its contents are read.
  // The climbing key does begin with `steward/` and would meet the policy's condition, but the key
  // check comes earlier and answers 400.
  it.each([
    ['a bad signature', { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 403, 'SignatureDoesNotMatch'],
    ['a policy altered after signing', { policy: Buffer.from('{"expiration":"2099-01-01T00:00:00Z","conditions":[]}').toString('base64') }, 403, 'SignatureDoesNotMatch'],
    ['a key outside steward/', { key: 'other/p0.png' }, 403, 'AccessDenied'],
    ['a climbing key', { key: 'steward/../seed/repair-1.png' }, 400, 'InvalidObjectName'],
    ['another access key id', { OSSAccessKeyId: 'someone-else' }, 403, 'InvalidAccessKeyId'],
    ['no signature', { signature: undefined }, 403, 'AccessDenied'],
  ])('refuses %s', async (_case, fields, status, code) => {
    const { policy, post, world } = await setUp()
    const res = await post(form(policy, fields as Record<string, string>))
    expect(res.status).toBe(status)
    expect(await res.text()).toContain(`<Code>${code}</Code>`)
    // A refusal must also leave nothing behind under the upload prefix.
    expect([...world.objects.keys()].some((k) => k.startsWith('steward/'))).toBe(false)
  })

  it('refuses an expired policy and a file over the size range', async () => {
    const { policy, post, later } = await setUp()
    // One byte over the limit; the range includes its upper end, so exactly 10 MiB would pass.
    const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' })
    // This has to run before the clock moves: expiry is checked ahead of size, and an expired
    // policy would answer 403 instead.
    expect((await post(form(policy, {}, big))).status).toBe(400)
    // One millisecond past the ten minutes, since a policy still counts at the exact moment it
    // expires.
    later(10 * 60_000 + 1)
    const res = await post(form(policy))
    expect(res.status).toBe(403)
    expect(await res.text()).toContain('Policy expired')
  })

  it('holds an upload to the status its policy asks and serves non-pictures as downloads only', async () => {
    const { policy, post, app, world } = await setUp()
    // The store itself can answer 200, but the signed policy asks for exactly 201, so both 200 and
    // an empty value fail the `eq` condition.
    for (const status of ['200', '']) {
      expect((await post(form(policy, { success_action_status: status, key: 'steward/s.png' }))).status).toBe(403)
    }
    expect(world.objects.has('steward/s.png')).toBe(false)
    const html = new Blob(['<script>alert(1)</script>'], { type: 'text/html' })
    // The policy sets no condition on the content type, so this upload is accepted; the limit on
    // HTML applies when it is served.
    await post(form(policy, { key: 'steward/x.html' }, html))
    const got = await app.fetch(new Request(`${ORIGIN}/oss/steward/x.html`))
    expect(got.headers.get('content-type')).toBe('application/octet-stream')
    expect(got.headers.get('content-disposition')).toBe('attachment')
    expect((await app.fetch(new Request(`${ORIGIN}/oss/steward/none.png`))).status).toBe(404)
  })
})
