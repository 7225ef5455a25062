// The face liveness check "DC-LivenessPlugin": one call, one callback with the outcome and,
// when passed, the face picture.
export const LIVENESS_PLUGIN_NAME = 'DC-LivenessPlugin'

/** Outcome codes of a check: only 0 counts as passed. */
export const LIVENESS_CODE = { passed: 0, failed: 1, cancelled: 2, busy: 3 } as const

export interface LivenessResult {
  code: number
  /** The face picture as base64 JPEG text without a data prefix (passed checks only). */
  image?: string
  message?: string
}

export interface LivenessPlugin {
  startRecognize(params: Record<string, unknown>, callback: (result: LivenessResult) => void): void
}
