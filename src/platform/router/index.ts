// The page host's router: the registry, the page stack and the navigation calls.
import { markRaw, reactive, type Component } from 'vue'
import { routes, tabBar, type RouteRecord } from '@/app/config'
import { parseUrl, resolvePath, type Query } from './query'
import { holdPrefetch, pageLoader, startFirstRequest, type PageLoader } from './pages'
import { closeUiOverlay, showModal } from '../ui'
import { NETWORK_FAILED_TEXT } from '../codeLoad'
import { navigationAllowed, resetTaps } from './taps'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

export interface PageEntry {
  id: number
  path: string
  route: RouteRecord
  query: Query
  component: Component
  hooks: { [K in HookName]: Array<(arg?: unknown) => void> }
  /** Methods a page offers to the pages above it (e.g. a list's `changeData`). */
  exposed: Record<string, unknown>
  alive: boolean
  /** Run once when the page unloads, whether or not it got to load. */
  ends: Array<() => void>
  loaded: boolean
  refreshing: boolean
}

const registry = new Map(routes.map((r) => [r.path, r]))
const tabPaths = new Set(tabBar.list.map((t) => t.pagePath))

interface HostState {
  stack: PageEntry[]
  tabs: PageEntry[]
}

export const host: HostState = reactive({ stack: [], tabs: [] }) as HostState

let nextId = 1
let findLoader: (path: string) => PageLoader | undefined = pageLoader
let leaveApp: () => void = () => {}

/** Tests and native shells may supply page loaders and the way out of the app. */
export function configureHost(opts: { loader?: (path: string) => PageLoader | undefined; onLeaveApp?: () => void }) {
  if (opts.loader) findLoader = opts.loader
  if (opts.onLeaveApp) leaveApp = opts.onLeaveApp
}

export function topPage(): PageEntry | undefined {
  return host.stack[host.stack.length - 1]
}

/** The live pages from bottom to top. */
export function getCurrentPages(): PageEntry[] {
  return host.stack.slice()
}

export function emitPage(entry: PageEntry, name: HookName, arg?: unknown): void {
  if (!entry.alive && name !== 'unload') return
  for (const fn of entry.hooks[name].slice()) {
    try {
      fn(arg)
    } catch (e) {
      console.error(`[router] ${name} handler of ${entry.path} failed`, e)
    }
  }
}

/** Called by the page frame once the page is mounted: load with the query, then show. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || !entry.alive) return
  entry.loaded = true
  emitPage(entry, 'load', { ...entry.query })
  if (topPage() === entry) emitPage(entry, 'show')
}

function showTop(): void {
  const top = topPage()
  if (top?.loaded) emitPage(top, 'show')
}

function hideTop(): void {
  const top = topPage()
  if (top?.loaded) emitPage(top, 'hide')
}

function unload(entry: PageEntry): void {
  if (!entry.alive) return
  if (entry.loaded) emitPage(entry, 'unload')
  entry.alive = false
  for (const fn of entry.ends.splice(0)) {
    try {
      fn()
    } catch (e) {
      console.error(`[router] end of ${entry.path} failed`, e)
    }
  }
}

interface Target { path: string; query: Query; route: RouteRecord; loader: PageLoader }

async function resolveTarget(url: string, call: string): Promise<Target | null> {
  if (typeof url !== 'string' || !url) {
    console.error(`[router] ${call}: no page address given`)
    return null
  }
  const { path: raw, query } = parseUrl(url)
  const path = resolvePath(raw, topPage()?.path)
  const route = registry.get(path)
  if (!route) {
    console.error(`[router] ${call}: page not registered: ${path}`)
    return null
  }
  const loader = findLoader(path)
  if (!loader) {
    console.error(`[router] ${call}: page not built yet: ${path}`)
    return null
  }
  return { path, query, route, loader }
}

// A page whose code did not arrive (after its retries) is told, and tried again at the
// steward's word; given up, the navigation does nothing.
async function createEntry(t: Target): Promise<PageEntry | null> {
  // the page's first request goes out beside its code, not after the code has run
  startFirstRequest(t.path)
  let component: Component | undefined
  while (!component) {
    try {
      component = (await t.loader()).default
    } catch (e) {
      console.error(`[router] page failed to load: ${t.path}`, String(e))
      const { confirm } = await showModal({ content: NETWORK_FAILED_TEXT, confirmText: '重试' })
      if (!confirm) return null
    }
  }
  return {
    id: nextId++,
    path: t.path,
    route: t.route,
    query: t.query,
    component: markRaw(component),
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    exposed: {},
    alive: true,
    ends: [],
    loaded: false,
    refreshing: false,
  }
}

// Navigation calls run one after another, so overlapping taps can't interleave stack edits.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

/** A navigation that may fetch a page's code: prefetching holds back until it is done. */
function navigation<T>(job: () => Promise<T>): Promise<T> {
  const release = holdPrefetch()
  return serial(job).finally(release)
}

export interface NavOptions { url: string }

/** Opens a page on top of the current one. */
export function navigateTo(opts: NavOptions): Promise<boolean> {
  if (!navigationAllowed()) return Promise.resolve(false)
  return navigation(async () => {
    const t = await resolveTarget(opts?.url, 'navigateTo')
    if (!t) return false
    if (t.route.tabPage) {
      console.error(`[router] navigateTo: a tab page is reached by switchTab: ${t.path}`)
      return false
    }
    const entry = await createEntry(t)
    if (!entry) return false
    hideTop()
    host.stack.push(entry)
    return true
  })
}

/** Replaces the current page. */
export function redirectTo(opts: NavOptions): Promise<boolean> {
  if (!navigationAllowed()) return Promise.resolve(false)
  return navigation(async () => {
    const t = await resolveTarget(opts?.url, 'redirectTo')
    if (!t) return false
    if (t.route.tabPage) {
      console.error(`[router] redirectTo: a tab page is reached by switchTab: ${t.path}`)
      return false
    }
    const entry = await createEntry(t)
    if (!entry) return false
    const old = host.stack.pop()
    if (old && !old.route.tabPage) unload(old)
    else if (old) emitPage(old, 'hide')
    host.stack.push(entry)
    return true
  })
}

/** Closes every page, tab pages included, and opens the given one. */
export function reLaunch(opts: NavOptions): Promise<boolean> {
  if (!navigationAllowed()) return Promise.resolve(false)
  return navigation(async () => {
    const t = await resolveTarget(opts?.url, 'reLaunch')
    if (!t) return false
    const entry = await createEntry(t)
    if (!entry) return false
    for (const e of host.stack.slice().reverse()) unload(e)
    for (const e of host.tabs) unload(e)
    host.tabs.splice(0)
    host.stack.splice(0)
    if (t.route.tabPage) host.tabs.push(entry)
    host.stack.push(entry)
    return true
  })
}

/** Closes every non-tab page and shows the tab page, creating it at its first showing. */
export function switchTab(opts: NavOptions): Promise<boolean> {
  if (!navigationAllowed()) return Promise.resolve(false)
  return navigation(async () => {
    const t = await resolveTarget(opts?.url, 'switchTab')
    if (!t) return false
    if (!tabPaths.has(t.path)) {
      console.error(`[router] switchTab: not a tab page: ${t.path}`)
      return false
    }
    const top = topPage()
    if (top?.path === t.path && host.stack.length === 1) return true
    let entry = host.tabs.find((e) => e.path === t.path)
    if (!entry) {
      const created = await createEntry(t)
      if (!created) return false
      entry = created
      host.tabs.push(entry)
    }
    hideTop()
    for (const e of host.stack.slice().reverse()) if (!e.route.tabPage) unload(e)
    host.stack.splice(0, host.stack.length, entry)
    if (entry.loaded) emitPage(entry, 'show')
    return true
  })
}

/** Goes back by a count, clamped at the first page. */
export function navigateBack(opts: { delta?: number } = {}): Promise<boolean> {
  if (!navigationAllowed()) return Promise.resolve(false)
  return serial(async () => {
    const delta = Math.max(1, Math.floor(Number(opts.delta) || 1))
    const n = Math.min(delta, host.stack.length - 1)
    if (n <= 0) return false
    for (let i = 0; i < n; i++) {
      const e = host.stack.pop()!
      if (e.route.tabPage) emitPage(e, 'hide')
      else unload(e)
    }
    showTop()
    return true
  })
}

// Pop-ups drawn over a page (sheets, the plate keyboard, pickers, the comment box) are listed
// here while open, so that the system back closes them before it leaves the page.
interface Overlay { page: PageEntry | undefined; close: () => void }
const overlays: Overlay[] = []

/** Lists an open overlay of `page` (none: above every page); returns the way to take it off. */
export function addOverlay(page: PageEntry | undefined, close: () => void): () => void {
  const o: Overlay = { page, close }
  overlays.push(o)
  return () => {
    const i = overlays.indexOf(o)
    if (i >= 0) overlays.splice(i, 1)
  }
}

/** Closes the overlay on top: the UI layer's first, then the newest pop-up of the page shown. */
function closeTopOverlay(): boolean {
  if (closeUiOverlay()) return true
  const top = topPage()
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i]
    if (o.page && (!o.page.alive || o.page !== top)) continue
    overlays.splice(i, 1)
    try {
      o.close()
    } catch (e) {
      console.error('[router] closing an overlay failed', e)
    }
    return true
  }
  return false
}

/**
 * The system back action: closes the overlay on top, else one page back, or out of the app on
 * a quit-on-back root.
 */
export function systemBack(): void {
  if (closeTopOverlay()) return
  const top = topPage()
  if (!top || top.route.quitOnBack || host.stack.length <= 1) {
    leaveApp()
    return
  }
  void navigateBack({ delta: 1 })
}

/** Ends the refresh animation (of whichever page started one: the steward may have moved on). */
export function stopPullDownRefresh(): void {
  for (const e of [...host.stack, ...host.tabs]) e.refreshing = false
}

/** For tests and a fresh start: drop every page. */
export function resetHost(): void {
  resetTaps()
  overlays.splice(0)
  for (const e of host.stack) unload(e)
  for (const e of host.tabs) unload(e)
  host.stack.splice(0)
  host.tabs.splice(0)
}

export function isRegistered(path: string): boolean {
  return registry.has(path)
}
