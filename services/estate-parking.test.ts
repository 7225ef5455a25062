// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OwnerCar, RecordPage } from '../src/types/backend'
import { createStandIns } from './app'
import { parkingState } from './estate-parking'
import { call, signIn } from './testing'

const API = '/estate-manager/steward/parking/car'
type Page = RecordPage<OwnerCar>

async function start() {
  const { app, world } = createStandIns()
  const token = await signIn(app)
  // Pages are fixed at five records; the name is encoded because the searches use Chinese
  // characters.
  const list = async (status: number | string, pageNum = 1, name = '') =>
    (await call<Page>(app, 'GET', `${API}/get?pageNum=${pageNum}&pageSize=5&status=${status}&name=${encodeURIComponent(name)}`, { token })).data
  // Echoes the registration's own owner and plate, as the route demands; over is spread last so
  // that a test can replace one of them.
  const review = (car: OwnerCar, status: string, description = '', over: Record<string, unknown> = {}) =>
    call(app, 'PUT', API, { token, json: { description, id: car.id, pushCarNumber: car.carNumber, pushUserId: car.userId, status, ...over } })
  return { app, world, token, list, review }
}

describe('owner-car stand-in', () => {
  it('pages the waiting and the reviewed registrations apart, searched by owner name', async () => {
    const { app, list } = await start()
    const waiting = (await list(0)).body
    // 13 waiting registrations at five a page make pages of 5, 5 and 3.
    expect(waiting).toMatchObject({ total: 13, pages: 3 })
    expect(waiting.records).toHaveLength(5)
    const all = [waiting, (await list(0, 2)).body, (await list(0, 3)).body].flatMap((p) => p.records)
    // 13 distinct ids over the three pages show that none is repeated or skipped.
    expect(new Set(all.map((c) => c.id)).size).toBe(13)
    expect(all.every((c) => c.status === 0)).toBe(true)
    const reviewed = (await list(1)).body
    // The 22 seeded owners less the 13 waiting.
    expect(reviewed.total).toBe(9)
    expect(reviewed.records.every((c) => c.status === 1 || c.status === 2)).toBe(true)
    // Another seeded owner shares this surname but is already reviewed, so one name shows that
    // search and status apply together.
    expect((await list(0, 1, '张')).body.records.map((c) => c.user.name)).toEqual(['张伟'])
    // 2 is a status a record can have, but not one the list can be asked for.
    expect((await list(2)).title).toBe('parking.car.status_invalid')
    // the photos are in the object store
    const photo = new URL(waiting.records[0].cardFrontPicUrl)
    const res = await app.fetch(new Request(`http://standin.test${photo.pathname}`))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('takes one review per registration and refuses one that names another owner', async () => {
    const { world, list, review } = await start()
    const [car] = (await list(0)).body.records
    // A refused review leaves the registration waiting, so the same car serves for each of the
    // following attempts.
    expect((await review(car, '1', '', { pushUserId: '9999' })).data.title).toBe('parking.car.owner_mismatch')
    expect((await review(car, '3')).data.title).toBe('parking.car.status_invalid')
    // One character over the limit.
    expect((await review(car, '2', '车'.repeat(181))).data.title).toBe('parking.car.description_too_long')
    expect((await review(car, '2', '照片不清晰')).data.title).toBe('success')
    // A second review fails even with the opposite verdict.
    expect((await review(car, '1')).data.title).toBe('parking.car.already_reviewed')
    expect((await list(0)).body.total).toBe(12)
    // The reviewed list starts with the latest review, which is the one just made.
    const [first] = (await list(1)).body.records
    expect(first).toMatchObject({ id: car.id, status: 2, description: '照片不清晰' })
    // The verdict went in as the text '2' and is kept and pushed as a number.
    expect(parkingState(world).pushed.at(-1)).toEqual({ userId: car.userId, carNumber: car.carNumber, status: 2, description: '照片不清晰' })
  })
})
