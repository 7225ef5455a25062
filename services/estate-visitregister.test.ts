// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RecordPage, VisitRegistration } from '../src/types/backend'
import { createStandIns } from './app'
import { visitRegisterState } from './estate-visitregister'
import { call, signIn } from './testing'

/**
 * Checks the visitor registration routes: day list, name search, saving, lookup by id and
 * refusals. `road` builds the app on a fixed clock and signs in, so creation times and day totals
 * can be compared as exact values. Most checks go through HTTP; where a response cannot show the
 * stored state, the test reads the registrations from the world directly.
 */
const API = '/estate-manager/steward/visitregister'
// 12:00 on 2024-03-07 in the estate's zone (UTC+8)
const NOW = Date.UTC(2024, 2, 7, 4, 0)
/**
 * Midnight UTC is 08:00 in the estate's zone, so this instant falls on 7 March in both.
 */
const DAY = '2024-03-07T00:00:00.000Z'

async function road(account = 'demo') {
  // The clock must be fixed: with the real one, the seeded day and the expected 12:00:00 stamp
  // would not match.
  const { app, world } = createStandIns({ now: () => NOW })
  const token = await signIn(app, account)
  const get = <T>(path: string) => call<T>(app, 'GET', path, { token }).then((r) => r.data)
  const put = (json: unknown) => call<string>(app, 'PUT', API, { token, json }).then((r) => r.data)
  const page = (q: string) => get<RecordPage<VisitRegistration>>(`${API}/queryPage?${q}`)
  return { app, world, get, put, page }
}

/**
 * A valid registration that the refusal cases change one field at a time. It has to stay valid, or
 * those cases could fail for another reason. The leaving time is 10:30 UTC, which reads back as
 * 18:30.
 */
const visit = {
  address: '3栋1单元301', carNumber: '粤B12345', gender: 1, isDriver: 1, leaveTime: '2024-03-07T10:30:00.000Z',
  name: 'Lily', notes: '', phone: '13912345678', visitCause: '',
}

describe('visitor registrations', () => {
  it('pages one estate day, newest first, and searches by name', async () => {
    const { page } = await road()
    const pages = await Promise.all([1, 2, 3].map((n) => page(`pageNum=${n}&pageSize=10&createTime=${DAY}&visitorName=`)))
    // 23 registrations on the day give pages of 10, 10 and 3.
    expect(pages.map((p) => p.body.records.length)).toEqual([10, 10, 3])
    expect(pages[0].body).toMatchObject({ pages: 3, total: 23 })
    const times = pages.flatMap((p) => p.body.records.map((r) => r.createTime))
    expect(times.every((t) => t.startsWith('2024-03-07 ') && t <= '2024-03-07 12:00:00')).toBe(true)
    // The stamps have a fixed width, so text order is time order. The copy is needed because
    // `sort` reorders its array in place and would change `times` too.
    expect([...times].sort().reverse()).toEqual(times)

    const yesterday = await page('pageNum=1&pageSize=10&createTime=2024-03-06T00:00:00.000Z')
    expect(yesterday.body.total).toBe(6)
    // A day without registrations answers an empty page with total 0.
    expect((await page('pageNum=1&pageSize=10&createTime=2024-03-04T00:00:00.000Z')).body.total).toBe(0)

    const found = await page(`pageNum=1&pageSize=10&createTime=${DAY}&visitorName=${encodeURIComponent('刘')}`)
    // Needed because `every` on the next line is true for an empty list.
    expect(found.body.records.length).toBeGreaterThan(0)
    expect(found.body.records.every((r) => r.name.includes('刘'))).toBe(true)
    expect((await page(`pageNum=1&pageSize=10&createTime=${DAY}&visitorName=nobody`)).body.records).toEqual([])
  })

  it('registers a visit under the steward and answers it in the day list and by id', async () => {
    const { put, page, get } = await road()
    const saved = await put(visit)
    expect(saved.status).toBe(200)
    const first = (await page(`pageNum=1&pageSize=10&createTime=${DAY}`)).body.records[0]
    // The registrant is not in the request; it is the signed-in steward. The creation time is the
    // fixed clock's.
    expect(first).toMatchObject({
      id: saved.body, name: 'Lily', carNumber: '粤B12345', leaveTime: '2024-03-07 18:30:00',
      createTime: '2024-03-07 12:00:00', registrant: '王管家',
    })
    expect((await get<VisitRegistration>(`${API}/query/${saved.body}`)).body).toEqual(first)
    // a plate sent while not driving is not kept
    const walking = await put({ ...visit, isDriver: 0 })
    // The request still carried the plate from `visit`; `isDriver` 0 makes it read back empty.
    expect((await get<VisitRegistration>(`${API}/query/${walking.body}`)).body.carNumber).toBe('')
  })

  // The length cases sit one character over their limits: 101 for 100, and 21 for 20. Rows without
  // a fourth entry leave `detail` undefined, and then the message is not compared.
  it.each([
    ['an empty address', { address: ' ' }, 'visitregister.address.invalid'],
    ['no name', { name: '' }, 'visitregister.name.invalid'],
    ['a driver without a plate', { carNumber: '' }, 'visitregister.car_number.invalid'],
    ['a gender of 2', { gender: 2 }, 'visitregister.field.invalid'],
    ['a local leaving time', { leaveTime: '2024-03-07 18:30' }, 'visitregister.leave_time.invalid'],
    ['a 10-digit phone', { phone: '1391234567' }, 'visitregister.phone.invalid'],
    ['a remark of 101 characters', { notes: '字'.repeat(101) }, 'visitregister.notes.too_long', '备注不能超过100字'],
    ['a name of 21 characters', { name: '张'.repeat(21) }, 'visitregister.name.too_long', '访客姓名不能超过20字'],
    ['a visit cause of 101 characters', { visitCause: '事'.repeat(101) }, 'visitregister.visit_cause.too_long', '来访事由不能超过100字'],
  ])('refuses %s', async (_, change, title, detail?: string) => {
    const { put, world } = await road()
    // Keeps the number, not the array, so a registration added in place would show as a difference
    // afterwards.
    const before = visitRegisterState(world, NOW).registrations.length
    expect(await put({ ...visit, ...change })).toMatchObject({ status: 400, title, ...(detail ? { detail } : {}) })
    expect(visitRegisterState(world, NOW).registrations.length).toBe(before)
  })

  it('keeps estates apart and refuses a malformed day', async () => {
    const { world, get, page } = await road()
    // Taken from the state directly, because the signed-in steward's routes do not give out
    // another estate's ids.
    const other = visitRegisterState(world, NOW).registrations.find((r) => r.estateId !== '2001')!
    expect((await get(`${API}/query/${other.id}`)).status).toBe(404)
    // 50 is more than the 23 registrations of that day, so the search for the foreign id is not
    // limited to the first ten.
    expect((await page(`pageNum=1&pageSize=50&createTime=${DAY}`)).body.records.some((r) => r.id === other.id)).toBe(false)
    // A bare date without a time part is the malformed day here; the accepted form is a full
    // timestamp like `DAY`.
    expect((await page('pageNum=1&createTime=2024-03-07')).status).toBe(400)
  })
})
