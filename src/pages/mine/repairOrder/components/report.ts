// How repair orders show: the result tag of a handled order and the state of each tab.
/** Result tag of a handled order in the lists: unknown results show none. */
export function resultTag(result: unknown): { text: string; color: string } | null {
  if (result === 'COORDINATED') return { text: '协调成功', color: '#FFA114' }
  if (result === 'SUCCESS') return { text: '处理成功', color: '#56CB8F' }
  return null
}

/** State text and colour by the tab or `type` an order is shown under. */
export const STATES: Record<number, { text: string; color: string }> = {
  0: { text: '待接单', color: '#F46451' },
  1: { text: '处理中', color: '#FFA114' },
  2: { text: '已完成', color: '#56CB8F' },
  3: { text: '逾期', color: '#F46451' },
}
