// Estate backend: walk-in visitors registered at the gate by a steward, listed day by day with
// a name search, and read one by one.
import type { Hono } from 'hono'
import type { Id, RecordPage, VisitRegistration } from '../src/types/backend'
import { backendTime, fail, ok, pageOf, paging, text } from './http'
import { statesOfWorlds, type StandInContext, type StandInEnv, type World } from './world'

const API = '/estate-manager/steward/visitregister'
const DAY = 86_400_000
const HOUR = 3_600_000
/** The estate's time zone, UTC+8. */
const ZONE = 8 * HOUR
/**
 * These four maxima are compared with `>` on the result of `chars`, so a text exactly as long as
 * its limit still passes.
 */
const NOTES_MAX = 100
const TEXT_MAX = 100
const NAME_MAX = 20
const PLATE_MAX = 8
/**
 * Eleven digits starting with 1 and then 3 to 9; it is tested only when a phone was given, because
 * the field may stay empty.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * The offset (Z or hours and minutes) is mandatory, so a parsed time never depends on the server's
 * own zone. The pattern checks the shape alone: month 13 matches it, which is why both users of
 * the pattern test for NaN after `Date.parse`.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/

// ---------------------------------------------------------------------------------------------
// State

export interface StandInRegistration {
  id: Id
  estateId: Id
  address: string
  name: string
  gender: number
  isDriver: number
  carNumber: string
  visitCause: string
  /**
   * Milliseconds since the epoch, like `createAt`; `registrationOf` turns both into the backend's
   * text form.
   */
  leaveAt: number
  phone: string
  notes: string
  createAt: number
  registrant: string
}

export interface VisitRegisterState {
  registrations: StandInRegistration[]
  /**
   * The number of the next id. It must stay above the ids in `registrations`, since the detail
   * route takes the first match.
   */
  nextId: number
}

const states = statesOfWorlds<VisitRegisterState>('visitRegister')

/** This area's state of a world, seeded on first use; tests may change it in place. */
export function visitRegisterState(world: World, now: number = Date.now()): VisitRegisterState {
  // `now` matters only for the call that seeds the world; later calls get the same object back
  // whatever time they pass.
  let s = states.get(world)
  if (!s) {
    s = seedState(world, now)
    states.set(world, s)
  }
  return s
}

// ---------------------------------------------------------------------------------------------
// Seed

const VISITORS: Array<[name: string, gender: number, plate: string, phone: string]> = [
  ['王建军', 0, '粤B6T2K9', '13812345678'], ['刘芳', 1, '', '13923456789'], ['陈志强', 0, '粤B19C7M', ''],
  ['张敏', 1, '', '15034567890'], ['李国华', 0, '湘A2W8P5', '18645678901'], ['赵雪', 1, '', ''],
  ['Tom', 0, '', '17756789012'], ['孙丽', 1, '粤S7N3H1', '13667890123'], ['周杰', 0, '', '15178901234'],
  ['吴桂兰', 1, '', ''], ['郑海', 0, '赣B4D6R2', '18889012345'], ['冯晓', 1, '', '13590123456'],
]
/**
 * The seed lists have different lengths (12 visitors, 6 addresses, 7 causes, 7 notes) and are each
 * read modulo their own length, so the combinations vary as the index grows.
 */
const ADDRESSES = ['3栋1单元301', '1栋2单元1202', '5栋1单元601', '2栋1单元502', '沿街商铺S102', '6栋2单元801']
const CAUSES = ['探亲', '送快递', '装修施工', '拜访朋友', '维修家电', '看房', '送外卖']
const NOTES = ['', '携带大件物品', '', '已电话联系业主确认', '', '', '两人同行']

/** The first moment of the day (in the estate's zone) that holds `ms`. */
const dayStart = (ms: number) => Math.floor((ms + ZONE) / DAY) * DAY - ZONE

function seedState(world: World, now: number): VisitRegisterState {
  const registrations: StandInRegistration[] = []
  // the estate's stewards take turns at the gate
  const registrantOf = (estateId: Id, i: number) => {
    const names = world.stewards.filter((s) => s.estateId === estateId).map((s) => s.info.name)
    // An estate without stewards gets an empty registrant; the test also avoids a remainder by
    // zero.
    return names.length ? names[i % names.length] : ''
  }
  const today = dayStart(now)
  let id = 7001
  const add = (estateId: Id, createAt: number) => {
    // The count before the push is the index that picks all the sample values. Index 0 has a
    // plate, so it is a driver who leaves after 1 hour; index 1 has none, so `isDriver` is 0 and
    // the visit lasts 2 hours.
    const i = registrations.length
    const [name, gender, plate, phone] = VISITORS[i % VISITORS.length]
    registrations.push({
      id: String(id++), estateId, address: ADDRESSES[i % ADDRESSES.length], name, gender,
      isDriver: plate ? 1 : 0, carNumber: plate, visitCause: CAUSES[i % CAUSES.length],
      leaveAt: createAt + (1 + (i % 4)) * HOUR, phone, notes: NOTES[i % NOTES.length], createAt,
      registrant: registrantOf(estateId, i),
    })
  }
  // today: three pages, spread between the day's start and now
  const todayCount = 23
  // Just after midnight `now - today` is close to 0; the minimum of 24 ms still gives the 23
  // entries different times.
  const span = Math.max(now - today, todayCount + 1)
  // Counting down adds the newest entry first. At noon the step is 12 h / 24 = 30 minutes, so the
  // entries run from 11:30 back to 00:30.
  for (let k = todayCount; k >= 1; k--) add('2001', today + Math.floor((span * k) / (todayCount + 1)))
  // earlier days: a few each, one day with none
  for (const [offset, count] of [[-1, 6], [-2, 4], [-5, 3]] as const) {
    // Visits start at 08:00 and follow every 2 hours and 7 minutes: 08:00, 10:07, up to 18:35 for
    // the sixth.
    for (let k = 0; k < count; k++) add('2001', today + offset * DAY + (8 + k * 2) * HOUR + k * 7 * 60_000)
  }
  // another estate's registrations never show to this one's stewards
  add('2002', today + Math.floor((now - today) / 2))
  // 23 + 13 + 1 registrations take the ids 7001 to 7037, so the first one added by a request gets
  // 7038.
  return { registrations, nextId: id }
}

// ---------------------------------------------------------------------------------------------
// Routes

function registrationOf(r: StandInRegistration): VisitRegistration {
  // `estateId` is left out of the reply; it serves only to filter by the steward's estate.
  return {
    id: r.id, address: r.address, name: r.name, gender: r.gender, isDriver: r.isDriver, carNumber: r.carNumber,
    visitCause: r.visitCause, leaveTime: backendTime(r.leaveAt), phone: r.phone, notes: r.notes,
    createTime: backendTime(r.createAt), registrant: r.registrant,
  }
}

/** 0 or 1 given as a number or a text; undefined otherwise. */
function flag(v: unknown): 0 | 1 | undefined {
  const t = text(v)?.trim()
  // Other texts, such as 'true' or '01', give undefined, which the caller must tell apart from a
  // valid 0.
  return t === '0' ? 0 : t === '1' ? 1 : undefined
}

/** The estate day (YYYY-MM-DD) a day filter names: the date part of the UTC moment sent. */
function filterDay(v: unknown): string | null | undefined {
  const t = text(v)?.trim()
  // Null means that no day was asked for, undefined that the filter is malformed; the list route
  // answers the second with 400.
  if (!t) return null
  if (!ISO_TIME.test(t)) return undefined
  const ms = Date.parse(t)
  // The date is read in UTC, so 2024-05-01T00:00:00Z names 2024-05-01, while the same midnight
  // with +08:00 names 2024-04-30.
  return Number.isNaN(ms) ? undefined : new Date(ms).toISOString().slice(0, 10)
}

/**
 * Spreading splits by code point, so a character outside the basic plane counts as one, not as the
 * two units of `length`.
 */
const chars = (s: string) => [...s].length

export function visitRegisterRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  // Looked up on each request instead of once at registration, so handlers follow the world that
  // `ctx` holds at that moment.
  const state = () => visitRegisterState(ctx.world, ctx.now())

  app.put(API, (c) => {
    const f = c.get('fields')
    const address = (text(f.address) ?? '').trim()
    if (!address) return fail(c, 400, 'visitregister.address.invalid', '请填写到访地址')
    if (chars(address) > TEXT_MAX) return fail(c, 400, 'visitregister.address.too_long', `到访地址不能超过${TEXT_MAX}字`)
    const name = (text(f.name) ?? '').trim()
    if (!name) return fail(c, 400, 'visitregister.name.invalid', '请填写访客姓名')
    if (chars(name) > NAME_MAX) return fail(c, 400, 'visitregister.name.too_long', `访客姓名不能超过${NAME_MAX}字`)
    const gender = flag(f.gender)
    const isDriver = flag(f.isDriver)
    if (gender === undefined || isDriver === undefined) return fail(c, 400, 'visitregister.field.invalid', '参数无效')
    // A plate sent for a visitor who does not drive is dropped without an error; for a driver it
    // is required.
    const carNumber = isDriver ? (text(f.carNumber) ?? '').trim() : ''
    if (isDriver && (!carNumber || chars(carNumber) > PLATE_MAX)) return fail(c, 400, 'visitregister.car_number.invalid', '车牌号无效')
    const leaveText = (text(f.leaveTime) ?? '').trim()
    // NaN stands for both a wrong shape and an impossible date, so one test below covers the two.
    const leaveAt = ISO_TIME.test(leaveText) ? Date.parse(leaveText) : NaN
    if (Number.isNaN(leaveAt)) return fail(c, 400, 'visitregister.leave_time.invalid', '离开时间无效')
    const phone = (text(f.phone) ?? '').trim()
    if (phone && !MOBILE.test(phone)) return fail(c, 400, 'visitregister.phone.invalid', '手机号码无效')
    const notes = text(f.notes) ?? ''
    if (chars(notes) > NOTES_MAX) return fail(c, 400, 'visitregister.notes.too_long', `备注不能超过${NOTES_MAX}字`)
    const visitCause = (text(f.visitCause) ?? '').trim()
    if (chars(visitCause) > TEXT_MAX) return fail(c, 400, 'visitregister.visit_cause.too_long', `来访事由不能超过${TEXT_MAX}字`)
    // Estate and registrant come from the session, never from the submitted fields.
    const steward = c.get('steward')
    const s = state()
    // Built after the last check, so a refused request neither uses up an id nor leaves a partial
    // entry.
    const r: StandInRegistration = {
      id: String(s.nextId++), estateId: steward.estateId, address, name, gender, isDriver, carNumber, visitCause,
      leaveAt, phone, notes, createAt: ctx.now(), registrant: steward.info.name,
    }
    s.registrations.push(r)
    return ok(c, r.id)
  })

  app.get(`${API}/queryPage`, (c) => {
    const q = c.get('query')
    const day = filterDay(q.createTime)
    if (day === undefined) return fail(c, 400, 'visitregister.create_time.invalid', '日期无效')
    const search = (text(q.visitorName) ?? '').trim()
    const { current, size } = paging(q, 10)
    const estateId = c.get('steward').estateId
    // `filter` returns a new array, so sorting it leaves the stored order alone. An empty search
    // matches each name, and equal times fall back to the higher id, compared as numbers so that
    // 10000 comes after 9999.
    const hits = state().registrations
      .filter((r) => r.estateId === estateId && (day === null || backendTime(r.createAt).slice(0, 10) === day) && r.name.includes(search))
      .sort((a, b) => b.createAt - a.createAt || b.id.localeCompare(a.id, undefined, { numeric: true }))
    const page = pageOf(hits, current, size)
    const body: RecordPage<VisitRegistration> = { ...page, records: page.records.map(registrationOf) }
    return ok(c, body)
  })

  app.get(`${API}/query/:id`, (c) => {
    // A registration of another estate gives the same 404 as an unknown id.
    const r = state().registrations.find((x) => x.id === c.req.param('id') && x.estateId === c.get('steward').estateId)
    if (!r) return fail(c, 404, 'visitregister.not_found', '登记记录不存在')
    return ok(c, registrationOf(r))
  })
}
