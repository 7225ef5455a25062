// The estate's buildings and units with the IM accounts of their residents: the grid the
// backend makes teams for, and whom each steward looks after in the messaging world's seed.

export interface SeedUnit {
  id: number
  name: string
  /** IM account ids of the residents of the unit. */
  residents: string[]
}

export interface SeedBuilding {
  id: number
  name: string
  units: SeedUnit[]
  /** Residents of a building without units. */
  residents: string[]
}

export function seedBuildings(): SeedBuilding[] {
  const unit = (id: number, name: string, ...residents: string[]): SeedUnit => ({ id, name, residents })
  return [
    { id: 101, name: '1栋', residents: [], units: [unit(10101, '1单元', 'res_wangfang'), unit(10102, '2单元', 'res_liuyang')] },
    { id: 102, name: '2栋', residents: ['res_zhaolei'], units: [] },
    {
      id: 103, name: '3栋', residents: [], units: [
        unit(10301, '1单元', 'res_lixiuying', 'res_zhouqiang', 'res_chenjing'), unit(10302, '2单元'), unit(10303, '3单元'),
      ],
    },
    { id: 105, name: '5栋', residents: [], units: [unit(10501, '1单元', 'res_sunli', 'res_wuhao'), unit(10502, '2单元')] },
    { id: 106, name: '6栋', residents: [], units: [unit(10601, '1单元')] },
  ]
}
