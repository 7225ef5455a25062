// How repair orders show: the result tag of a handled order and the state of each tab.
import { BRAND, DANGER, SUCCESS } from '@/styles/colors'
import type { Handler } from './api'
import { handlerName, stewardPhone } from '@/app/session'

/** The signed-in steward as an order names its handler: the name and phone the tools hub keeps. */
export function signedInHandler(): Handler {
  return { name: handlerName(), phone: stewardPhone() }
}

/** Result tag of a handled order in the lists: unknown results show none. */
export function resultTag(result: unknown): { text: string; color: string } | null {
  if (result === 'COORDINATED') return { text: '协调成功', color: BRAND }
  if (result === 'SUCCESS') return { text: '处理成功', color: SUCCESS }
  return null
}

/** State text and colour by the tab or `type` an order is shown under. */
export const STATES: Record<number, { text: string; color: string }> = {
  0: { text: '待接单', color: DANGER },
  1: { text: '处理中', color: BRAND },
  2: { text: '已完成', color: SUCCESS },
  3: { text: '逾期', color: DANGER },
}
