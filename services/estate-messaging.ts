// Estate backend: messaging. Residents' IM accounts, found by phone number so the steward can
// ask them to become friends. Account ids are those of the IM service's world.
import type { Context, Hono } from 'hono'
import type { Id, ResidentSearchResult } from '../src/types/backend'
import { absolute, fail, ok, text } from './http'
import { isStewardsBuilding, seedBuildings, type SeedBuilding, type SeedUnit } from './estate-buildings'
import { ensureFaces, RESIDENT_IM_ACCOUNTS, residentOf } from './people'
import { DEMO_ESTATE_ID, inSessionEstate } from './scope'
import { statesOfWorlds, type StandInContext, type StandInEnv, type World } from './world'

const FRONTEND = '/estate-frontend/nim'
const PHONE = /^1\d{10}$/

// ---------------------------------------------------------------------------------------------
// Residents with an IM account

export interface StandInImResident {
  userId: Id
  /** The estate the resident lives in (the demo estate when not given). */
  estateId?: Id
  accid: string
  nickname: string
  phone: string
  /** Root-relative or absolute; empty when none. */
  headImgUrl: string
}

interface MessagingState {
  residents: StandInImResident[]
}

const states = statesOfWorlds<MessagingState>('messaging')

function seedResidents(): StandInImResident[] {
  return RESIDENT_IM_ACCOUNTS.map(({ userId, accid, phone }) => {
    const { name, avatar } = residentOf(userId)
    return { userId, estateId: DEMO_ESTATE_ID, accid, nickname: name, phone, headImgUrl: avatar }
  })
}

/** The world's messaging records, seeded on first use. */
export function messagingState(world: World): MessagingState {
  let s = states.get(world)
  if (!s) {
    s = { residents: seedResidents() }
    states.set(world, s)
  }
  ensureFaces(world)
  return s
}

/** A resident with an IM account of the session's estate. */
export function estateResident(c: Context<StandInEnv>, world: World, which: (r: StandInImResident) => boolean): StandInImResident | undefined {
  return messagingState(world).residents.find((r) => which(r) && inSessionEstate(c, r))
}

// ---------------------------------------------------------------------------------------------
// Routes

export function messagingRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  // A number nobody has is not an error: the reply is a success without a resident.
  app.get(`${FRONTEND}/searchByPhone`, (c) => {
    const phone = (text(c.get('query').phone) ?? '').trim()
    if (!PHONE.test(phone)) return fail(c, 400, 'nim.phone.invalid', '手机号格式不正确')
    const found = estateResident(c, ctx.world, (x) => x.phone === phone)
    if (!found) return ok(c, null)
    const { estateId: _estate, ...resident } = found
    const body: ResidentSearchResult = { ...resident, headImgUrl: found.headImgUrl ? absolute(c, found.headImgUrl) : '' }
    return ok(c, body)
  })
}

// ---------------------------------------------------------------------------------------------
// Grid teams: the buildings a steward looks after, and the IM teams the backend makes for a
// building and a choice of its units, through the IM service's server side (the same world the
// phones are connected to).

interface GridState {
  buildings: SeedBuilding[]
}

const gridStates = statesOfWorlds<GridState>('gridTeams')

/** The world's grid records, seeded on first use. */
export function gridState(world: World): GridState {
  let s = gridStates.get(world)
  if (!s) {
    s = { buildings: seedBuildings() }
    gridStates.set(world, s)
  }
  return s
}

const GRID = '/estate-manager/steward/nim'

/** A whole-number id from a JSON number or a text of digits. */
function wholeId(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined
}

export function gridTeamRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  /** The buildings of the signed-in steward, in the estate's order. */
  const range = (c: Context<StandInEnv>) => {
    const me = c.get('steward')
    return gridState(ctx.world).buildings.filter((b) => isStewardsBuilding(b, me.estateId, me.buildingList))
  }

  app.get(`${GRID}/range`, (c) => {
    const body = range(c).map((b) => ({
      id: b.id,
      name: b.name,
      children: b.units.map((u) => ({ id: u.id, name: u.name })),
    }))
    return ok(c, body)
  })

  app.post(`${GRID}/createGridTeam`, (c) => {
    const me = c.get('steward')
    const f = c.get('fields')
    const name = (text(f.teamName) ?? '').trim()
    const length = [...name].length
    if (length < 2 || length > 12) return fail(c, 400, 'nim.team.name.invalid', '群名称需为2-12个字')
    const head = (text(f.teamHeadUrl) ?? '').trim()
    if (!head) return fail(c, 400, 'nim.team.head.missing', '请选择群头像')
    const ridgepoleId = wholeId(f.ridgepoleId)
    const building = range(c).find((b) => b.id === ridgepoleId)
    if (!building) return fail(c, 400, 'nim.ridgepole.invalid', '楼号不存在')
    if (f.unitIds !== undefined && !Array.isArray(f.unitIds)) return fail(c, 400, 'nim.unit.invalid', '单元不存在')
    const unitIds = [...new Set((f.unitIds as unknown[] | undefined ?? []).map(wholeId))]
    const units = unitIds.map((id) => building.units.find((u) => u.id === id))
    if (units.some((u) => !u)) return fail(c, 400, 'nim.unit.invalid', '单元不存在')
    // No unit chosen: the whole building.
    const chosen = units.length ? (units as SeedUnit[]) : building.units
    const residents = [...building.residents, ...chosen.flatMap((u) => u.residents)]
    const owner = me.im.accid
    if (!ctx.im.hasAccount(owner)) return fail(c, 400, 'nim.account.missing', '管家没有IM账号')
    const teamId = ctx.im.control.addTeam({
      name, avatarUrl: head, owner, grid: true,
      members: [owner, ...new Set(residents.filter((r) => r !== owner && ctx.im.hasAccount(r)))],
    })
    return ok(c, { teamId })
  })
}
