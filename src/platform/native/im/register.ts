// Makes the in-browser IM stand-in the "DC-LiveStreamIMPlugin" of this build.
import { registerNativePlugin, requireNativePlugin } from '../index'
import { IM_PLUGIN_NAME } from '../liveStreamIM'
import { ImPluginStandIn, type ImStandInControl, type ImStandInOptions } from './standin'

declare global {
  interface Window {
    /** Test hooks of the IM stand-in (browser tests drive the messaging world through it). */
    __imStandIn?: ImStandInControl<boolean>
  }
}

export function registerImStandIn(options: ImStandInOptions): void {
  registerNativePlugin(IM_PLUGIN_NAME, () => new ImPluginStandIn(options))
  if (typeof window === 'undefined') return
  // A getter, so tests can reach the hooks before the app's first IM call creates the plugin.
  Object.defineProperty(window, '__imStandIn', {
    configurable: true,
    get: () => requireNativePlugin<Partial<ImPluginStandIn>>(IM_PLUGIN_NAME).control,
  })
}
