// Accepting an order behind the "是否立即接单？" pop-up: one accept at a time, shown on its way
// by the pop-up's own "确定" (`busy`; a second tap meanwhile sends nothing). A refusal tells the
// backend's reason; one that no retry can mend (a colleague was first) closes the pop-up, as
// the order is no longer waiting. An accept without a clear answer is settled by reading the
// order again: in this steward's hands, it is done.
import type { PageLife } from '@/platform/router/hooks'
import { showToast } from '@/platform/ui'
import { retryCanWork, useWrite, writeFailureText } from '@/composables/useWrite'
import { acceptSettled } from './api'
import { signedInHandler } from './report'

export function useAccept({ life, accepted, gone }: { life: PageLife; accepted: () => void; gone: () => void }) {
  const { busy, send } = useWrite({ life, indicator: false })
  function accept(id: string) {
    if (!id) return
    void send(() => acceptSettled(id, signedInHandler())).then((reply) => {
      if (!reply) return
      if (reply.kind === 'ok') {
        if (life.alive()) accepted()
        return
      }
      // told wherever the steward now is: a failure told nowhere reads as a success
      showToast({ title: writeFailureText(reply, '接单') })
      if (reply.kind !== 'unknown' && !retryCanWork(reply) && life.alive()) gone()
    })
  }
  return { accept, busy }
}
