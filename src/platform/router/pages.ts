// Which registered routes have a page built: one .vue file per route at the route's own path.
// Every page is its own lazy chunk, except the entry page (first paint in one round of
// requests) and the no-network page (it must open while nothing can be fetched: it comes with
// the app's services, which add it).
import type { Component } from 'vue'
import { loadCode } from '../codeLoad'

export type PageLoader = () => Promise<{ default: Component }>

/** The route of a page file: `../../pages/mine/index.vue` is `pages/mine/index`. */
export const routePath = (file: string) => file.replace(/^.*\/pages\//, 'pages/').replace(/\.vue$/, '')

const eager = import.meta.glob<{ default: Component }>(['../../pages/login/password.vue'], { eager: true })
const eagerPages = new Map(Object.entries(eager).map(([file, mod]) => [routePath(file), mod]))

/** A page whose code is already in, at its route. */
export function addEagerPage(path: string, page: Component): void {
  eagerPages.set(path, { default: page })
}

let table: Promise<typeof import('./pageTable')> | undefined
/** The lazy pages' table; a failed fetch is asked again at the next call. */
export function loadPageTable(): Promise<typeof import('./pageTable')> {
  table ??= loadCode(() => import('./pageTable')).catch((e: unknown) => {
    table = undefined
    throw e
  })
  return table
}

export function pageLoader(path: string): PageLoader {
  const mod = eagerPages.get(path)
  if (mod) return () => Promise.resolve(mod)
  return async () => {
    const load = (await loadPageTable()).lazyPages.get(path)
    if (!load) throw new Error(`no page file for ${path}`)
    return loadCode(load)
  }
}

/** Starts the first request of the page at `path`, where the page table names one; the page takes its reply. */
export function startFirstRequest(path: string): void {
  // the pages already in make their own (and the sign-in page, drawn first, waits for nothing)
  if (eagerPages.has(path)) return
  void loadPageTable()
    .then((t) => t.firstRequests.get(path)?.())
    .catch(() => {})
}

// Navigations under way, and when the last one ended: prefetching page code (in the pages'
// table) holds back while a tapped page's code and first requests are on their way.
let navigating = 0
let settledAt = 0

/** A navigation begins: prefetching holds back until the returned call ends it. */
export function holdPrefetch(): () => void {
  navigating++
  let done = false
  return () => {
    if (done) return
    done = true
    navigating--
    settledAt = Date.now()
  }
}

/** Whether a navigation is under way, or the last one ended less than `ms` ago. */
export function prefetchHeld(ms: number): boolean {
  return navigating > 0 || Date.now() - settledAt < ms
}

/**
 * Fetches the code of the pages at `urls`, in that order and a few at a time, once the browser
 * is idle, so that their first opening need not wait for it. Only in the built app: the dev
 * server and the tests load on demand.
 */
export function prefetchPages(urls: readonly string[]): void {
  if (!import.meta.env.PROD) return
  void loadPageTable().then((t) => t.prefetch(urls.map((u) => u.replace(/^\//, '').split('?')[0]))).catch(() => {})
}
