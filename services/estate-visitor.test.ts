// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { AreaNode, FamilyMember, Id, RecordPage, VisitorInvitation } from '../src/types/backend'
import { createStandIns } from './app'
import { call, signIn } from './testing'

/**
 * Drives the area, family and visitor invitation routes through the app and checks both their
 * answers and their refusals. A test signs in through `road`, then feeds ids from one response
 * into the next request: building to unit to house to family, or list to arrival to detail. The
 * expected names and counts rest on the data seeded for estate 2001, the signed-in steward's own
 * estate. Marking an arrival or adding an invitation changes that world's state in place, so the
 * order of steps within a test matters.
 */
const API = '/estate-manager/steward'
const AREA = '/estate-manager/private_area/subordinate'

async function road() {
  const { app, world } = createStandIns()
  const token = await signIn(app)
  const get = <T>(path: string) => call<T>(app, 'GET', path, { token }).then((r) => r.data)
  // Without `field` the route picks the entries whose parent is null, which is the top level; with
  // it, the direct children of that entry.
  const level = (field?: Id) => get<AreaNode[]>(`${AREA}?${field ? `field=${field}&` : ''}residentialEstateId=2001`)
  return { app, world, token, get, level }
}

describe('area tree and families', () => {
  it('drills from the buildings to a house and on to the family living in it', async () => {
    const { get, level } = await road()
    const top = await level()
    expect(top.status).toBe(200)
    // Numbered buildings are sorted first, then the street and 7栋 are appended, which is why 7栋
    // follows the shops. Later steps pick by position: index 2 is 3栋, 6 the street, 7 the building
    // without units.
    expect(top.body.map((a) => a.name)).toEqual(['1栋', '2栋', '3栋', '4栋', '5栋', '6栋', '沿街商铺', '7栋（在建）'])
    expect(top.body.every((a) => a.bottom === 0)).toBe(true)
    const units = await level(top.body[2].id)
    expect(units.body.map((a) => a.name)).toEqual(['1单元', '2单元'])
    const houses = await level(units.body[0].id)
    expect(houses.body.every((h) => h.bottom === 1)).toBe(true)
    const room = houses.body.find((h) => h.name === '301')!
    const family = await get<Id>(`${API}/families/family_id?houseId=${room.id}`)
    expect(family).toMatchObject({ status: 200, body: '6007' })
    const members = await get<FamilyMember[]>(`${API}/families/${family.body}/members`)
    expect(members.body[0]).toMatchObject({ memberType: 'PROPRIETOR' })
    // a house of no fixed depth, a level without children, and a vacant room
    const shops = await level(top.body[6].id)
    expect(shops.body.map((s) => [s.name, s.bottom])).toEqual([['S101', 1], ['S102', 1], ['S103', 1]])
    // A known entry without children answers an empty list; the 404 is kept for a `field` that
    // matches no entry.
    expect((await level(top.body[7].id)).body).toEqual([])
    // S101 is a known house without a family. An unknown house gives 404 as well, so the title is
    // what tells the two cases apart.
    const vacant = await get(`${API}/families/family_id?houseId=${shops.body[0].id}`)
    expect(vacant).toMatchObject({ status: 404, title: 'family.not_found' })
  })

  // The area route checks for a missing estate, then a foreign one, and looks up `field` last.
  // Entry 1 is unknown because the seeded ids start at 30001.
  it.each([
    ['another estate', `${AREA}?residentialEstateId=2002`, 403],
    ['no estate', AREA, 400],
    ['an unknown entry', `${AREA}?field=1&residentialEstateId=2001`, 404],
    ['no house', `${API}/families/family_id`, 400],
    ['an unknown house', `${API}/families/family_id?houseId=1`, 404],
  ])('refuses %s', async (_, path, status) => {
    const { get } = await road()
    expect((await get(path)).status).toBe(status)
  })
})

describe('visitor invitations', () => {
  it('pages not-arrived and arrived invitations apart, with overdue ones marked', async () => {
    const { get } = await road()
    const page = (status: number, n: number) => get<RecordPage<VisitorInvitation>>(`${API}/visitor/queryList?pageNum=${n}&pageSize=5&status=${status}`).then((r) => r.body)
    const waiting = await Promise.all([1, 2, 3].map((n) => page(0, n)))
    // The seed holds 14 waiting invitations, so pages of 5 carry 5, 5 and 4.
    expect(waiting.map((p) => p.records.length)).toEqual([5, 5, 4])
    expect(waiting[0]).toMatchObject({ pages: 3, total: 14 })
    const all = waiting.flatMap((p) => p.records)
    expect(all.every((r) => r.visitTime === null)).toBe(true)
    // The three come from the seeded day offsets -1, -3 and -6: their expected day has ended and
    // no arrival is set.
    expect(all.filter((r) => r.overdue === 1)).toHaveLength(3)
    // A seeded expected time is the next midnight in the estate's zone less 1000 ms, hence
    // 23:59:59.
    expect(all[0].orderTime).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    const arrived = await page(1, 1)
    expect(arrived.total).toBe(11)
    // The overdue mark needs a null arrival time, so an arrived visitor shows 0 even when the
    // expected day is long past.
    expect(arrived.records.every((r) => r.visitTime && r.overdue === 0)).toBe(true)
    expect((await get(`${API}/visitor/queryList?pageNum=1&pageSize=5&status=2`)).status).toBe(400)
  })

  it('confirms an arrival once, and never for an overdue invitation', async () => {
    const { app, token, get } = await road()
    // A page of 20 holds the 14 waiting invitations together, so a due and an overdue one can both
    // be found in it.
    const list = await get<RecordPage<VisitorInvitation>>(`${API}/visitor/queryList?pageNum=1&pageSize=20&status=0`)
    const due = list.body.records.find((r) => r.overdue === 0)!
    const overdue = list.body.records.find((r) => r.overdue === 1)!
    const visit = (id: Id) => call(app, 'POST', `${API}/visitor/setVisit/${id}`, { token }).then((r) => r.data)
    expect((await visit(due.id)).status).toBe(200)
    // The first call stored the arrival time, and the route tests that before expiry, so the
    // repeat is refused as visited.
    expect(await visit(due.id)).toMatchObject({ status: 400, title: 'visitor.visited' })
    expect(await visit(overdue.id)).toMatchObject({ status: 400, title: 'visitor.overdue' })
    const detail = await get<VisitorInvitation>(`${API}/visitor/query/${due.id}`)
    expect(detail.body.visitTime).not.toBeNull()
    // The inviting resident is part of the detail answer; the list leaves `user` out.
    expect(detail.body.user).toMatchObject({ userName: expect.any(String), userAdress: expect.stringContaining('翠湖苑一期') })
  })

  it('takes an invitation for a house, with its family member or its owner as the inviting resident', async () => {
    const { app, token, get, level } = await road()
    const top = await level()
    const unit = (await level(top.body[2].id)).body[0]
    const house = (await level(unit.id)).body.find((h) => h.name === '301')!
    const members = (await get<FamilyMember[]>(`${API}/families/6007/members`)).body
    const orderTime = new Date(Date.now() + 86_400_000).toISOString()
    // The defaults form a valid invitation and `fields` overrides them, so a refusal below comes
    // from the one changed field. The empty `userId` makes the house's proprietor the inviting
    // resident.
    const invite = (fields: Record<string, unknown>) => call<Id>(app, 'PUT', `${API}/visitor`, {
      token,
      json: { houseId: house.id, isDriver: 1, orderTime, userId: '', visitorCarNum: '粤B12345', visitorGender: 1, visitorName: '王小丫', ...fields },
    }).then((r) => r.data)

    const byMember = await invite({ userId: members.at(-1)!.userId })
    expect(byMember.status).toBe(200)
    const detail = await get<VisitorInvitation>(`${API}/visitor/query/${byMember.body}`)
    expect(detail.body).toMatchObject({ visitorName: '王小丫', visitorGender: 1, isDriver: 1, visitorCarNum: '粤B12345', overdue: 0, visitTime: null })
    expect(detail.body.user?.userName).toBe(members.at(-1)!.name || members.at(-1)!.nickname)
    const byOwner = await invite({ isDriver: 0, visitorCarNum: '' })
    expect((await get<VisitorInvitation>(`${API}/visitor/query/${byOwner.body}`)).body.user?.userName).toBe(members[0].name)
    const first = await get<RecordPage<VisitorInvitation>>(`${API}/visitor/queryList?pageNum=1&pageSize=5&status=0`)
    // The list runs by creation time, newest first. If both invitations fall in the same
    // millisecond, the higher id wins: 25 seeded ones end at 9025, so 9027 precedes 9026.
    expect(first.body.records[0].id).toBe(byOwner.body)

    // only a member's own id names a member: the house's family id is refused like anybody else's
    const familyId = (await get<Id>(`${API}/families/family_id?houseId=${house.id}`)).body
    // An empty id would select the owner instead of testing the refusal.
    expect(familyId).toBeTruthy()
    expect(await invite({ userId: familyId })).toMatchObject({ status: 400, title: 'visitor.user.invalid' })
    expect(await invite({ userId: 'nobody-9' })).toMatchObject({ status: 400, title: 'visitor.user.invalid' })
    // A unit has `bottom` 0, so it does not count as a house although its id exists.
    expect(await invite({ houseId: unit.id })).toMatchObject({ status: 400, title: 'visitor.house.invalid' })
    // This time is also past, but it lacks the `T` of an ISO time, and the format is checked
    // first.
    expect(await invite({ orderTime: '2020-06-01 23:59:59' })).toMatchObject({ title: 'visitor.order_time.invalid' })
    expect(await invite({ orderTime: new Date(Date.now() - 60_000).toISOString() })).toMatchObject({ title: 'visitor.order_time.past' })
    expect(await invite({ visitorName: ' ' })).toMatchObject({ title: 'visitor.name.invalid' })
  })
})
