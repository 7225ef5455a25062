// The liveness stand-in (check screen, camera, drawn face) stays out of the shell's bundle. Its
// code is fetched when a page first starts a check; a check that cannot reach it fails.
import { registerLazyPlugin, requireNativePlugin } from '../index'
import { LIVENESS_CODE, LIVENESS_PLUGIN_NAME, type LivenessResult } from './index'
import type { LivenessControl, LivenessStandIn } from './standin'

declare global {
  interface Window {
    /** Test hooks of the liveness stand-in; loads it when needed. */
    __livenessStandIn?: Promise<LivenessControl | undefined>
  }
}

let load: () => Promise<boolean> = () => Promise.resolve(false)

/** Loads the stand-in and makes it the plugin (once per lazy registration). */
export function loadLivenessStandIn(): Promise<boolean> {
  return load()
}

export function registerLivenessStandInLazy(): void {
  load = registerLazyPlugin(LIVENESS_PLUGIN_NAME, () => import('./register').then((m) => m.registerLivenessStandIn()), {
    unavailable: (op, args) => {
      const callback = args[1]
      if (op === 'startRecognize' && typeof callback === 'function') {
        ;(callback as (r: LivenessResult) => void)({ code: LIVENESS_CODE.failed, message: '人脸识别不可用' })
      }
    },
  })
  if (typeof window === 'undefined') return
  Object.defineProperty(window, '__livenessStandIn', {
    configurable: true,
    get: () => load().then((ok) => (ok ? requireNativePlugin<LivenessStandIn>(LIVENESS_PLUGIN_NAME).control : undefined)),
  })
}
