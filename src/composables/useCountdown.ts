// The SMS code countdown: `seconds` runs from `from` down to 1, then the code can be asked for
// again (`canAsk`) and the count stands at `from` again. It stops with the component.
import { onScopeDispose, ref } from 'vue'

export interface CountdownOptions {
  /** Seconds to wait before another code may be asked for. */
  from?: number
  /** Whether a code may be asked for before the first start. */
  ready?: boolean
}

export function useCountdown({ from = 60, ready = true }: CountdownOptions = {}) {
  const seconds = ref(from)
  const canAsk = ref(ready)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  // every code asked for waits the full count, also one asked for after a stopped count
  function start() {
    canAsk.value = false
    seconds.value = from
    stop()
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        seconds.value = from
        canAsk.value = true
        stop()
      }
    }, 1000)
  }

  onScopeDispose(stop)
  return { seconds, canAsk, start, stop }
}
