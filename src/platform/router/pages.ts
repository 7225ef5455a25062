// Which registered routes have a page built: one .vue file per route at the route's own path.
// Every page is its own lazy chunk, except the entry page (first paint in one round of
// requests) and the no-network page (it must open while nothing can be fetched).
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

const lazy = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!**/components/**', '!../../pages/login/password.vue', '!../../pages/home/nonetwork.vue'])
const eager = import.meta.glob<{ default: Component }>(['../../pages/login/password.vue', '../../pages/home/nonetwork.vue'], { eager: true })

const routePath = (file: string) => file.replace(/^.*\/pages\//, 'pages/').replace(/\.vue$/, '')

const loaders = new Map<string, PageLoader>()
for (const [file, loader] of Object.entries(lazy)) loaders.set(routePath(file), loader)
for (const [file, mod] of Object.entries(eager)) loaders.set(routePath(file), () => Promise.resolve(mod))

export function pageLoader(path: string): PageLoader | undefined {
  return loaders.get(path)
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
      void loaders.get(path)?.().catch(() => prefetched.delete(path))
    }
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 })
  else setTimeout(run, 300)
}
