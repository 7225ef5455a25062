// The SMS code countdown: `seconds` runs from 60 down to 1, then the code can be asked for
// again (`cangetcode`) and the count stands at 60. It stops when the page closes.
import { ref } from 'vue'
import { onUnload } from '@/platform/router/hooks'

export function useCountdown(from = 60, startsReady = true) {
  const seconds = ref(from)
  const cangetcode = ref(startsReady)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function start() {
    cangetcode.value = false
    stop()
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) {
        seconds.value = from
        cangetcode.value = true
        stop()
      }
    }, 1000)
  }

  onUnload(stop)
  return { seconds, cangetcode, start, stop }
}
