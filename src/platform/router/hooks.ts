// Page lifecycle hooks for <script setup>, and ties between a page's life and its callbacks.
import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { addOverlay, topPage, type HookName, type PageEntry } from './index'
import type { Query } from './query'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('page hooks are used outside a page')
  return entry
}

function hook<A = void>(name: HookName) {
  return (fn: (arg: A) => void) => {
    usePage().hooks[name].push(fn as (arg?: unknown) => void)
  }
}

export const onLoad = hook<Query>('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onReachBottom = hook('reachBottom')
/** Delivered only where the route enables pull-down refresh. */
export const onPullDownRefresh = hook('pullDownRefresh')

/** Offers methods to pages above this one (reached through getCurrentPages()). */
export function exposePage(methods: Record<string, unknown>): void {
  Object.assign(usePage().exposed, methods)
}

export interface PageLife {
  /** Wraps a callback so that it does nothing once the page has unloaded. */
  bind<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  alive(): boolean
  isTop(): boolean
  /** Runs `fn` once when the page unloads (at once if it already has): the way to drop what it registered. */
  onEnd(fn: () => void): void
}

export function usePageLife(): PageLife {
  const entry = usePage()
  return {
    bind: (fn) => (...args) => {
      if (entry.alive) fn(...args)
    },
    alive: () => entry.alive,
    isTop: () => entry.alive && topPage() === entry,
    onEnd: (fn) => {
      if (entry.alive) entry.ends.push(fn)
      else fn()
    },
  }
}

/**
 * Puts an overlay on the system back while `isOpen()` holds: back then calls `close` instead of
 * leaving the page. For components; outside a page the overlay stands above every page.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const page = inject(PAGE_KEY, null) ?? undefined
  let remove: (() => void) | undefined
  const takeOff = () => {
    remove?.()
    remove = undefined
  }
  const stop = watch(isOpen, (open) => {
    if (open && !remove) remove = addOverlay(page, () => { takeOff(); close() })
    else if (!open) takeOff()
  }, { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => {
    stop()
    takeOff()
  })
}
