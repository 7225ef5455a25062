// The estate's buildings and units with the IM accounts of their residents: the grid the
// backend makes teams for, and whom each steward looks after in the messaging world's seed.
import type { Id } from '../src/types/backend'
import { DEMO_ESTATE_ID } from './scope'

export interface SeedUnit {
  id: number
  name: string
  /** IM account ids of the residents of the unit. */
  residents: string[]
}

export interface SeedBuilding {
  id: number
  /** Building names repeat across estates; the estate tells them apart. */
  estateId: Id
  name: string
  units: SeedUnit[]
  /** Residents of a building without units. */
  residents: string[]
}

/** Whether `b` is one of the buildings `names` of estate `estateId`. */
export function isStewardsBuilding(b: SeedBuilding, estateId: Id, names: readonly string[]): boolean {
  return (b.estateId ?? DEMO_ESTATE_ID) === estateId && names.includes(b.name)
}

export function seedBuildings(): SeedBuilding[] {
  const unit = (id: number, name: string, ...residents: string[]): SeedUnit => ({ id, name, residents })
  const building = (estateId: Id, id: number, name: string, units: SeedUnit[], ...residents: string[]): SeedBuilding =>
    ({ id, estateId, name, units, residents })
  return [
    building('2001', 101, '1栋', [unit(10101, '1单元', 'res_wangfang'), unit(10102, '2单元', 'res_liuyang')]),
    building('2001', 102, '2栋', [], 'res_zhaolei'),
    building('2001', 103, '3栋', [unit(10301, '1单元', 'res_lixiuying', 'res_zhouqiang', 'res_chenjing'), unit(10302, '2单元'), unit(10303, '3单元')]),
    building('2001', 105, '5栋', [unit(10501, '1单元', 'res_sunli', 'res_wuhao'), unit(10502, '2单元')]),
    building('2001', 106, '6栋', [unit(10601, '1单元')]),
    // the group's second estate: its own buildings, none of whose residents has an IM account yet
    building('2002', 208, '8栋', [unit(20801, '1单元'), unit(20802, '2单元')]),
    building('2002', 209, '9栋', [unit(20901, '1单元')]),
  ]
}
