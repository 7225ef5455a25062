// The live video pusher: the element <LivePusher id="…"> and its control object from
// createLivePusherContext(id, scope). A native shell pushes the camera to the RTMP address;
// the web implementation captures the camera with getUserMedia and shows it in a <video>,
// but a browser has no RTMP transport, so the push itself goes nowhere: it says so through
// `statechange`. Where no camera may be used the element shows why, and nothing breaks.
import { defineComponent, h, inject, onBeforeUnmount, onMounted, reactive, ref, watch, type PropType } from 'vue'
import { PAGE_KEY } from './router/hooks'
import { BLACK, WHITE } from '@/styles/colors'

export type CameraFacing = 'front' | 'back'
export type CameraState = 'off' | 'opening' | 'on' | 'unavailable'

export interface LivePusherStatus {
  /** A push was started and not paused since. */
  pushing: boolean
  /** The camera picture is shown in the element. */
  previewing: boolean
  camera: CameraFacing
  cameraState: CameraState
  /** Why the camera could not be used; empty otherwise. */
  problem: string
  /** The push address the element was given. */
  url: string
  /** This build can only capture: nothing reaches the push address. */
  transport: 'none'
}

export interface PusherCallbackResult { errMsg: string }
export interface PusherCallOptions {
  success?: (r: PusherCallbackResult) => void
  fail?: (r: PusherCallbackResult) => void
  complete?: (r: PusherCallbackResult) => void
}

export interface LivePusherContext {
  start(opts?: PusherCallOptions): void
  pause(opts?: PusherCallOptions): void
  switchCamera(opts?: PusherCallOptions): void
  startPreview(opts?: PusherCallOptions): void
  stopPreview(opts?: PusherCallOptions): void
}

export interface PusherStateEvent { code: number; message: string }
export interface PusherErrorEvent { errCode: number; errMsg: string }
export interface PusherNetStatusEvent { info: { url: string; videoBitrate: number; audioBitrate: number; netSpeed: number } }

/** Opens the camera; tests put a fake one in its place. */
export type CameraSource = (constraints: MediaStreamConstraints) => Promise<MediaStream>

// State codes, as a native pusher reports them.
export const PUSH_STARTED = 1002
export const CAMERA_OPENED = 1003
export const CAMERA_FAILED = -1301
export const PUSH_UNREACHABLE = -1307
export const CAMERA_REFUSED = 10001
export const CAMERA_MISSING = 10004

const browserCamera: CameraSource = (constraints) => {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!devices?.getUserMedia) return Promise.reject(Object.assign(new Error('no camera access'), { name: 'NotSupportedError' }))
  return devices.getUserMedia(constraints)
}

let cameraSource: CameraSource = browserCamera

export function setCameraSource(source: CameraSource | null): void {
  cameraSource = source ?? browserCamera
}

/** The text shown for a camera that could not be opened, and the error code reported. */
function cameraProblem(e: unknown): { text: string; code: number } {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return { text: '未获得使用摄像头的许可，请在浏览器设置中允许后重试', code: CAMERA_REFUSED }
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return { text: '没有找到可用的摄像头', code: CAMERA_MISSING }
  }
  if (name === 'NotReadableError' || name === 'TrackStartError') {
    return { text: '摄像头正被其他程序使用', code: CAMERA_MISSING }
  }
  if (name === 'NotSupportedError') {
    const insecure = typeof window !== 'undefined' && window.isSecureContext === false
    return { text: insecure ? '需要安全连接(https)才能使用摄像头' : '此浏览器不支持使用摄像头', code: CAMERA_MISSING }
  }
  return { text: '摄像头打开失败', code: CAMERA_MISSING }
}

const QUALITY: Record<string, [number, number]> = { SD: [360, 640], HD: [540, 960], FHD: [720, 1280] }

interface PusherProps {
  url: string
  mode: string
  muted: boolean
  enableCamera: boolean
  orientation: string
  aspect: string
}

type Emit = {
  state: (e: PusherStateEvent) => void
  error: (e: PusherErrorEvent) => void
  net: (e: PusherNetStatusEvent) => void
}

function stopTracks(stream: MediaStream | null | undefined): void {
  for (const t of stream?.getTracks?.() ?? []) {
    try { t.stop() } catch { /* already ended */ }
  }
}

/** One mounted pusher element: what was asked of it, and the camera stream it holds. */
class Pusher {
  readonly status: LivePusherStatus
  video: HTMLVideoElement | null = null
  private stream: MediaStream | null = null
  private streamFacing: CameraFacing | null = null
  private opening = false
  private again = false
  private gone = false

  constructor(private props: PusherProps, private emit: Emit) {
    this.status = reactive<LivePusherStatus>({
      pushing: false, previewing: false, camera: 'front', cameraState: 'off', problem: '', url: props.url, transport: 'none',
    })
  }

  start() {
    this.status.url = this.props.url
    // The push captures the camera; whether the picture shows is the preview's business.
    this.status.pushing = true
    this.sync()
    this.emit.state({ code: PUSH_STARTED, message: '开始推流' })
    this.emit.net({ info: { url: this.props.url, videoBitrate: 0, audioBitrate: 0, netSpeed: 0 } })
    this.emit.state({ code: PUSH_UNREACHABLE, message: '此环境无法连接推流地址，画面只在本机显示' })
  }

  pause() {
    this.status.pushing = false
    this.sync()
  }

  switchCamera() {
    this.status.camera = this.status.camera === 'front' ? 'back' : 'front'
    this.sync()
  }

  startPreview() {
    this.status.previewing = true
    this.sync()
  }

  stopPreview() {
    this.status.previewing = false
    this.sync()
  }

  destroy() {
    this.gone = true
    this.release()
    this.video = null
  }

  /** Brings the camera in line with what was asked: open, switched, shown, or let go. */
  sync() {
    if (this.gone) return
    const wanted = (this.status.pushing || this.status.previewing) && this.props.enableCamera
    if (!wanted) {
      this.release()
      return
    }
    if (this.stream && this.streamFacing === this.status.camera) {
      this.attach()
      return
    }
    if (this.opening) {
      this.again = true
      return
    }
    void this.open()
  }

  /** Shows the stream in the video element while previewing. */
  attach() {
    const video = this.video
    if (!video) return
    const shown = this.status.previewing && this.status.cameraState === 'on' ? this.stream : null
    try {
      if (video.srcObject !== shown) video.srcObject = shown
      if (shown) void Promise.resolve(video.play?.()).catch(() => undefined)
    } catch {
      // a browser without srcObject shows nothing
    }
  }

  private constraints(): MediaStreamConstraints {
    const [w, h] = QUALITY[this.props.mode] ?? QUALITY.SD
    const vertical = this.props.orientation !== 'horizontal'
    return {
      audio: !this.props.muted,
      video: {
        facingMode: { ideal: this.status.camera === 'front' ? 'user' : 'environment' },
        width: { ideal: vertical ? w : h },
        height: { ideal: vertical ? h : w },
      },
    }
  }

  private async open() {
    this.opening = true
    this.again = false
    const facing = this.status.camera
    // A phone may not open a second camera while the first is held.
    stopTracks(this.stream)
    this.stream = null
    this.streamFacing = null
    this.status.cameraState = 'opening'
    this.attach()
    let stream: MediaStream | null = null
    let failure: unknown = null
    try {
      stream = await cameraSource(this.constraints())
    } catch (e) {
      failure = e
    }
    this.opening = false
    if (this.gone) {
      stopTracks(stream)
      return
    }
    if (stream) {
      this.stream = stream
      this.streamFacing = facing
      this.status.cameraState = 'on'
      this.status.problem = ''
      this.emit.state({ code: CAMERA_OPENED, message: '打开摄像头成功' })
    } else {
      const problem = cameraProblem(failure)
      this.status.cameraState = 'unavailable'
      this.status.problem = problem.text
      this.emit.state({ code: CAMERA_FAILED, message: '打开摄像头失败' })
      this.emit.error({ errCode: problem.code, errMsg: problem.text })
    }
    // Asked for something else meanwhile (switched, stopped, started again): catch up. A
    // failed opening is tried again only when asked again, never by itself.
    const asked = this.again
    this.again = false
    if (stream || asked) this.sync()
  }

  private release() {
    stopTracks(this.stream)
    this.stream = null
    this.streamFacing = null
    if (!this.opening) {
      this.status.cameraState = 'off'
      this.status.problem = ''
    }
    this.attach()
  }
}

// Pushers by page (or other scope) and id: two pages may each hold a "livePusher".
const GLOBAL_SCOPE = {}
const pushers = new WeakMap<object, Map<string, Pusher>>()

function pusherOf(id: string, scope: object): Pusher | undefined {
  return pushers.get(scope)?.get(id)
}

const contexts = new WeakMap<object, Map<string, LivePusherContext>>()

/**
 * The control object of the pusher element `id` in `scope` (the page entry it sits in); the
 * same object for the same element. Calls reach whichever such element is mounted then.
 */
export function createLivePusherContext(id: string, scope: object = GLOBAL_SCOPE): LivePusherContext {
  let map = contexts.get(scope)
  if (!map) contexts.set(scope, (map = new Map()))
  let context = map.get(id)
  if (!context) map.set(id, (context = makeContext(id, scope)))
  return context
}

function makeContext(id: string, scope: object): LivePusherContext {
  const call = (name: keyof LivePusherContext, act: (p: Pusher) => void) => (opts: PusherCallOptions = {}) => {
    const p = pusherOf(id, scope)
    if (!p) {
      const r = { errMsg: `${name}:fail no live pusher "${id}"` }
      opts.fail?.(r)
      opts.complete?.(r)
      return
    }
    act(p)
    const r = { errMsg: `${name}:ok` }
    opts.success?.(r)
    opts.complete?.(r)
  }
  return {
    start: call('start', (p) => p.start()),
    pause: call('pause', (p) => p.pause()),
    switchCamera: call('switchCamera', (p) => p.switchCamera()),
    startPreview: call('startPreview', (p) => p.startPreview()),
    stopPreview: call('stopPreview', (p) => p.stopPreview()),
  }
}

/** What the pusher `id` in `scope` is doing; null while no such element is mounted. */
export function livePusherStatus(id: string, scope: object = GLOBAL_SCOPE): LivePusherStatus | null {
  const p = pusherOf(id, scope)
  return p ? { ...p.status } : null
}

const PROBLEM_STYLE = {
  position: 'absolute', left: 'calc(60 * var(--rpx))', right: 'calc(60 * var(--rpx))', top: '22%',
  padding: 'calc(24 * var(--rpx)) calc(30 * var(--rpx))', borderRadius: 'calc(16 * var(--rpx))',
  background: 'rgba(0, 0, 0, 0.6)', color: WHITE, textAlign: 'center', fontSize: 'calc(26 * var(--rpx))', lineHeight: '1.6',
} as const

/** The pusher element. Attributes as on the phone; events statechange, netstatus and error. */
export const LivePusher = defineComponent({
  name: 'LivePusher',
  props: {
    id: { type: String, required: true },
    url: { type: String, default: '' },
    mode: { type: String, default: 'SD' },
    muted: { type: Boolean, default: false },
    enableCamera: { type: Boolean, default: true },
    autoFocus: { type: Boolean, default: true },
    beauty: { type: [Number, String] as PropType<number | string>, default: 0 },
    whiteness: { type: [Number, String] as PropType<number | string>, default: 0 },
    orientation: { type: String, default: 'vertical' },
    aspect: { type: String, default: '9:16' },
  },
  emits: {
    statechange: (_e: { detail: PusherStateEvent }) => true,
    netstatus: (_e: { detail: PusherNetStatusEvent }) => true,
    error: (_e: { detail: PusherErrorEvent }) => true,
  },
  setup(props, { emit }) {
    const scope = inject(PAGE_KEY, null) ?? GLOBAL_SCOPE
    const video = ref<HTMLVideoElement>()
    const pusher = new Pusher(props, {
      state: (detail) => emit('statechange', { detail }),
      error: (detail) => emit('error', { detail }),
      net: (detail) => emit('netstatus', { detail }),
    })
    const status = pusher.status
    let map = pushers.get(scope)
    if (!map) pushers.set(scope, (map = new Map()))
    map.set(props.id, pusher)

    onMounted(() => {
      pusher.video = video.value ?? null
      pusher.attach()
    })
    watch(() => props.enableCamera, () => pusher.sync())
    onBeforeUnmount(() => {
      pusher.destroy()
      if (map.get(props.id) === pusher) map.delete(props.id)
    })

    const level = (v: unknown) => Math.max(0, Math.min(9, Number(v) || 0))
    return () => {
      const shown = status.previewing && status.cameraState === 'on'
      const filter = `brightness(${1 + level(props.whiteness) * 0.03}) saturate(${1 + level(props.beauty) * 0.02})`
      return h('div', {
        'class': 'live-pusher',
        'data-test': 'live-pusher',
        'data-camera': status.cameraState,
        'data-pushing': String(status.pushing),
        'style': { position: 'relative', overflow: 'hidden', background: BLACK },
      }, [
        h('video', {
          ref: video,
          class: 'live-pusher-video',
          muted: true,
          autoplay: true,
          playsinline: true,
          style: {
            display: shown ? 'block' : 'none', width: '100%', height: '100%', objectFit: 'cover', filter,
            transform: status.camera === 'front' ? 'scaleX(-1)' : undefined,
          },
        }),
        status.previewing && status.cameraState === 'unavailable'
          ? h('div', { 'class': 'live-pusher-problem', 'role': 'alert', 'data-test': 'camera-problem', 'style': PROBLEM_STYLE }, [
              h('div', { style: { fontWeight: 600 } }, '摄像头不可用'),
              h('div', status.problem),
            ])
          : null,
      ])
    }
  },
})
