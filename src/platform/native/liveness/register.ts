// Makes the in-browser stand-in the "DC-LivenessPlugin" of this build.
import { registerNativePlugin, requireNativePlugin } from '../index'
import { LIVENESS_PLUGIN_NAME } from './index'
import { LivenessStandIn, type LivenessControl, type LivenessStandInOptions } from './standin'

declare global {
  interface Window {
    /** Test hooks of the liveness stand-in (browser tests steer the check through it). */
    __livenessStandIn?: LivenessControl
  }
}

export function registerLivenessStandIn(options?: LivenessStandInOptions): void {
  registerNativePlugin(LIVENESS_PLUGIN_NAME, () => new LivenessStandIn(options))
  if (typeof window === 'undefined') return
  Object.defineProperty(window, '__livenessStandIn', {
    configurable: true,
    get: () => requireNativePlugin<LivenessStandIn>(LIVENESS_PLUGIN_NAME).control,
  })
}
