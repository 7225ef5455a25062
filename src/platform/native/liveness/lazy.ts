// The liveness stand-in (check screen, camera, drawn face) stays out of the shell's bundle.
// A check started before it has loaded waits for it; one started when it cannot load fails.
import { registerNativePlugin, requireNativePlugin } from '../index'
import { LIVENESS_CODE, LIVENESS_PLUGIN_NAME, type LivenessPlugin } from './index'

export function registerLivenessStandInLazy(): Promise<boolean> {
  const loaded = import('./register').then(
    (m) => {
      m.registerLivenessStandIn()
      return true
    },
    (e) => {
      console.error('[liveness] stand-in not loaded', String(e))
      return false
    },
  )
  const waiting: LivenessPlugin = {
    startRecognize(params, callback) {
      void loaded.then((ok) => {
        if (ok) requireNativePlugin<LivenessPlugin>(LIVENESS_PLUGIN_NAME).startRecognize(params, callback)
        else callback({ code: LIVENESS_CODE.failed, message: '人脸识别不可用' })
      })
    },
  }
  registerNativePlugin(LIVENESS_PLUGIN_NAME, () => waiting)
  return loaded
}
