// Sample residents' cars of the one-tap lock pages (no backend yet).

export interface LockCar {
  carNumber: string
  /** YYYY-MM-DD */
  time: string
  address: string
}

export function sampleCars(): LockCar[] {
  return [
    { carNumber: '粤B6Q8K2', time: '2024-06-07', address: '翠湖苑一期2栋1单元' },
    { carNumber: '粤B6Q8K2', time: '2024-06-08', address: '翠湖苑一期2栋1单元' },
  ]
}

export const ADD_CAR = '/pages/mine/lockcar/addCar'
