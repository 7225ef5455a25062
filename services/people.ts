// The people of the seeded world that the backend and the messaging world share, with their
// drawn faces: a person has the same face, at the same address, wherever the app shows them.
import type { Id } from '../src/types/backend'
import { faceObject } from './scenes'
import type { World } from './world'

export interface StandInResident {
  userId: Id
  name: string
  /** Root-relative; empty when the resident has no picture. */
  avatar: string
}

/** A resident's account in the messaging world. */
export interface ResidentImAccount {
  userId: Id
  accid: string
  phone: string
  /** 1 male, 2 female */
  gender: number
}

const face = (key: string) => `/oss/seed/${key}.png`

// The first eight have IM accounts in the messaging world under the same ids.
export const RESIDENTS: readonly StandInResident[] = [
  ['50001', '李秀英', true], ['50002', '王芳', false], ['50003', '刘洋', true], ['50004', '陈静', false],
  ['50005', '赵磊', true], ['50006', '孙丽', false], ['50007', '周强', true], ['50008', '吴昊', false],
  ['50009', '张建国', false], ['50010', '', false], ['50011', '林晓燕', true], ['50012', '何雨', false],
].map(([userId, name, withFace], i) => ({
  userId: userId as string, name: name as string, avatar: withFace ? face(`circle-avatar-${i + 1}`) : '',
}))

export const RESIDENT_IM_ACCOUNTS: readonly ResidentImAccount[] = [
  ['50001', 'res_lixiuying', '13800138001', 2], ['50002', 'res_wangfang', '13800138002', 2],
  ['50003', 'res_liuyang', '13800138003', 1], ['50004', 'res_chenjing', '13800138004', 2],
  ['50005', 'res_zhaolei', '13800138005', 1], ['50006', 'res_sunli', '13800138006', 2],
  ['50007', 'res_zhouqiang', '13800138007', 1], ['50008', 'res_wuhao', '13800138008', 1],
].map(([userId, accid, phone, gender]) => ({ userId: userId as string, accid: accid as string, phone: phone as string, gender: gender as number }))

/** The estate's service staff known only to the messaging world (colleagues of the demo steward). */
export const IM_STAFF: ReadonlyArray<{ accid: string; name: string; phone: string; gender: number; avatar: string }> = [
  { accid: 'staff_liuna', name: '刘娜', phone: '13900139002', gender: 2, avatar: face('im/staff_liuna') },
  { accid: 'staff_zhangwei', name: '张伟', phone: '13900139001', gender: 1, avatar: face('im/staff_zhangwei') },
  { accid: 'staff_yangguang', name: '杨光', phone: '13900139003', gender: 1, avatar: '' },
]

export function residentOf(userId: Id): StandInResident {
  const r = RESIDENTS.find((x) => x.userId === userId)
  if (!r) throw new Error(`no seeded resident ${userId}`)
  return r
}

/**
 * Puts the faces of these people in the world's store, unless there already. Called wherever
 * their addresses are first given out (the circle, the resident search, the messaging seed),
 * since a reset empties the store.
 */
export function ensureFaces(world: World): void {
  if (world.objects.has('seed/circle-avatar-1.png')) return
  RESIDENTS.forEach((r, i) => {
    if (r.avatar) world.objects.set(`seed/circle-avatar-${i + 1}.png`, faceObject(r.name || r.userId))
  })
  for (const s of IM_STAFF) if (s.avatar) world.objects.set(s.avatar.slice('/oss/'.length), faceObject(s.name))
}
