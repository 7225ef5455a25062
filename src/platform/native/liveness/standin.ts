// In-browser stand-in for the native face liveness check. It shows a check screen over the
// app with the front camera (where the browser lends it) or a drawn face, and answers the
// callback once, asynchronously, as the native bridge does. Tests steer it through `control`.
import { LIVENESS_CODE, type LivenessPlugin, type LivenessResult } from './index'
import { canvasOf, drawFace, drawnFaceJpeg, jpegOf } from './face'
import { BRAND, FACE_OK, LIVENESS_SCREEN, WHITE } from '@/styles/colors'

/** How a check answers: 'ask' shows the check screen; the others answer at once. */
export type LivenessOutcome = 'ask' | 'pass' | 'fail' | 'cancel'

export interface LivenessStandInOptions {
  /** Default: 'ask' where there is a document, else 'pass'. */
  outcome?: LivenessOutcome
  /** Try the front camera on the check screen (default true). */
  camera?: boolean
  /** ms the screen "checks" after the start button (default 1200). */
  checkMs?: number
}

export interface LivenessControl {
  /** How every later check answers. */
  setOutcome(outcome: LivenessOutcome): void
  /** How the next check alone answers. */
  once(outcome: LivenessOutcome): void
  /** The face picture of passed checks (base64 JPEG); null gives the camera frame or the drawn face. */
  setImage(base64: string | null): void
  /** Answers the check on screen. */
  pass(): void
  fail(): void
  cancel(): void
  readonly calls: number
  readonly lastParams: unknown
  /** A check screen is showing. */
  readonly open: boolean
}

const CAPTURE_PX = 360

export class LivenessStandIn implements LivenessPlugin {
  private outcome: LivenessOutcome
  private next: LivenessOutcome | null = null
  private image: string | null = null
  private calls = 0
  private lastParams: unknown
  private screen: CheckScreen | null = null
  readonly control: LivenessControl

  constructor(private options: LivenessStandInOptions = {}) {
    this.outcome = options.outcome ?? (typeof document === 'undefined' ? 'pass' : 'ask')
    const self = this
    this.control = {
      setOutcome: (o) => { self.outcome = o },
      once: (o) => { self.next = o },
      setImage: (b) => { self.image = b },
      pass: () => self.screen?.finish('pass'),
      fail: () => self.screen?.finish('fail'),
      cancel: () => self.screen?.finish('cancel'),
      get calls() { return self.calls },
      get lastParams() { return self.lastParams },
      get open() { return !!self.screen },
    }
  }

  startRecognize(params: Record<string, unknown>, callback: (result: LivenessResult) => void): void {
    this.calls += 1
    this.lastParams = params
    let answered = false
    const answer = (r: LivenessResult) => {
      if (answered) return
      answered = true
      setTimeout(() => {
        try {
          callback(r)
        } catch (e) {
          console.error('[liveness] callback failed', e)
        }
      }, 0)
    }
    if (typeof callback !== 'function') return
    if (this.screen) {
      answer({ code: LIVENESS_CODE.busy, message: '识别进行中' })
      return
    }
    const outcome = this.next ?? this.outcome
    this.next = null
    if (outcome === 'ask' && typeof document !== 'undefined') {
      this.screen = new CheckScreen(this.options, (o, frame) => {
        this.screen = null
        answer(this.resultOf(o, frame))
      })
      return
    }
    answer(this.resultOf(outcome === 'ask' ? 'pass' : outcome, null))
  }

  private resultOf(o: Exclude<LivenessOutcome, 'ask'>, frame: string | null): LivenessResult {
    if (o === 'fail') return { code: LIVENESS_CODE.failed, message: '活体检测未通过' }
    if (o === 'cancel') return { code: LIVENESS_CODE.cancelled, message: '用户取消' }
    return { code: LIVENESS_CODE.passed, image: this.image ?? frame ?? drawnFaceJpeg() }
  }
}

/** The check screen: a round preview, a hint, and the start, cancel and fail buttons. */
class CheckScreen {
  private root: HTMLDivElement
  private video: HTMLVideoElement | null = null
  private stream: MediaStream | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  private done = false

  constructor(private options: LivenessStandInOptions, private onDone: (o: Exclude<LivenessOutcome, 'ask'>, frame: string | null) => void) {
    const root = document.createElement('div')
    root.setAttribute('data-test', 'liveness-screen')
    root.style.cssText = `position:fixed;inset:0;z-index:20000;background:${LIVENESS_SCREEN.ground};color:${WHITE};display:flex;flex-direction:column;align-items:center;font-size:15px;`
    const title = document.createElement('div')
    title.textContent = '人脸识别'
    title.style.cssText = 'margin-top:56px;font-size:18px;font-weight:600;'
    const frame = document.createElement('div')
    frame.style.cssText = `margin-top:48px;width:240px;height:240px;border-radius:50%;overflow:hidden;border:4px solid ${FACE_OK};background:${LIVENESS_SCREEN.frame};position:relative;`
    const drawn = canvasOf(240)
    if (drawn) {
      drawFace(drawn.g, 240)
      drawn.canvas.style.cssText = 'width:100%;height:100%;display:block;'
      frame.appendChild(drawn.canvas)
    }
    const hint = document.createElement('div')
    hint.textContent = '请正对手机，保持光线充足'
    hint.style.cssText = `margin-top:28px;color:${LIVENESS_SCREEN.hint};`
    const start = this.button('开始检测', 'liveness-start', `background:${BRAND};color:${WHITE};`)
    const cancel = this.button('取消', 'liveness-cancel', `background:transparent;color:${LIVENESS_SCREEN.hint};border:1px solid ${LIVENESS_SCREEN.cancelLine};`)
    const failBtn = this.button('模拟检测失败', 'liveness-fail', `background:transparent;color:${LIVENESS_SCREEN.fail};font-size:13px;margin-top:12px;`)
    start.addEventListener('click', () => {
      if (this.timer || this.done) return
      hint.textContent = '检测中，请缓慢眨眼…'
      start.style.opacity = '0.5'
      this.timer = setTimeout(() => this.finish('pass'), this.options.checkMs ?? 1200)
    })
    cancel.addEventListener('click', () => this.finish('cancel'))
    failBtn.addEventListener('click', () => this.finish('fail'))
    root.append(title, frame, hint, start, cancel, failBtn)
    document.body.appendChild(root)
    this.root = root
    if (this.options.camera !== false) void this.openCamera(frame)
  }

  private button(label: string, test: string, style: string): HTMLButtonElement {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = label
    b.setAttribute('data-test', test)
    b.style.cssText = `margin-top:20px;width:260px;height:44px;border:none;border-radius:22px;font-size:16px;cursor:pointer;${style}`
    return b
  }

  private async openCamera(frame: HTMLDivElement): Promise<void> {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) return
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'user', width: { ideal: 640 } }, audio: false })
      if (this.done) {
        stream.getTracks().forEach((t) => t.stop())
        return
      }
      this.stream = stream
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.srcObject = stream
      video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;transform:scaleX(-1);'
      frame.appendChild(video)
      this.video = video
      await video.play().catch(() => undefined)
    } catch (e) {
      // no camera or no permission: the drawn face stands in
      console.info('[liveness] camera not available', String(e))
    }
  }

  /** The camera frame as base64 JPEG, centre-cropped to a square; null without one. */
  private frame(): string | null {
    const v = this.video
    if (!v || !v.videoWidth || !v.videoHeight) return null
    const c = canvasOf(CAPTURE_PX)
    if (!c) return null
    const side = Math.min(v.videoWidth, v.videoHeight)
    c.g.drawImage(v, (v.videoWidth - side) / 2, (v.videoHeight - side) / 2, side, side, 0, 0, CAPTURE_PX, CAPTURE_PX)
    return jpegOf(c.canvas)
  }

  finish(o: Exclude<LivenessOutcome, 'ask'>): void {
    if (this.done) return
    this.done = true
    clearTimeout(this.timer)
    const frame = o === 'pass' ? this.frame() : null
    this.stream?.getTracks().forEach((t) => t.stop())
    this.root.remove()
    this.onDone(o, frame)
  }
}
