// What both meeting rooms do with their pusher: the frame height, the camera toggle, the
// camera switch and hang-up (leave, then pause the push). The organiser's room pushes at once.
import { nextTick, ref } from 'vue'
import { getSystemInfoSync } from '@/platform/device'
import { createLivePusherContext, type LivePusherContext } from '@/platform/livePusher'
import { navigateBack } from '@/platform/router'
import { onLoad, usePage, usePageLife } from '@/platform/router/hooks'

export function useMeetingPusher(opts: { label: string; startAtOnce: boolean }) {
  const { label } = opts
  const page = usePage()
  const life = usePageLife()
  const height = ref('0')
  const isopencamera = ref(false)
  let context: LivePusherContext | null = null

  const log = (what: string) => ({ success: (r: { errMsg: string }) => console.debug(`[${label}] ${what}`, r.errMsg) })

  onLoad(() => {
    height.value = `${getSystemInfoSync().windowHeight}px`
    // Ready once the page has been drawn with its pusher.
    void nextTick(() => {
      if (!life.alive()) return
      context = createLivePusherContext('livePusher', page)
      if (opts.startAtOnce) context.start(log('start'))
    })
  })

  function toggleCamera() {
    isopencamera.value = !isopencamera.value
    if (isopencamera.value) context?.startPreview(log('startPreview'))
    else context?.stopPreview(log('stopPreview'))
  }

  function handupmic() {
    void navigateBack({ delta: 1 }).then(() => context?.pause(log('pause')))
  }

  function switchCamera() {
    context?.switchCamera(log('switchCamera'))
  }

  /** Starts pushing with the preview shown (the invitee answering by video). */
  function startWithPreview() {
    isopencamera.value = true
    context?.start(log('start'))
    // The toggle now says the camera is on: show the picture being pushed.
    context?.startPreview(log('startPreview'))
  }

  return { height, cameraOn: isopencamera, toggleCamera, hangUp: handupmic, switchCamera, startWithPreview }
}
