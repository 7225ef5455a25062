// What the proxy-vote application hands to the face-check page and the questionnaire: the
// owner's face picture, in memory only, and the look-up of the owner's area, which the
// submission waits for.
import { dropHandover, handedOver, handOver } from '@/lib/handover'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { textOf } from './vote'
import { ownerHouseAreas } from './api'

const FACE = 'vote.face'
const AREA = 'vote.ownerArea'
/** Where earlier builds kept the face picture in plain storage. */
const STORED_FACE_KEY = 'faceImage'
export const AREA_KEY = 'houseAreas'

export function handOverFace(base64: string): void {
  handOver(FACE, base64)
  removeStorageSync(STORED_FACE_KEY)
}

/** The face picture as bare base64 text; empty when none is held. */
export function handedFace(): string {
  return textOf(handedOver(FACE))
}

export function dropFace(): void {
  dropHandover(FACE)
  removeStorageSync(STORED_FACE_KEY)
}

interface AreaLookup { card: string; estateId: string; run: Promise<number | null> }

async function sumAreas(card: string, estateId: string): Promise<number | null> {
  const res = await ownerHouseAreas(card, estateId)
  if (res.kind !== 'ok') return null
  let sum = 0
  for (const n of res.value) if (Number.isFinite(n)) sum += n
  // areas carry two decimals; keep float noise out of the stored text
  return Math.round(sum * 10000) / 10000
}

/** Sums the owner's house areas in the estate and keeps the sum for the submission; null when it failed. */
export function lookUpOwnerArea(card: string, estateId: string): Promise<number | null> {
  // an earlier owner's area must not stand in for this one's
  setStorageSync(AREA_KEY, '')
  const lookup: AreaLookup = { card, estateId, run: Promise.resolve(null) }
  lookup.run = sumAreas(card, estateId).then((sum) => {
    if (sum !== null && handedOver(AREA) === lookup) setStorageSync(AREA_KEY, String(sum))
    return sum
  })
  handOver(AREA, lookup)
  return lookup.run
}

/**
 * The owner's area as decimal text for the submission, empty when it is not known: waits for
 * the application's look-up and asks once more after a failed one. Without a look-up in this
 * run of the app the stored sum stands.
 */
export async function ownerArea(card: string): Promise<string> {
  const lookup = handedOver<AreaLookup>(AREA)
  if (!lookup) return textOf(getStorageSync(AREA_KEY))
  // the look-up was for another owner
  if (lookup.card !== card) return ''
  let sum = await lookup.run
  if (sum === null && handedOver(AREA) === lookup) sum = await lookUpOwnerArea(lookup.card, lookup.estateId)
  return sum === null ? '' : String(sum)
}
