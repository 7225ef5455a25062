// Page-test harness: the real page host, router and HttpClient in happy-dom, talking to a
// fresh in-process stand-in. Fake timers are the caller's choice (vi.useFakeTimers()).
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import App from '@/App.vue'
import { preventReClick } from '@/directives/preventReClick'
import { press } from '@/directives/press'
import { settings } from '@/app/settings'
import { http, onSessionEnded, setUpHttp, type Transport } from '@/platform/http'
import { endExpiredSession } from '@/app/session'
import { getCurrentPages, host, navigateTo, reLaunch, resetHost, switchTab, emitPage, topPage, type HookName } from '@/platform/router'
import { resetUi, uiState, answerModal } from '@/platform/ui'
import { setUploadTransport } from '@/platform/upload'
import { setImagePicker, registerLocalFile } from '@/platform/media'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { loadPageTable, pageLoader } from '@/platform/router/pages'
import { loadChrome } from '@/components/chrome'
import { setServicesStarter } from '@/app/started'
import { addNoNetworkPage } from '@/app/services'
import { dropAllHandovers } from '@/lib/handover'
import { createStandIns, type StandInOptions } from '../services/app'
import { inProcessTransport, type InProcessTransport } from '../services/im/inProcess'
import { DEMO_ACCID } from '../services/im/world'
import type { ImWorld } from '../services/im/world'
import { registerNativePlugin, requireNativePlugin } from '@/platform/native'
import { IM_PLUGIN_NAME } from '@/platform/native/liveStreamIM'
import { ImPluginStandIn } from '@/platform/native/im/standin'
import type { LiveStreamIMPlugin } from '@/types/im'

export const ORIGIN = 'http://standin.test'

/** How a page test's IM stand-in starts: its service's world, clock and send delay, and who is signed in. */
export interface ImTestOptions {
  seed?: (now: number) => ImWorld
  now?: () => number
  sendDelayMs?: number
  /** The account the plugin is signed in to from the start. */
  signedIn?: string
}

/** The plugin of this test, connected to the IM service of its stand-ins in process. */
export type ImClient = ImPluginStandIn<true>

/**
 * The IM stand-in of the next mount. Its plugin is made at first use; the stand-ins it talks to
 * are those of the mount, or (used before it) made then and taken by the mount.
 */
let nextIm: { options: ImTestOptions; standIns?: StandIns; transport?: InProcessTransport } | undefined

function imServiceOptions(options: ImTestOptions): StandInOptions['im'] {
  return { seed: options.seed, now: options.now, sendDelayMs: options.sendDelayMs }
}

function imClient(slot: NonNullable<typeof nextIm>): ImClient {
  const standIns = (slot.standIns ??= createStandIns({ im: imServiceOptions(slot.options) }))
  const transport = (slot.transport ??= inProcessTransport(standIns.im, ORIGIN))
  const accid = slot.options.signedIn
  const token = accid ? standIns.im.control.world().users[accid]?.token : undefined
  return new ImPluginStandIn<true>({ transport, world: standIns.im.control, login: accid && token ? { accid, token } : undefined })
}

/**
 * A fresh IM stand-in for the next mount; its world lives in that mount's stand-ins. `wrap`
 * puts something in front of the plugin (answers of its own for some operations).
 */
export function registerMemoryImStandIn(options: ImTestOptions = {}, wrap?: (real: ImClient) => object): void {
  const slot: NonNullable<typeof nextIm> = { options }
  nextIm = slot
  registerNativePlugin(IM_PLUGIN_NAME, () => (wrap ? wrap(imClient(slot)) : imClient(slot)))
  if (typeof window !== 'undefined') Object.defineProperty(window, '__imStandIn', {
    configurable: true,
    get: () => requireNativePlugin<Partial<ImClient>>(IM_PLUGIN_NAME).control,
  })
}

export type StandIns = ReturnType<typeof createStandIns>

export interface Harness {
  wrapper: VueWrapper
  standIns: StandIns
  world: StandIns['world']
  /** The IM stand-in of this mount (its world in this mount's stand-ins). */
  im: () => ImClient
  /** Lets replies, timers of 0 ms and re-renders run. */
  flush: (ms?: number) => Promise<void>
  open: (url: string) => Promise<void>
  page: () => HTMLElement
  text: () => string
  toast: () => string | null
  modal: () => { title: string; content: string } | null
  confirmModal: (confirm?: boolean) => Promise<void>
  emit: (name: HookName, arg?: unknown) => Promise<void>
  /** Signs the demo steward in against the stand-in and keeps the session values, as the sign-in page does. */
  signIn: (account?: string, password?: string) => Promise<void>
  pickImages: (count: number) => void
  unmount: () => void
}

async function flushAll(ms = 0) {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0)
    else await new Promise((r) => setTimeout(r, i === 0 ? ms : 0))
    await nextTick()
  }
}

export async function mountApp(opts: { url?: string; seed?: StandInOptions; im?: ImTestOptions } = {}): Promise<Harness> {
  // The app fetches the lazy pages' table once the sign-in page is drawn; with fake timers its
  // first import could outlast a flush.
  await loadPageTable()
  // the page host's tab bar and pop-up layer, likewise, and the sign-in's work
  await loadChrome()
  await import('@/pages/login/signInWork')
  if (opts.im) registerMemoryImStandIn(opts.im)
  const slot = nextIm
  nextIm = undefined
  if (slot?.standIns && opts.seed) throw new Error('the IM stand-in was used before the mount: its stand-ins have the demo seed')
  const standIns = slot?.standIns ?? createStandIns({ ...opts.seed, im: imServiceOptions(slot?.options ?? {}) })
  if (slot) slot.standIns = standIns
  Object.assign(settings, {
    baseUrl: ORIGIN,
    fileBaseUrl: `${ORIGIN}/oss`,
    assetBaseUrl: `${ORIGIN}/assets/`,
    bindServerUrl: `${ORIGIN}/smarthome`,
    emojiImageBaseUrl: `${ORIGIN}/assets/emoji/`,
  })
  resetHost()
  resetUi()
  clearStorageSync()
  dropAllHandovers()
  http.header = {}
  http.transport = async (input, init) => standIns.app.fetch(new Request(input, init))
  setUploadTransport(async (req, form) => {
    const r = await standIns.app.fetch(new Request(req.url, { method: 'POST', body: form }))
    return { statusCode: r.status, data: await r.text() }
  })
  setUpHttp(http)
  onSessionEnded(endExpiredSession)
  // the services the bootstrap would start are set up here
  addNoNetworkPage()
  setServicesStarter(async () => {})
  const wrapper = mount(App, { attachTo: document.body, global: { directives: { preventReClick, press } } })
  const h: Harness = {
    wrapper,
    standIns,
    world: standIns.world,
    im: () => requireNativePlugin<ImClient>(IM_PLUGIN_NAME),
    flush: flushAll,
    async open(url) {
      const path = url.split('?')[0].replace(/^\//, '')
      const isTab = path === 'pages/message/index' || path === 'pages/mine/index'
      if (isTab) await switchTab({ url })
      else if (!host.stack.length) await reLaunch({ url })
      else await navigateTo({ url })
      await flushAll()
    },
    page() {
      // by entry, not route: two pages of one route share their address
      return document.querySelector(`[data-page-entry="${topPage()?.id}"]`) as HTMLElement
    },
    text() {
      return h.page()?.textContent ?? ''
    },
    toast: () => uiState.toast?.title ?? null,
    modal: () => (uiState.modals[0] ? { title: uiState.modals[0].title, content: uiState.modals[0].content } : null),
    async confirmModal(confirm = true) {
      answerModal(0, confirm)
      await flushAll()
    },
    async emit(name, arg) {
      const top = topPage()
      if (top) emitPage(top, name, arg)
      await flushAll()
    },
    async signIn(account = 'demo', password = 'demo123') {
      const res = await http.post<{ body?: Record<string, unknown> }>('/estate-manager/steward/v2/s/login', { accountName: account, password, clientId: 'test' })
      const body = res.data?.body ?? {}
      for (const k of ['stewardId', 'estateId', 'estateGroupId', 'roleId']) if (body[k] !== undefined) setStorageSync(k, body[k])
      setStorageSync('accountName', account)
    },
    pickImages(count) {
      setImagePicker(async () => ({
        tempFilePaths: Array.from({ length: count }, (_, i) => registerLocalFile(new Blob([new Uint8Array([137, 80, 78, 71, i])], { type: 'image/png' }), `p${i}.png`)),
      }))
    },
    unmount() {
      wrapper.unmount()
      resetHost()
      resetUi()
      setImagePicker(null)
      setUploadTransport(null)
    },
  }
  if (opts.url) await h.open(opts.url)
  return h
}

export { getCurrentPages, host }

/** Loads the page modules of these routes up front: with fake timers a first import would outlast a flush. */
export async function preloadPages(...routes: string[]): Promise<void> {
  await Promise.all(routes.map((r) => {
    const load = pageLoader(r.replace(/^\//, ''))
    if (!load) throw new Error(`no page for ${r}`)
    return load()
  }))
}

/** A fresh app with the demo steward signed in, on `url` when given. */
export async function openSignedIn(url?: string, opts: Parameters<typeof mountApp>[0] = {}): Promise<Harness> {
  const h = await mountApp(opts)
  await h.signIn()
  if (url) await h.open(url)
  return h
}

/** IM stand-in options for a plugin signed in to the demo steward's account. */
export const imSignedIn = (options: ImTestOptions = {}): ImTestOptions => ({ signedIn: DEMO_ACCID, ...options })

export type ImOverrides = Partial<Record<keyof LiveStreamIMPlugin, (p: unknown, cb: (r: unknown) => void) => void>>

/** Registers a fresh IM stand-in with the demo steward signed in, `overrides` answering some operations in its place (bad plugin results). */
export function registerImSignedIn(overrides: ImOverrides = {}, options: ImTestOptions = {}): void {
  registerMemoryImStandIn(imSignedIn(options), (real) => new Proxy(real, {
    get: (t, k: string) => (k in overrides ? overrides[k as keyof LiveStreamIMPlugin] : Reflect.get(t, k)),
  }))
}

/**
 * A fresh app with the demo steward signed in to the IM stand-in, its account kept as the
 * sign-in page keeps it; signed in to the backend too with `signIn`; on `url` when given.
 * `overrides` answer some IM operations in the stand-in's place.
 */
export async function openImSignedIn(url?: string, opts: { im?: ImTestOptions; overrides?: ImOverrides; signIn?: boolean } = {}): Promise<Harness> {
  if (opts.overrides) registerImSignedIn(opts.overrides, opts.im)
  const h = await mountApp(opts.overrides ? {} : { im: imSignedIn(opts.im) })
  if (opts.signIn) await h.signIn()
  setStorageSync('imaccid', DEMO_ACCID)
  if (url) await h.open(url)
  return h
}

/**
 * The requests the backend stand-in received for `path` (or every path under it, with `prefix`),
 * by one method when given (as `how` itself or its `method`).
 */
export function requests(h: Harness, path: string, how: string | { method?: string; prefix?: boolean } = {}) {
  const opts = typeof how === 'string' ? { method: how } : how
  return h.world.requests.filter((r) =>
    (opts.prefix ? r.path.startsWith(path) : r.path === path) && (!opts.method || r.method === opts.method))
}

/** A reply of our own, as the backend sends it. */
export const jsonReply = (data: unknown) => new Response(JSON.stringify(data), { headers: { 'Content-Type': 'application/json' } })

export type RequestMatch = (url: URL, method: string) => boolean

interface SteerRule {
  match: RequestMatch
  /** A reply of our own, or undefined to let the stand-in answer. */
  reply?: (url: URL, method: string) => unknown
  /** Replies wait until released. */
  hold?: boolean
  /** Replies come this many ms late. */
  delay?: number
  /** The connection drops: after the stand-in acted ('reply'), or before the request reached it ('request'). */
  lose?: 'reply' | 'request'
  /** The rule steers one request only. */
  once?: boolean
}

/**
 * Wraps the backend transport: matching requests get a reply of our own, come late, or are held
 * until `release()` lets them through in the order asked for. The newest rule wins.
 */
export function steer() {
  const base: Transport = http.transport
  const rules: SteerRule[] = []
  const waiting: Array<{ url: URL; go: () => void }> = []
  let on = true
  const sent: Array<{ url: URL; method: string; headers: Record<string, string> }> = []
  http.transport = async (input, init) => {
    const url = new URL(String(input))
    const method = String(init.method ?? 'GET')
    sent.push({ url, method, headers: { ...(init.headers as Record<string, string>) } })
    const rule = on ? rules.find((r) => r.match(url, method)) : undefined
    if (rule?.once) rules.splice(rules.indexOf(rule), 1)
    if (rule?.lose) {
      if (rule.lose === 'reply') await base(input, init)
      throw new TypeError('Failed to fetch')
    }
    if (rule?.hold) await new Promise<void>((go) => waiting.push({ url, go }))
    const own = rule?.reply?.(url, method)
    if (rule?.delay) await new Promise((r) => setTimeout(r, rule.delay))
    if (own !== undefined) return jsonReply(own)
    return base(input, init)
  }
  const control = {
    /** Every request that went out through this transport, arrived or not. */
    sent,
    when(match: RequestMatch, how: Omit<SteerRule, 'match'>) {
      rules.unshift({ match, ...how })
      return control
    },
    clear() {
      rules.splice(0)
    },
    /** Stops steering: every request goes to the stand-in again. */
    off() {
      on = false
    },
    held: () => waiting.map((w) => w.url),
    /** Lets held requests through: all, or those whose address matches. */
    async release(match: (url: URL) => boolean = () => true) {
      for (const w of waiting.filter((x) => match(x.url))) {
        waiting.splice(waiting.indexOf(w), 1)
        w.go()
      }
      await flushAll()
      await flushAll()
    },
  }
  return control
}

/** Matches requests whose path ends with `suffix` (and whose query holds `query`). */
export const pathEndsWith = (suffix: string, query: Record<string, string> = {}): RequestMatch => (url) =>
  url.pathname.endsWith(suffix) && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v)

/** The usual life of a page test: fake timers from its start; after it, the app unmounted and real timers back. */
export function fakeTimersPerTest(current: () => Harness | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
  })
  afterEach(() => {
    current()?.unmount()
    vi.useRealTimers()
  })
}
