// Hold-to-talk: a finger on the bar records, letting go sends, sliding up far enough and
// letting go (or the touch being taken away) discards. The recorder answers late, so a release
// may come before it started; whatever it then records is dropped.
import { ref } from 'vue'
import { onHide, onLoad, onUnload, type PageLife } from '@/platform/router/hooks'
import { convertLocalFileSystemURL, getRecorderManager, type RecorderStopResult } from '@/platform/audio'

const TIP_SLIDE = '手指上滑 取消发送'
const TIP_RELEASE = '松开手指 取消发送'
const BAR_IDLE = '按住 说话'
const BAR_RECORDING = '松开 结束'
/** How far up (design units) the finger slides to cancel a recording. */
const CANCEL_SLIDE_UNITS = 100

export interface HoldToTalkOptions {
  life: PageLife
  /** Design units in pixels of the page's frame. */
  unitsToPx: (units: number) => number
  /** A finished recording to send: its local path and the whole seconds counted. */
  onRecorded: (path: string, seconds: number) => void
}

type VoiceState = 'idle' | 'starting' | 'recording' | 'stopping'

export function useHoldToTalk({ life, unitsToPx, onRecorded }: HoldToTalkOptions) {
  const recorder = getRecorderManager()
  /** The bar's text. */
  const barText = ref(BAR_IDLE)
  /** The overlay's tip. */
  const tip = ref(TIP_SLIDE)
  const recording = ref(false)
  /** Letting go now discards the recording. */
  const willStop = ref(false)
  const seconds = ref(0)

  let voiceState: VoiceState = 'idle'
  /** A finger holds the bar. */
  let pressing = false
  const initPoint = { identifier: 0, Y: 0 }
  let recordTimer: ReturnType<typeof setInterval> | undefined

  function ownTouch(list: TouchList | undefined): Touch | undefined {
    if (!list || !list.length) return undefined
    for (let i = 0; i < list.length; i++) if (list[i].identifier === initPoint.identifier) return list[i]
    return undefined
  }

  function resetTexts() {
    recording.value = false
    barText.value = BAR_IDLE
    tip.value = TIP_SLIDE
  }

  function onBarStart(e: TouchEvent) {
    if (e.touches.length > 1 || pressing || voiceState !== 'idle') return
    e.preventDefault()
    const t = e.touches[0] ?? e.changedTouches[0]
    if (!t) return
    initPoint.identifier = t.identifier
    initPoint.Y = t.clientY
    pressing = true
    willStop.value = false
    voiceState = 'starting'
    recorder.start({ format: 'mp3', frameSize: '0.01' })
  }

  function onBarMove(e: TouchEvent) {
    if (!pressing) return
    e.preventDefault()
    const t = ownTouch(e.touches) ?? ownTouch(e.changedTouches)
    if (!t) return
    willStop.value = initPoint.Y - t.clientY >= unitsToPx(CANCEL_SLIDE_UNITS)
    tip.value = willStop.value ? TIP_RELEASE : TIP_SLIDE
  }

  function release(discard: boolean) {
    pressing = false
    if (discard) willStop.value = true
    if (voiceState === 'recording') {
      resetTexts()
      voiceState = 'stopping'
      recorder.stop()
    } else if (voiceState === 'starting') {
      // Let go before the recorder got going: it stops as soon as it starts, and nothing is sent.
      willStop.value = true
      resetTexts()
      recorder.stop()
    }
  }

  function onBarEnd(e: TouchEvent) {
    if (!pressing) return
    if (e.changedTouches?.length && !ownTouch(e.changedTouches)) return
    release(false)
  }

  function onBarCancel(e: TouchEvent) {
    if (!pressing) return
    if (e.changedTouches?.length && !ownTouch(e.changedTouches)) return
    release(true)
  }

  function cancelRecording() {
    pressing = false
    willStop.value = true
    resetTexts()
    if (voiceState === 'starting' || voiceState === 'recording') {
      voiceState = 'stopping'
      recorder.stop()
    }
  }

  function recorderStarted() {
    if (!pressing) {
      willStop.value = true
      voiceState = 'stopping'
      recorder.stop()
      return
    }
    voiceState = 'recording'
    recording.value = true
    barText.value = BAR_RECORDING
    seconds.value = 0
    clearInterval(recordTimer)
    recordTimer = setInterval(life.bind(() => { seconds.value++ }), 1000)
  }

  function recorderStopped(res: RecorderStopResult) {
    clearInterval(recordTimer)
    const discard = willStop.value
    voiceState = 'idle'
    pressing = false
    resetTexts()
    willStop.value = false
    if (discard || !res?.tempFilePath) return
    onRecorded(convertLocalFileSystemURL(res.tempFilePath), seconds.value)
  }

  function recorderFailed() {
    clearInterval(recordTimer)
    voiceState = 'idle'
    pressing = false
    willStop.value = false
    resetTexts()
  }

  onLoad(() => {
    recorder.onStart(life.bind(recorderStarted))
    recorder.onStop(life.bind(recorderStopped))
    recorder.onError(life.bind(recorderFailed))
  })

  // A page covered or closed mid-recording sends nothing.
  onHide(() => {
    if (pressing || voiceState !== 'idle') cancelRecording()
  })

  onUnload(() => {
    cancelRecording()
    clearInterval(recordTimer)
  })

  return { barText, tip, recording, willStop, onBarStart, onBarMove, onBarEnd, onBarCancel }
}
