// The video stand-in draws its own player: keep it out of the shell's bundle. Its code is
// fetched when a page first obtains the plugin; calls made before then wait for it, in order.
import { registerNativePlugin, requireNativePlugin } from '../index'
import { HIKVISION_PLUGIN_NAME, type HikVisionPlugin } from './plugin'
import type { HikVisionStandIn, HikVisionStandInControl } from './standin'

declare global {
  interface Window {
    /** Test hooks of the video stand-in; loads it when needed. */
    __hikVisionStandIn?: Promise<HikVisionStandInControl | undefined>
  }
}

let loading: Promise<void> | undefined
const forwarders = new WeakSet<object>()

/** Loads the stand-in and makes it the plugin (once). */
export function loadHikVisionStandIn(): Promise<void> {
  loading ??= import('./register').then((m) => m.registerHikVisionStandIn())
  return loading
}

export function registerHikVisionLazy(): void {
  // the next use loads (from the module cache) and registers the stand-in again
  loading = undefined
  registerNativePlugin(HIKVISION_PLUGIN_NAME, () => {
    const forward = <K extends keyof HikVisionPlugin>(op: K) => (...args: Parameters<HikVisionPlugin[K]>) => {
      loadHikVisionStandIn().then(
        () => {
          const real = requireNativePlugin<HikVisionPlugin>(HIKVISION_PLUGIN_NAME)
          // registered lazily again after loading: there is nothing to forward to
          if (forwarders.has(real)) return console.error('[native] video plugin not loaded')
          ;(real[op] as (...a: unknown[]) => void)(...args)
        },
        (e) => console.error('[native] video plugin not loaded', String(e)),
      )
    }
    const plugin: HikVisionPlugin = { playVideo: forward('playVideo') }
    forwarders.add(plugin)
    return plugin
  })
  if (typeof window === 'undefined') return
  Object.defineProperty(window, '__hikVisionStandIn', {
    configurable: true,
    get: () => loadHikVisionStandIn().then(() => requireNativePlugin<Partial<HikVisionStandIn>>(HIKVISION_PLUGIN_NAME).control),
  })
}
