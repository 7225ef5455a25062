// Which registered routes have a page built: one .vue file per route at the route's own path.
// Every page is its own lazy chunk, except the entry page (first paint in one round of
// requests) and the no-network page (it must open while nothing can be fetched).
import type { Component } from 'vue'
import { loadCode } from '../codeLoad'

export type PageLoader = () => Promise<{ default: Component }>

/** The route of a page file: `../../pages/mine/index.vue` is `pages/mine/index`. */
export const routePath = (file: string) => file.replace(/^.*\/pages\//, 'pages/').replace(/\.vue$/, '')

const eager = import.meta.glob<{ default: Component }>(['../../pages/login/password.vue', '../../pages/home/nonetwork.vue'], { eager: true })
const eagerPages = new Map(Object.entries(eager).map(([file, mod]) => [routePath(file), mod]))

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

const prefetched = new Set<string>()

/**
 * Fetches the code of the pages at `urls` once the browser is idle, so that their first opening
 * need not wait for it. Only in the built app: the dev server and the tests load on demand.
 */
export function prefetchPages(urls: readonly string[]): void {
  if (!import.meta.env.PROD) return
  const run = () => {
    for (const url of urls) {
      const path = url.replace(/^\//, '').split('?')[0]
      if (prefetched.has(path)) continue
      prefetched.add(path)
      // a failure here is met again, and told, when the page is opened
      void pageLoader(path)().catch(() => prefetched.delete(path))
    }
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 })
  else setTimeout(run, 300)
}
