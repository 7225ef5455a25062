// Makes the in-browser stand-in the "DC-LivenessPlugin" of this build.
import { registerNativePlugin } from '../index'
import { LIVENESS_PLUGIN_NAME } from './index'
import { LivenessStandIn, type LivenessStandInOptions } from './standin'

export function registerLivenessStandIn(options?: LivenessStandInOptions): void {
  registerNativePlugin(LIVENESS_PLUGIN_NAME, () => new LivenessStandIn(options))
}
