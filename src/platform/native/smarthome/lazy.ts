// The provisioning stand-in simulates a camera: keep it out of the shell's bundle. Its code is
// fetched when a page first obtains the plugin; calls made before then wait for it, in order.
import { registerNativePlugin, requireNativePlugin } from '../index'
import { SMARTHOME_PLUGIN_NAME, type SmartHomePlugin } from './plugin'
import type { SmartHomeStandIn, SmartHomeStandInControl } from './standin'

declare global {
  interface Window {
    /** Test hooks of the provisioning stand-in; loads it when needed. */
    __smartHomeStandIn?: Promise<SmartHomeStandInControl | undefined>
  }
}

let loading: Promise<void> | undefined
const forwarders = new WeakSet<object>()

/** Loads the stand-in and makes it the plugin (once per lazy registration). */
export function loadSmartHomeStandIn(): Promise<void> {
  loading ??= import('./register').then((m) => m.registerSmartHomeStandIn())
  return loading
}

export function registerSmartHomeLazy(): void {
  // the next use loads (from the module cache) and registers the stand-in again
  loading = undefined
  registerNativePlugin(SMARTHOME_PLUGIN_NAME, () => {
    const forward = <K extends keyof SmartHomePlugin>(op: K) => (...args: Parameters<SmartHomePlugin[K]>) => {
      loadSmartHomeStandIn().then(
        () => {
          const real = requireNativePlugin<SmartHomePlugin>(SMARTHOME_PLUGIN_NAME)
          if (forwarders.has(real)) return console.error('[native] provisioning plugin not loaded')
          ;(real[op] as (...a: unknown[]) => void)(...args)
        },
        (e) => console.error('[native] provisioning plugin not loaded', String(e)),
      )
    }
    const plugin: SmartHomePlugin = {
      addTipsListener: forward('addTipsListener'),
      addFinishListener: forward('addFinishListener'),
      onWiFi: forward('onWiFi'),
    }
    forwarders.add(plugin)
    return plugin
  })
  if (typeof window === 'undefined') return
  Object.defineProperty(window, '__smartHomeStandIn', {
    configurable: true,
    get: () => loadSmartHomeStandIn().then(() => requireNativePlugin<Partial<SmartHomeStandIn>>(SMARTHOME_PLUGIN_NAME).control),
  })
}
