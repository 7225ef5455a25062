// The loaders of the lazy pages, a chunk of its own: the table is fetched once the first page
// is drawn (or at the first navigation), not before the sign-in page can be used.
import type { Component } from 'vue'
import { pageLoader, prefetchHeld, routePath } from './pages'

const lazy = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!**/components/**', '!../../pages/login/password.vue', '!../../pages/home/nonetwork.vue'])

export const lazyPages = new Map(Object.entries(lazy).map(([file, load]) => [routePath(file), load]))

export { firstRequests } from '@/app/firstRequests'

// Page code fetched ahead of a tap: a few pages at a time, in the order asked (the order of
// use), so that a tapped page's code never waits behind a crowd of others; nothing new starts
// while a navigation is under way or for a moment after it (its page's requests come first).
const BATCH = 2
const QUIET_MS = 1000
const prefetched = new Set<string>()
const waiting: string[] = []
let running = 0
let scheduled = false

function schedule(delay?: number): void {
  if (scheduled) return
  scheduled = true
  const run = () => {
    scheduled = false
    pump()
  }
  if (delay !== undefined) setTimeout(run, delay)
  else if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1500 })
  else setTimeout(run, 300)
}

function pump(): void {
  if (!waiting.length) return
  if (prefetchHeld(QUIET_MS)) return schedule(QUIET_MS / 4)
  while (running < BATCH && waiting.length) {
    const path = waiting.shift()!
    if (prefetched.has(path)) continue
    prefetched.add(path)
    running++
    // a failure here is met again, and told, when the page is opened
    void pageLoader(path)()
      .catch(() => prefetched.delete(path))
      .finally(() => {
        running--
        schedule()
      })
  }
}

/** Queues the code of the pages at `paths` (routes) for fetching, behind those queued before. */
export function prefetch(paths: readonly string[]): void {
  for (const path of paths) if (!prefetched.has(path) && !waiting.includes(path)) waiting.push(path)
  schedule()
}
