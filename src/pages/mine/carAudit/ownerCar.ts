// Owner-car registrations as the pages read them: whatever a record holds, the pages get
// texts to show, and the record itself travels on whole.
import type { OwnerCar, OwnerCarReviewRequest } from '@/types/backend'
import { isRecord, textOf as text } from '@/lib/reply'

export const REMARK_MAX = 180
export const TABS = ['待审核', '已审核'] as const
export const OPINIONS = ['驳回', '通过'] as const
export type Opinion = (typeof OPINIONS)[number]

/** The fields the pages show or send, all texts ('' where the record has none). */
export interface CarView {
  id: string
  userId: string
  carNumber: string
  stallCode: string
  name: string
  phone: string
  cardFrontPicUrl: string
  cardBackPicUrl: string
  drvingPermitPicUrl: string
  protocolPicUrl: string
}

export function carView(raw: unknown): CarView {
  const r: Partial<Record<keyof OwnerCar, unknown>> = isRecord(raw) ? raw : {}
  const user = isRecord(r.user) ? r.user : {}
  return {
    id: text(r.id),
    userId: text(r.userId),
    carNumber: text(r.carNumber),
    stallCode: text(r.stallCode),
    name: text(user.name),
    phone: text(user.phone),
    cardFrontPicUrl: text(r.cardFrontPicUrl),
    cardBackPicUrl: text(r.cardBackPicUrl),
    drvingPermitPicUrl: text(r.drvingPermitPicUrl),
    protocolPicUrl: text(r.protocolPicUrl),
  }
}

/** The record handed to the next page, as JSON text. */
export function navData(raw: unknown): string {
  return JSON.stringify(isRecord(raw) ? raw : {})
}

export function reviewBody(car: CarView, remark: string, opinion: Opinion): OwnerCarReviewRequest {
  return {
    description: remark,
    id: car.id,
    pushCarNumber: car.carNumber,
    pushUserId: car.userId,
    status: opinion === '通过' ? '1' : '2',
  }
}
