// The face check of the proxy-vote application and the picture it hands back.
import { requireNativePlugin } from '@/platform/native'
import { LIVENESS_PLUGIN_NAME, type LivenessPlugin, type LivenessResult } from '@/platform/native/liveness'

/** The face check, looked up by name; null where this build has none. */
function liveness(): LivenessPlugin | null {
  try {
    return requireNativePlugin<LivenessPlugin>(LIVENESS_PLUGIN_NAME)
  } catch {
    return null
  }
}
// Obtained as the module loads, as the native shell expects; asked again at each check in case
// the shell registered it later.
liveness()

/** One face check; resolves with its outcome once (an unusable plugin counts as failed). */
export function recognize(): Promise<LivenessResult> {
  const plugin = liveness()
  if (!plugin) {
    console.error('[forOther] face check not available')
    return Promise.resolve({ code: -1 })
  }
  return new Promise((resolve) => {
    try {
      plugin.startRecognize({}, (r) => resolve(r && typeof r === 'object' ? r : { code: -1 }))
    } catch (e) {
      console.error('[forOther] face check failed to start', String(e))
      resolve({ code: -1 })
    }
  })
}

/** The face picture as bare base64 text, or empty when the check gave none. */
export function faceBase64(image: unknown): string {
  if (typeof image !== 'string') return ''
  const bare = image.replace(/^data:image\/\w+;base64,/, '').replace(/\s+/g, '')
  return /^[A-Za-z0-9+/]+=*$/.test(bare) ? bare : ''
}
