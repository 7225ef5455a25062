// Listing records of the house and parking-space tests, on top of the circle test helpers.
import type { StandInPost } from '../../../../services/estate-circle'
import { post } from '../helpers'

export const HOUSES = '/pages/community/houseindex'
export const SPACES = '/pages/community/carindex'
export const LISTING = '/pages/community/houseDetail'
export const HUB = '/pages/community/publicType'

export async function preloadListingPages(): Promise<void> {
  await Promise.all([
    import('@/pages/community/houseindex.vue'), import('@/pages/community/carindex.vue'),
    import('@/pages/community/houseDetail.vue'), import('@/pages/community/publicType.vue'),
  ])
}

/** A house for rent: 3室2厅, 89㎡, 2500 a month. */
export const house = (id: number, over: Partial<StandInPost> = {}): StandInPost => post(id, {
  circleId: 4, title: `精装三居${id}`, houseType: 3, hallType: 2, area: 89, rentType: 1, rent: 2500,
  houseEstateName: '翠湖苑一期', houseInfo: '高层/共18层 · 南北', decorationType: 1, text: `房子${id}`, ...over,
})

/** A parking space for rent: 350 a month, in 杭州. */
export const space = (id: number, over: Partial<StandInPost> = {}): StandInPost => post(id, {
  circleId: 5, carSpace: `杭州 地下车库B2-${id}`, rentType: 1, rent: 350, text: `车位${id}`, ...over,
})

export const pics = (n: number) => Array.from({ length: n }, (_, k) => `/oss/seed/circle-${k + 1}.png`)
