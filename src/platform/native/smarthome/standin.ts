// In-browser stand-in for the camera provisioning plugin "DC-SmartHomePlugin". A run hands the
// Wi-Fi name and password to a simulated camera, which reports its progress and then joins the
// network (or fails as a real one would: wrong password, unknown network, time-out). The
// password is used for the one comparison and never kept, shown or logged.
import type {
  SmartHomeEmptyParams, SmartHomeFinish, SmartHomePlugin, SmartHomeTip, SmartHomeWiFiParams,
} from './plugin'

export type SmartHomeRunState = 'running' | 'succeeded' | 'failed' | 'replaced'

/** What a run was given; the password only as "given or not". */
export interface SmartHomeRun {
  deviceId: string
  deviceKey: string
  wifiSSID: string
  passwordGiven: boolean
  tokenGiven: boolean
  state: SmartHomeRunState
}

export interface SmartHomeStandInControl {
  readonly runs: readonly SmartHomeRun[]
  /** Listeners added so far (the plugin never removes one). */
  listeners(): { tips: number; finish: number }
  /** While held, runs wait for tip() and finish() instead of going on by themselves. */
  hold(on?: boolean): void
  /** The next run ends with this failure (code 1 unless given). */
  failNextRun(end?: Partial<SmartHomeFinish>): void
  /** The router the camera can see: a run with another name or password fails as the camera would. */
  setNetwork(network: { ssid: string; password: string } | null): void
  /** A progress report to every tips listener. */
  tip(desc: string): void
  /** Ends the running run (code 0 unless given); reports even with no run. */
  finish(code?: number, desc?: string): void
  /** Forgets runs, listeners, the held mode, planned failures and the network. */
  reset(): void
}

export interface SmartHomeStandInOptions {
  /** ms between the steps of a run. */
  stepMs?: number
}

export const TIPS = {
  received: '设备已接收WiFi信息',
  connecting: '设备正在连接路由器...',
  joined: '设备已连接路由器，正在注册到云端...',
  wrongPassword: '设备提示：WiFi密码错误',
} as const

export const ENDS = {
  success: { code: 0, desc: '设备配网成功' },
  timeout: { code: 1, desc: '设备连接超时，请靠近路由器后重试' },
  badDevice: { code: 2, desc: '设备序列号或安全码为空' },
  noNetwork: { code: 3, desc: '设备未找到该WiFi，请确认WiFi名称' },
  wrongPassword: { code: 4, desc: 'WiFi密码错误，请重新输入' },
} as const satisfies Record<string, SmartHomeFinish>

type Step = () => void

export class SmartHomeStandIn implements SmartHomePlugin {
  readonly control: SmartHomeStandInControl
  private tipsListeners: Array<(t: SmartHomeTip) => void> = []
  private finishListeners: Array<(f: SmartHomeFinish) => void> = []
  private runs: SmartHomeRun[] = []
  private current: SmartHomeRun | null = null
  private timers: Array<ReturnType<typeof setTimeout>> = []
  private held = false
  private plannedFailure: SmartHomeFinish | null = null
  private network: { ssid: string; password: string } | null = null
  private readonly stepMs: number

  constructor(options: SmartHomeStandInOptions = {}) {
    this.stepMs = options.stepMs ?? 1500
    const self = this
    this.control = {
      get runs() { return self.runs.map((r) => ({ ...r })) },
      listeners: () => ({ tips: this.tipsListeners.length, finish: this.finishListeners.length }),
      hold: (on = true) => { this.held = on },
      failNextRun: (end = {}) => {
        this.plannedFailure = { code: typeof end.code === 'number' && end.code !== 0 ? end.code : ENDS.timeout.code, desc: end.desc ?? ENDS.timeout.desc }
      },
      setNetwork: (network) => { this.network = network ? { ...network } : null },
      tip: (desc) => this.emitTip(desc),
      finish: (code = 0, desc) => this.end({ code, desc: desc ?? (code === 0 ? ENDS.success.desc : ENDS.timeout.desc) }),
      reset: () => {
        this.stopRun('replaced')
        this.tipsListeners = []
        this.finishListeners = []
        this.runs = []
        this.held = false
        this.plannedFailure = null
        this.network = null
      },
    }
  }

  addTipsListener(_params: SmartHomeEmptyParams, callback: (tip: SmartHomeTip) => void): void {
    if (typeof callback === 'function') this.tipsListeners.push(callback)
  }

  addFinishListener(_params: SmartHomeEmptyParams, callback: (end: SmartHomeFinish) => void): void {
    if (typeof callback === 'function') this.finishListeners.push(callback)
  }

  onWiFi(params: SmartHomeWiFiParams): void {
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    const deviceId = text(params?.deviceId)
    const deviceKey = text(params?.deviceKey)
    const ssid = text(params?.wifiSSID)
    const password = text(params?.wifiPassword)
    // one camera at a time: a new run replaces the one going on
    this.stopRun('replaced')
    const run: SmartHomeRun = {
      deviceId, deviceKey, wifiSSID: ssid, passwordGiven: password !== '', tokenGiven: text(params?.strAccessToken) !== '', state: 'running',
    }
    this.runs.push(run)
    this.current = run

    // what the camera will find, decided now so that the password goes no further
    let outcome: SmartHomeFinish = ENDS.success
    if (!deviceId || !deviceKey) outcome = ENDS.badDevice
    else if (!ssid || (this.network && this.network.ssid !== ssid)) outcome = ENDS.noNetwork
    else if (this.network && this.network.password !== password) outcome = ENDS.wrongPassword
    else if (this.plannedFailure) outcome = this.plannedFailure
    this.plannedFailure = null

    if (outcome === ENDS.badDevice) return this.schedule([() => this.end(outcome)], 0)
    if (this.held) return
    const steps: Step[] = [() => this.emitTip(TIPS.received), () => this.emitTip(TIPS.connecting)]
    if (outcome === ENDS.wrongPassword) steps.push(() => this.emitTip(TIPS.wrongPassword))
    else if (outcome === ENDS.success) steps.push(() => this.emitTip(TIPS.joined))
    steps.push(() => this.end(outcome))
    this.schedule(steps, this.stepMs)
  }

  private schedule(steps: Step[], every: number): void {
    steps.forEach((step, i) => this.timers.push(setTimeout(step, every * (i + 1))))
  }

  private stopRun(state: SmartHomeRunState): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
    if (this.current) this.current.state = state
    this.current = null
  }

  private end(end: SmartHomeFinish): void {
    this.stopRun(end.code === 0 ? 'succeeded' : 'failed')
    for (const cb of this.finishListeners.slice()) call(cb, { desc: end.desc, code: end.code })
  }

  private emitTip(desc: string): void {
    for (const cb of this.tipsListeners.slice()) call(cb, { desc })
  }
}

// One listener's fault stays with it.
function call<T>(cb: (v: T) => void, value: T): void {
  try {
    cb(value)
  } catch (e) {
    console.error('[smarthome] listener failed', e instanceof Error ? e.message : String(e))
  }
}
