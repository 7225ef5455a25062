// Estate backend: messaging. Residents' IM accounts, found by phone number so the steward can
// ask them to become friends. Account ids match the IM stand-in's seed.
import type { Hono } from 'hono'
import type { Id, ResidentSearchResult } from '../src/types/backend'
import { absolute, fail, ok, text } from './http'
import type { StandInContext, StandInEnv, World } from './world'

const FRONTEND = '/estate-frontend/nim'
const PHONE = /^1\d{10}$/

// ---------------------------------------------------------------------------------------------
// Residents with an IM account

export interface StandInImResident {
  userId: Id
  accid: string
  nickname: string
  phone: string
  /** Root-relative or absolute; empty when none. */
  headImgUrl: string
}

interface MessagingState {
  residents: StandInImResident[]
}

const states = new WeakMap<World, MessagingState>()

function seedResidents(): StandInImResident[] {
  const r = (userId: string, accid: string, nickname: string, phone: string, headImgUrl = ''): StandInImResident =>
    ({ userId, accid, nickname, phone, headImgUrl })
  return [
    r('50001', 'res_lixiuying', '李秀英', '13800138001', '/assets/static/pellune/4.png'),
    r('50002', 'res_wangfang', '王芳', '13800138002'),
    r('50003', 'res_liuyang', '刘洋', '13800138003'),
    r('50004', 'res_chenjing', '陈静', '13800138004'),
    r('50005', 'res_zhaolei', '赵磊', '13800138005'),
    r('50006', 'res_sunli', '孙丽', '13800138006'),
    r('50007', 'res_zhouqiang', '周强', '13800138007'),
    r('50008', 'res_wuhao', '吴昊', '13800138008'),
  ]
}

/** The world's messaging records, seeded on first use. */
export function messagingState(world: World): MessagingState {
  let s = states.get(world)
  if (!s) {
    s = { residents: seedResidents() }
    states.set(world, s)
  }
  return s
}

// ---------------------------------------------------------------------------------------------
// Routes

export function messagingRoutes(app: Hono<StandInEnv>, ctx: StandInContext): void {
  // A number nobody has is not an error: the reply is a success without a resident.
  app.get(`${FRONTEND}/searchByPhone`, (c) => {
    const phone = (text(c.get('query').phone) ?? '').trim()
    if (!PHONE.test(phone)) return fail(c, 400, 'nim.phone.invalid', '手机号格式不正确')
    const found = messagingState(ctx.world).residents.find((x) => x.phone === phone)
    if (!found) return ok(c, null)
    const body: ResidentSearchResult = { ...found, headImgUrl: found.headImgUrl ? absolute(c, found.headImgUrl) : '' }
    return ok(c, body)
  })
}
