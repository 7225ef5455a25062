// House and parking-space listings (circles 4 and 5): how their figures read on the cards and
// on the detail page.
import type { CircleRecord } from './circle'

export type ListingKind = 'house' | 'car'

export const HOUSE_CIRCLE = 4
export const CAR_CIRCLE = 5

/** The `type` a listing card hands to the detail page. */
export const DETAIL_TYPE: Record<ListingKind, string> = { house: '0', car: '2' }

export const isRent = (r: CircleRecord) => r.rentType === 1
/** The sale look is blue only for an explicit sale; other values keep the green. */
export const isSale = (r: CircleRecord) => r.rentType === 2

/** A number as shown; nothing when the listing lacks it. */
export const figure = (v: number | undefined) => (v === undefined ? '' : String(v))

export const listingTitle = (r: CircleRecord, kind: ListingKind) => (kind === 'house' ? r.title : r.carSpace) ?? ''

/** The city at the head of a parking space's description: the text before its first blank. */
export function cityOf(carSpace: string | undefined): string {
  const t = (carSpace ?? '').trim()
  const at = t.search(/\s/)
  return at < 0 ? t : t.slice(0, at)
}

/** The parking list's record: the city is taken for every listing, pictures or not. */
export const withCity = (r: CircleRecord): CircleRecord => ({ ...r, cityName: cityOf(r.carSpace) })

const DECORATION: Record<number, string> = { 0: '简单装修', 1: '精装修', 2: '毛胚' }
export const decorationText = (v: number | undefined) => (v === undefined ? '' : DECORATION[v] ?? '')

/** "3室2厅" of a house; a missing count stays blank rather than reading "undefined". */
export const roomsText = (r: CircleRecord) => `${figure(r.houseType)}室${figure(r.hallType)}厅`
