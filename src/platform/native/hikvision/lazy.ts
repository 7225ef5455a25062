// The video stand-in draws its own player: keep it out of the shell's bundle. Its code is
// fetched when a page first obtains the plugin; calls made before then wait for it, in order.
import { registerLazyPlugin, requireNativePlugin } from '../index'
import { HIKVISION_PLUGIN_NAME } from './plugin'
import type { HikVisionStandIn, HikVisionStandInControl } from './standin'

declare global {
  interface Window {
    /** Test hooks of the video stand-in; loads it when needed. */
    __hikVisionStandIn?: Promise<HikVisionStandInControl | undefined>
  }
}

let load: () => Promise<boolean> = () => Promise.resolve(false)

/** Loads the stand-in and makes it the plugin (once per lazy registration). */
export function loadHikVisionStandIn(): Promise<boolean> {
  return load()
}

export function registerHikVisionLazy(): void {
  load = registerLazyPlugin(HIKVISION_PLUGIN_NAME, () => import('./register').then((m) => m.registerHikVisionStandIn()))
  if (typeof window === 'undefined') return
  Object.defineProperty(window, '__hikVisionStandIn', {
    configurable: true,
    get: () => load().then(() => requireNativePlugin<Partial<HikVisionStandIn>>(HIKVISION_PLUGIN_NAME).control),
  })
}
