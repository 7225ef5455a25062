// In-browser stand-in for the camera video plugin "DC-HikVisionPlugin". A browser cannot open
// an RTSP stream, so the player shows a drawn test picture with a running clock instead, in a
// full-screen view over the app as the native player would. Back (the close arrow, the
// system back or Escape) closes it.
import { addOverlay } from '@/platform/router'
import type { HikVisionPlayParams, HikVisionPlugin } from './plugin'

export type PlayerState = 'connecting' | 'playing' | 'failed'

export interface HikVisionStandInControl {
  /** The address of every play request, oldest first. */
  readonly plays: readonly string[]
  /** The address now shown, or null while the player is closed. */
  current(): string | null
  state(): PlayerState | null
  /** The next stream cannot be opened (as an offline camera would do). */
  failNextPlay(reason?: string): void
  close(): void
  /** Closes the player and forgets the plays and any planned failure. */
  reset(): void
}

export interface HikVisionStandInOptions {
  /** ms from the request to the first picture. */
  connectMs?: number
  /** Where the player's view goes; the app frame, else the page body. */
  mount?: () => HTMLElement | null
}

const BARS = ['#C0C0C0', '#C0C000', '#00C0C0', '#00C000', '#C000C0', '#C00000', '#0000C0']
const RAMP = ['#0000C0', '#131313', '#C000C0', '#131313', '#00C0C0', '#131313', '#C0C0C0']

/** Where a stream comes from, without user, password or session path. */
export function streamHost(url: string): string {
  const m = /^rtsps?:\/\/(?:[^@/]*@)?([^/?#]+)/i.exec(url)
  return m ? m[1] : ''
}

function clockText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${Math.floor(d.getMilliseconds() / 100)}`
}

/** One frame of the test picture: colour bars, a grey ramp, a sweeping marker and the clock. */
export function drawTestPicture(ctx: CanvasRenderingContext2D, w: number, h: number, now: Date, label: string): void {
  const barsH = Math.round(h * 0.67)
  const bw = w / BARS.length
  BARS.forEach((c, i) => {
    ctx.fillStyle = c
    ctx.fillRect(Math.floor(i * bw), 0, Math.ceil(bw), barsH)
  })
  RAMP.forEach((c, i) => {
    ctx.fillStyle = c
    ctx.fillRect(Math.floor(i * bw), barsH, Math.ceil(bw), Math.round(h * 0.08))
  })
  const footY = barsH + Math.round(h * 0.08)
  const grad = ctx.createLinearGradient(0, 0, w, 0)
  grad.addColorStop(0, '#000000')
  grad.addColorStop(1, '#FFFFFF')
  ctx.fillStyle = grad
  ctx.fillRect(0, footY, w, h - footY)
  // the marker crosses the picture once every 4 s, so a frozen picture shows at once
  const t = (now.getTime() % 4000) / 4000
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(Math.round(t * (w - 16)), footY + 4, 16, h - footY - 8)

  const font = Math.max(12, Math.round(h * 0.08))
  ctx.font = `bold ${font}px monospace`
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'center'
  const text = clockText(now)
  const tw = ctx.measureText(text).width
  ctx.fillStyle = 'rgba(0, 0, 0, 0.72)'
  ctx.fillRect((w - tw) / 2 - 10, h * 0.33 - font * 0.8, tw + 20, font * 1.6)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillText(text, w / 2, h * 0.33)

  ctx.font = `${Math.round(font * 0.7)}px sans-serif`
  ctx.textAlign = 'left'
  ctx.fillStyle = 'rgba(0, 0, 0, 0.6)'
  ctx.fillRect(8, 8, ctx.measureText(label).width + 34, font * 1.2)
  ctx.fillStyle = '#FF3B30'
  ctx.beginPath()
  ctx.arc(20, 8 + font * 0.6, font * 0.22, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = '#FFFFFF'
  ctx.fillText(label, 32, 8 + font * 0.6)
}

const STYLE = `
.hik-player { position: absolute; inset: 0; z-index: 30000; display: flex; flex-direction: column; background: #000; color: #fff; font-size: 14px; }
.hik-player-bar { flex: none; height: 48px; display: flex; align-items: center; padding: 0 8px; background: rgba(255,255,255,0.06); }
.hik-player-close { width: 40px; height: 40px; border: none; background: none; color: #fff; font-size: 28px; line-height: 40px; cursor: pointer; }
.hik-player-title { flex: 1; text-align: center; margin-right: 40px; font-size: 16px; }
.hik-player-stage { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 12px; }
.hik-player-canvas { width: 100%; aspect-ratio: 16 / 9; background: #111; display: block; }
.hik-player-status { min-height: 20px; font-size: 15px; color: #ddd; }
.hik-player-note { padding: 0 16px; font-size: 12px; color: #8c8c8c; text-align: center; line-height: 1.6; }
`

export class HikVisionStandIn implements HikVisionPlugin {
  readonly control: HikVisionStandInControl
  private readonly plays: string[] = []
  private failure: string | null = null
  private url: string | null = null
  private status: PlayerState | null = null
  private view: HTMLElement | null = null
  private frame = 0
  private connectTimer: ReturnType<typeof setTimeout> | undefined
  private readonly connectMs: number
  private readonly mountPoint: () => HTMLElement | null
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') this.close()
  }

  // The player sits above every page: it is on the system back's list of overlays, so the
  // back closes it and leaves the pages alone.
  private offBack: (() => void) | undefined

  constructor(options: HikVisionStandInOptions = {}) {
    this.connectMs = options.connectMs ?? 600
    this.mountPoint = options.mount ?? (() => (typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.app-frame') ?? document.body))
    const self = this
    this.control = {
      get plays() { return self.plays.slice() },
      current: () => this.url,
      state: () => this.status,
      failNextPlay: (reason = '视频加载失败，请稍后重试') => { this.failure = reason },
      close: () => this.close(),
      reset: () => {
        this.close()
        this.plays.length = 0
        this.failure = null
      },
    }
  }

  playVideo(params: HikVisionPlayParams): void {
    const url = params && typeof params.rtspURL === 'string' ? params.rtspURL.trim() : ''
    this.plays.push(url)
    // a new stream replaces the one playing
    this.close()
    this.url = url
    if (!this.open()) return
    if (!/^rtsps?:\/\/[^\s/?#]+/i.test(url)) return this.fail('无效的视频地址')
    const failure = this.failure
    this.failure = null
    this.setStatus('connecting', '正在连接…')
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined
      if (failure) this.fail(failure)
      else this.play()
    }, this.connectMs)
  }

  close(): void {
    clearTimeout(this.connectTimer)
    this.connectTimer = undefined
    this.stopFrames()
    if (typeof window !== 'undefined') {
      window.removeEventListener('keydown', this.onKey)
    }
    this.offBack?.()
    this.offBack = undefined
    this.view?.remove()
    this.view = null
    this.url = null
    this.status = null
  }

  private open(): boolean {
    const host = this.mountPoint()
    if (!host) return false
    const doc = host.ownerDocument
    if (!doc.getElementById('hik-player-style')) {
      const style = doc.createElement('style')
      style.id = 'hik-player-style'
      style.textContent = STYLE
      doc.head.appendChild(style)
    }
    const view = doc.createElement('div')
    view.className = 'hik-player'
    view.dataset.test = 'hik-player'
    // built from elements and text only: nothing of the address is read as markup
    const bar = doc.createElement('div')
    bar.className = 'hik-player-bar'
    const close = doc.createElement('button')
    close.className = 'hik-player-close'
    close.dataset.test = 'hik-close'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '‹'
    close.addEventListener('click', () => this.close())
    const title = doc.createElement('div')
    title.className = 'hik-player-title'
    title.textContent = '实时视频'
    bar.append(close, title)
    const stage = doc.createElement('div')
    stage.className = 'hik-player-stage'
    const canvas = doc.createElement('canvas')
    canvas.className = 'hik-player-canvas'
    canvas.width = 640
    canvas.height = 360
    const status = doc.createElement('div')
    status.className = 'hik-player-status'
    status.dataset.test = 'hik-status'
    const note = doc.createElement('div')
    note.className = 'hik-player-note'
    const from = this.url ? streamHost(this.url) : ''
    note.textContent = `模拟画面：浏览器无法播放 RTSP 视频流${from ? `（${from}）` : ''}`
    stage.append(canvas, status, note)
    view.append(bar, stage)
    host.appendChild(view)
    this.view = view
    window.addEventListener('keydown', this.onKey)
    this.offBack = addOverlay(undefined, () => {
      this.offBack = undefined
      this.close()
    })
    return true
  }

  private setStatus(state: PlayerState, text: string): void {
    this.status = state
    const el = this.view?.querySelector<HTMLElement>('.hik-player-status')
    if (el) el.textContent = text
    if (this.view) this.view.dataset.state = state
  }

  private fail(reason: string): void {
    this.stopFrames()
    this.setStatus('failed', reason)
  }

  private play(): void {
    this.setStatus('playing', '')
    const canvas = this.view?.querySelector('canvas')
    let ctx: CanvasRenderingContext2D | null = null
    try {
      ctx = canvas?.getContext('2d') ?? null
    } catch {
      ctx = null
    }
    // a document without drawing (tests) still counts as playing
    if (!canvas || !ctx) return
    const label = `模拟 ${this.url ? streamHost(this.url) : ''}`.trim()
    const tick = () => {
      if (!this.view) return
      drawTestPicture(ctx!, canvas.width, canvas.height, new Date(), label)
      this.frame = requestAnimationFrame(tick)
    }
    tick()
  }

  private stopFrames(): void {
    if (this.frame) cancelAnimationFrame(this.frame)
    this.frame = 0
  }
}
