// Accepting an order behind the "是否立即接单？" pop-up: one accept at a time (a second "确定"
// while the first is answered sends nothing); a refusal is told and the pop-up stays.
import type { PageLife } from '@/platform/router/hooks'
import { showToast } from '@/platform/ui'
import { acceptOrder } from '../api'

export function useAccept(life: PageLife, accepted: () => void) {
  let accepting = false
  return function accept(id: string) {
    if (!id || accepting) return
    accepting = true
    void acceptOrder(id).then(life.bind((reply) => {
      accepting = false
      if (reply.kind !== 'ok') {
        showToast({ title: '接单失败，请重试' })
        return
      }
      accepted()
    }))
  }
}
