// The provisioning stand-in simulates a camera: keep it out of the shell's bundle. Its code is
// fetched when a page first obtains the plugin; calls made before then wait for it, in order.
import { registerLazyPlugin, requireNativePlugin } from '../index'
import { SMARTHOME_PLUGIN_NAME } from './plugin'
import type { SmartHomeStandIn, SmartHomeStandInControl } from './standin'

declare global {
  interface Window {
    /** Test hooks of the provisioning stand-in; loads it when needed. */
    __smartHomeStandIn?: Promise<SmartHomeStandInControl | undefined>
  }
}

let load: () => Promise<boolean> = () => Promise.resolve(false)

/** Loads the stand-in and makes it the plugin (once per lazy registration). */
export function loadSmartHomeStandIn(): Promise<boolean> {
  return load()
}

export function registerSmartHomeLazy(): void {
  load = registerLazyPlugin(SMARTHOME_PLUGIN_NAME, () => import('./register').then((m) => m.registerSmartHomeStandIn()))
  if (typeof window === 'undefined') return
  Object.defineProperty(window, '__smartHomeStandIn', {
    configurable: true,
    get: () => load().then(() => requireNativePlugin<Partial<SmartHomeStandIn>>(SMARTHOME_PLUGIN_NAME).control),
  })
}
