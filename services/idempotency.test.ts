// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AreaNode, Id, RecordPage, VisitorInvitation } from '../src/types/backend'
import { createStandIns } from './app'
import { KEY_LIFETIME_MS } from './idempotency'
import { call, signIn } from './testing'

const VISITOR = '/estate-manager/steward/visitor'
const AREA = '/estate-manager/private_area/subordinate'

/**
 * Each call builds its own app and world, so keys and invitations from one test don't reach
 * another. The app reads the time through a closure over `now`, which is how `later` ages kept
 * replies without waiting.
 */
async function road() {
  let now = Date.now()
  const { app, world } = createStandIns({ now: () => now })
  const token = await signIn(app)
  const get = <T>(path: string, as = token) => call<T>(app, 'GET', path, { token: as }).then((r) => r.data)
  const top = (await get<AreaNode[]>(`${AREA}?residentialEstateId=2001`)).body
  const unit = (await get<AreaNode[]>(`${AREA}?field=${top[2].id}&residentialEstateId=2001`)).body[0]
  const house = (await get<AreaNode[]>(`${AREA}?field=${unit.id}&residentialEstateId=2001`)).body.find((h) => h.name === '301')!
  // Worked out once per setup, not per call: the fields are part of the fingerprint, so a time
  // that moved with `later` would turn a repeat into a 422. Three days ahead keeps it in the
  // future after the one-day test moves the clock.
  const orderTime = new Date(now + 3 * 86_400_000).toISOString()
  const body = (fields: Record<string, unknown> = {}) => ({
    houseId: house.id, isDriver: 0, orderTime, userId: '',
    visitorCarNum: '', visitorGender: 1, visitorName: '王小丫', ...fields,
  })
  // Without a key no header is sent, and the middleware passes the write straight on.
  const invite = (key: string | undefined, json: unknown = body(), as = token) => call<Id>(app, 'PUT', VISITOR, {
    token: as, json, headers: key ? { 'Idempotency-Key': key } : {},
  })
  const waiting = async (as = token) => (await get<RecordPage<VisitorInvitation>>(`${VISITOR}/queryList?pageNum=1&pageSize=50&status=0`, as)).body
  return { app, world, token, body, invite, waiting, later: (ms: number) => { now += ms } }
}

describe('idempotency keys', () => {
  it('answers a repeat of a create with its first reply and makes one record', async () => {
    const { invite, waiting } = await road()
    const before = (await waiting()).total
    const first = await invite('k-1')
    const again = await invite('k-1')
    expect(first.data).toMatchObject({ status: 200, title: 'success' })
    expect(again.data).toEqual(first.data)
    expect(again.res.headers.get('Idempotent-Replayed')).toBe('true')
    expect((await waiting()).total).toBe(before + 1)
    // a new key is a new write, and a write without one is done each time
    await invite('k-2')
    await invite(undefined)
    await invite(undefined)
    // One for the two k-1 calls, one for k-2 and two for the writes without a key: 1 + 1 + 2 = 4.
    expect((await waiting()).total).toBe(before + 4)
  })

  it('keeps a key for a day', async () => {
    const { invite, waiting, later } = await road()
    const first = await invite('k-day')
    // The reply's age is now 86,399,000 ms, just under the limit of 86,400,000. The further 2000
    // ms below take it to 86,401,000, because a replay leaves the kept `at` unchanged.
    later(KEY_LIFETIME_MS - 1000)
    expect((await invite('k-day')).data.body).toBe(first.data.body)
    const count = (await waiting()).total
    later(2000)
    const next = await invite('k-day')
    expect(next.data.body).not.toBe(first.data.body)
    expect((await waiting()).total).toBe(count + 1)
  })

  it('refuses a key used again for another write, and keeps one steward\'s keys from another', async () => {
    const { app, invite, body, waiting, world } = await road()
    const mine = await invite('k-3')
    // Same steward and key, but the changed name alters the fingerprint.
    expect((await invite('k-3', body({ visitorName: '李四' }))).data).toMatchObject({ status: 422, title: 'request.idempotency_key.reused' })
    const colleague = await signIn(app, 'lixiao', 'lixiao88')
    const before = (await waiting(colleague)).total
    // Key and body match the first steward's; only the steward id at the front of the scope
    // differs.
    const theirs = await invite('k-3', body(), colleague)
    expect(theirs.data.status).toBe(200)
    expect(theirs.data.body).not.toBe(mine.data.body)
    expect((await waiting(colleague)).total).toBe(before + 1)
    // Kept replies must stay plain data that survives a JSON round trip.
    expect(JSON.parse(JSON.stringify(world.keptReplies))).toEqual(world.keptReplies)
  })

  it('keeps no refusal: a repeat once the write can be done does it', async () => {
    const { invite, body, waiting } = await road()
    // The envelope's status is 400, so `acted` is false and nothing is stored under k-4.
    const refused = await invite('k-4', body({ visitorName: ' ' }))
    expect(refused.data).toMatchObject({ status: 400, title: 'visitor.name.invalid' })
    const before = (await waiting()).total
    expect((await invite('k-4', body({ visitorName: ' ' }))).data.title).toBe('visitor.name.invalid')
    expect((await waiting()).total).toBe(before)
  })

  it('answers a repeat that comes while the first is under way with "in progress"', async () => {
    const { invite } = await road()
    // The middleware checks and marks a key as under way with no await between, so two overlapping
    // calls can't both pass.
    const [a, b] = await Promise.all([invite('k-5'), invite('k-5')])
    const titles = [a.data.title, b.data.title].sort()
    // Sorted because either call may be the one that gets through.
    expect(titles).toEqual(['request.idempotency_key.in_progress', 'success'].sort())
  })
})
