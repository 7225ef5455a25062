// Estate backend: the estate's area tree down to the houses, the family living in a house, and
// the visitor invitations, which move from "not yet arrived" to "arrived" (or become overdue
// once their day has passed). The families and their members are the resident directory's.
import type { Context, Hono } from 'hono'
import type {
  AreaNode, Id, RecordPage, VisitorInvitation, VisitorInvitationUser,
} from '../src/types/backend'
import { staffState } from './estate-staff'
import { backendTime, fail, ok, pageOf, paging, text } from './http'
import { statesOfWorlds, type StandInContext, type StandInEnv, type World } from './world'

const API = '/estate-manager/steward'
const AREA_API = '/estate-manager/private_area/subordinate'
const DAY = 86_400_000
/** The estate's time zone, UTC+8. */
const ZONE = 8 * 3_600_000
const NAME_MAX = 15

// ---------------------------------------------------------------------------------------------
// State

export interface StandInArea extends AreaNode {
  estateId: Id
  /** Null for the top level. */
  parentId: Id | null
  /** The names from the top down to this entry. */
  path: string[]
  /** The family living in a house; absent for a vacant house and for every other entry. */
  familyId?: Id
  /** The house as the backend writes it in addresses. */
  houseDetail?: string
}

export interface StandInInvitation {
  id: Id
  estateId: Id
  houseId: Id
  address: string
  /** The inviting resident's id; empty when the invitation names none. */
  userId: Id
  user: VisitorInvitationUser
  visitorName: string
  visitorGender: number
  isDriver: number
  visitorCarNum: string
  /** The last moment of the expected day. */
  orderAt: number
  /** When the visitor arrived; null while not arrived. */
  visitAt: number | null
  createAt: number
}

export interface VisitorState {
  areas: StandInArea[]
  invitations: StandInInvitation[]
  nextId: number
}

const states = statesOfWorlds<VisitorState>('visitors')

/** This area's state of a world, seeded on first use; tests may change it in place. */
export function visitorState(world: World, now: number = Date.now()): VisitorState {
  let s = states.get(world)
  if (!s) {
    s = seedState(world, now)
    states.set(world, s)
  }
  return s
}

// ---------------------------------------------------------------------------------------------
// Seed: the area tree

const ESTATE_NAME: Record<Id, string> = { 2001: '翠湖苑一期', 2002: '翠湖苑二期' }
const HOUSE_RE = /^(\S+) (\d+)栋(\d+)单元(\d+)$/

function seedAreas(world: World): StandInArea[] {
  const areas: StandInArea[] = []
  let next = 30001
  const add = (estateId: Id, parent: StandInArea | null, name: string, bottom: 0 | 1, extra: Partial<StandInArea> = {}) => {
    const a: StandInArea = {
      id: String(next++), name, bottom, estateId, parentId: parent?.id ?? null,
      path: [...(parent?.path ?? []), name], ...extra,
    }
    areas.push(a)
    return a
  }

  // Estate 2001: the houses of the resident directory, with the vacant rooms beside them.
  type Room = { room: number; familyId?: Id; houseDetail?: string }
  const rooms = new Map<number, Map<number, Room[]>>()
  const roomsOf = (b: number, u: number) => {
    if (!rooms.has(b)) rooms.set(b, new Map())
    const units = rooms.get(b)!
    if (!units.has(u)) units.set(u, [])
    return units.get(u)!
  }
  for (const f of staffState(world).families) {
    const m = HOUSE_RE.exec(f.houseDetail)
    if (f.estateId !== '2001' || !m) continue
    roomsOf(+m[2], +m[3]).push({ room: +m[4], familyId: f.familyId, houseDetail: f.houseDetail })
  }
  for (let b = 1; b <= 6; b++) {
    for (const u of [1, 2]) {
      const list = roomsOf(b, u)
      // two rooms not handed over yet in every unit
      for (const room of [201 + u - 1 + 100 * ((b % 3) + 1), 1001 + u - 1]) {
        if (!list.some((r) => r.room === room)) list.push({ room })
      }
    }
  }
  for (const b of [...rooms.keys()].sort((x, y) => x - y)) {
    const building = add('2001', null, `${b}栋`, 0)
    for (const u of [...rooms.get(b)!.keys()].sort((x, y) => x - y)) {
      const unit = add('2001', building, `${u}单元`, 0)
      for (const r of rooms.get(b)!.get(u)!.sort((x, y) => x.room - y.room)) {
        add('2001', unit, String(r.room), 1, {
          familyId: r.familyId,
          houseDetail: r.houseDetail ?? `${ESTATE_NAME['2001']} ${b}栋${u}单元${r.room}`,
        })
      }
    }
  }
  // shops hang directly under their street: a tree of two levels
  const street = add('2001', null, '沿街商铺', 0)
  for (const shop of ['S101', 'S102', 'S103']) add('2001', street, shop, 1, { houseDetail: `${ESTATE_NAME['2001']} 沿街商铺${shop}` })
  // a building under construction: no children yet
  add('2001', null, '7栋（在建）', 0)

  // Estate 2002: a small tree of its own, no residents registered.
  for (const b of [8, 9]) {
    const building = add('2002', null, `${b}栋`, 0)
    const unit = add('2002', building, '1单元', 0)
    for (const room of [101, 102, 201]) add('2002', unit, String(room), 1, { houseDetail: `${ESTATE_NAME['2002']} ${b}栋1单元${room}` })
  }
  return areas
}

// ---------------------------------------------------------------------------------------------
// Seed: invitations

const VISITORS: Array<[name: string, gender: number, plate: string]> = [
  ['李建国', 0, '粤B3K8J2'], ['王丽华', 1, ''], ['张伟', 0, '粤B77D21'], ['刘洋', 0, ''],
  ['陈静', 1, '湘A5M3Q9'], ['杨帆', 0, ''], ['赵敏', 1, ''], ['黄磊', 0, '粤S2H6N8'],
  ['周婷', 1, ''], ['吴刚', 0, '赣C9X1L5'], ['徐晓燕', 1, ''], ['孙浩', 0, '粤B0P4T7'],
  ['马超', 0, ''], ['朱琳', 1, '闽D6E2W3'], ['胡军', 0, ''], ['郭佳怡', 1, ''],
  ['何志明', 0, '粤B5R9C1'], ['林小红', 1, ''], ['罗强', 0, '川A8F4K6'], ['高雅', 1, ''],
  ['梁建华', 0, ''], ['宋雨', 1, '粤E3V7B2'], ['郑凯', 0, ''], ['谢芳', 1, ''], ['韩雪', 1, '京N6Y2G8'],
]

/** The first moment of the day (in the estate's zone) that holds `ms`. */
const dayStart = (ms: number) => Math.floor((ms + ZONE) / DAY) * DAY - ZONE

function residentOf(world: World, house: StandInArea, userId: Id): { userId: Id; user: VisitorInvitationUser } | undefined {
  const family = house.familyId ? staffState(world).families.find((f) => f.familyId === house.familyId) : undefined
  const members = family?.members ?? []
  // no member named: the house's owner invites; a family id is no member's id
  const byOwner = !userId
  const m = byOwner ? members.find((x) => x.memberType === 'PROPRIETOR') : members.find((x) => x.userId === userId)
  if (!byOwner && !m) return undefined
  return {
    userId: m?.userId ?? '',
    user: { userName: m ? m.name || m.nickname : '', userPhone: m?.phone ?? '', userAdress: house.houseDetail ?? '' },
  }
}

function seedState(world: World, now: number): VisitorState {
  const areas = seedAreas(world)
  const houses = areas.filter((a) => a.bottom === 1 && a.familyId && a.estateId === '2001')
  const today = dayStart(now)
  const invitations: StandInInvitation[] = []
  // not yet arrived: coming days, today, and a few whose day has passed
  const waiting = [0, 0, 1, 1, 2, 3, 5, 7, 10, 14, 20, -1, -3, -6]
  // arrived: the day they came, hours into that day
  const arrived = [0, -1, -1, -2, -3, -4, -6, -8, -9, -12, -15]
  const push = (i: number, dayOffset: number, visitHour: number | null) => {
    const house = houses[(i * 7) % houses.length]
    const [visitorName, visitorGender, plate] = VISITORS[i % VISITORS.length]
    const orderAt = today + (dayOffset + 1) * DAY - 1000
    const visitAt = visitHour === null ? null : Math.min(now - 60_000 * (i + 1), today + dayOffset * DAY + visitHour * 3_600_000)
    const who = residentOf(world, house, '')!
    invitations.push({
      id: String(9001 + i), estateId: '2001', houseId: house.id, address: house.houseDetail ?? '',
      userId: who.userId, user: who.user, visitorName, visitorGender, isDriver: plate ? 1 : 0, visitorCarNum: plate,
      orderAt, visitAt, createAt: Math.min(orderAt - DAY, now - 3_600_000 * (i + 2)),
    })
  }
  waiting.forEach((d, i) => push(i, d, null))
  arrived.forEach((d, k) => push(waiting.length + k, d, 9 + (k % 9)))
  return { areas, invitations, nextId: 9001 + invitations.length }
}

// ---------------------------------------------------------------------------------------------
// Routes

function invitationOf(v: StandInInvitation, now: number, withUser: boolean): VisitorInvitation {
  const record: VisitorInvitation = {
    id: v.id,
    orderTime: backendTime(v.orderAt),
    visitTime: v.visitAt === null ? null : backendTime(v.visitAt),
    overdue: v.visitAt === null && v.orderAt < now ? 1 : 0,
    visitorName: v.visitorName,
    visitorGender: v.visitorGender,
    isDriver: v.isDriver,
    visitorCarNum: v.visitorCarNum,
    address: v.address,
  }
  return withUser ? { ...record, user: { ...v.user } } : record
}

/** 0 or 1 given as a number or a text; undefined otherwise. */
function flag(v: unknown): 0 | 1 | undefined {
  const t = text(v)?.trim()
  return t === '0' ? 0 : t === '1' ? 1 : undefined
}

export function visitorRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  const state = () => visitorState(ctx.world, ctx.now())
  const ownHouse = (c: Context<StandInEnv>, id: string | undefined) =>
    id ? state().areas.find((a) => a.id === id && a.bottom === 1 && a.estateId === c.get('steward').estateId) : undefined

  app.get(AREA_API, (c) => {
    const q = c.get('query')
    const estateId = text(q.residentialEstateId)?.trim()
    if (!estateId) return fail(c, 400, 'area.estate.missing', '缺少小区')
    if (estateId !== c.get('steward').estateId) return fail(c, 403, 'area.estate.forbidden', '无权查看该小区')
    const field = text(q.field)?.trim() || null
    const areas = state().areas.filter((a) => a.estateId === estateId)
    if (field !== null && !areas.some((a) => a.id === field)) return fail(c, 404, 'area.not_found', '区域不存在')
    const body: AreaNode[] = areas.filter((a) => a.parentId === field).map(({ id, name, bottom }) => ({ id, name, bottom }))
    return ok(c, body)
  })

  app.get(`${API}/families/family_id`, (c) => {
    const houseId = text(c.get('query').houseId)?.trim()
    if (!houseId) return fail(c, 400, 'family.house.missing', '缺少房屋')
    const house = ownHouse(c, houseId)
    if (!house) return fail(c, 404, 'house.not_found', '房屋不存在')
    if (!house.familyId) return fail(c, 404, 'family.not_found', '该房屋暂无住户')
    return ok(c, house.familyId)
  })

  app.get(`${API}/visitor/queryList`, (c) => {
    const q = c.get('query')
    const status = flag(q.status)
    if (status === undefined) return fail(c, 400, 'visitor.status.invalid', '到访状态无效')
    const { current, size } = paging(q, 10)
    const now = ctx.now()
    const estateId = c.get('steward').estateId
    const hits = state().invitations
      .filter((v) => v.estateId === estateId && (status === 1) === (v.visitAt !== null))
      // newest invitation first; arrived ones by the time they came
      .sort((a, b) => (status === 1 ? b.visitAt! - a.visitAt! : b.createAt - a.createAt) || b.id.localeCompare(a.id, undefined, { numeric: true }))
    const page = pageOf(hits, current, size)
    const body: RecordPage<VisitorInvitation> = { ...page, records: page.records.map((v) => invitationOf(v, now, false)) }
    return ok(c, body)
  })

  app.get(`${API}/visitor/query/:id`, (c) => {
    const v = state().invitations.find((x) => x.id === c.req.param('id') && x.estateId === c.get('steward').estateId)
    if (!v) return fail(c, 404, 'visitor.not_found', '邀约不存在')
    return ok(c, invitationOf(v, ctx.now(), true))
  })

  app.post(`${API}/visitor/setVisit/:id`, (c) => {
    const v = state().invitations.find((x) => x.id === c.req.param('id') && x.estateId === c.get('steward').estateId)
    if (!v) return fail(c, 404, 'visitor.not_found', '邀约不存在')
    if (v.visitAt !== null) return fail(c, 400, 'visitor.visited', '该访客已到访')
    const now = ctx.now()
    if (v.orderAt < now) return fail(c, 400, 'visitor.overdue', '邀约已过期')
    v.visitAt = now
    return ok(c, null)
  })

  app.put(`${API}/visitor`, (c) => {
    const f = c.get('fields')
    const house = ownHouse(c, text(f.houseId)?.trim())
    if (!house) return fail(c, 400, 'visitor.house.invalid', '请选择到访地址')
    const visitorName = (text(f.visitorName) ?? '').trim()
    if (!visitorName) return fail(c, 400, 'visitor.name.invalid', '请填写访客姓名')
    if ([...visitorName].length > NAME_MAX) return fail(c, 400, 'visitor.name.too_long', `访客姓名不能超过${NAME_MAX}字`)
    const gender = flag(f.visitorGender)
    const isDriver = flag(f.isDriver)
    if (gender === undefined || isDriver === undefined) return fail(c, 400, 'visitor.field.invalid', '参数无效')
    const orderText = text(f.orderTime) ?? ''
    const orderAt = /^\d{4}-\d{2}-\d{2}T/.test(orderText) ? Date.parse(orderText) : NaN
    if (Number.isNaN(orderAt)) return fail(c, 400, 'visitor.order_time.invalid', '到访时间无效')
    const now = ctx.now()
    if (orderAt < now) return fail(c, 400, 'visitor.order_time.past', '到访时间已过')
    const who = residentOf(ctx.world, house, (text(f.userId) ?? '').trim())
    if (!who) return fail(c, 400, 'visitor.user.invalid', '业主不属于该房屋')
    const s = state()
    const v: StandInInvitation = {
      id: String(s.nextId++), estateId: house.estateId, houseId: house.id, address: house.houseDetail ?? '',
      userId: who.userId, user: who.user, visitorName, visitorGender: gender, isDriver,
      visitorCarNum: (text(f.visitorCarNum) ?? '').trim().slice(0, 8), orderAt, visitAt: null, createAt: now,
    }
    s.invitations.push(v)
    return ok(c, v.id)
  })
}
