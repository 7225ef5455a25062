import { describe, expect, it, vi } from 'vitest'
import { LIVENESS_CODE, type LivenessResult } from './index'
import { LivenessStandIn } from './standin'
import { FALLBACK_FACE_JPEG } from './face'
import { registerLivenessStandInLazy } from './lazy'
import { requireNativePlugin } from '../index'
import { LIVENESS_PLUGIN_NAME, type LivenessPlugin } from './index'

function run(plugin: LivenessStandIn): Promise<LivenessResult> {
  return new Promise((resolve) => plugin.startRecognize({}, resolve))
}

describe('liveness stand-in', () => {
  it('answers by the outcome set, once overriding it for the next check only', async () => {
    const plugin = new LivenessStandIn({ outcome: 'pass' })
    const passed = await run(plugin)
    expect(passed.code).toBe(LIVENESS_CODE.passed)
    // the test DOM draws nothing: the pre-drawn face, a JPEG
    expect(passed.image).toBe(FALLBACK_FACE_JPEG)
    expect(atob(FALLBACK_FACE_JPEG).slice(0, 3)).toBe('\xff\xd8\xff')
    plugin.control.once('fail')
    const failed = await run(plugin)
    expect(failed.code).toBe(LIVENESS_CODE.failed)
    expect(failed.image).toBeUndefined()
    expect((await run(plugin)).code).toBe(LIVENESS_CODE.passed)
    plugin.control.setOutcome('cancel')
    expect((await run(plugin)).code).toBe(LIVENESS_CODE.cancelled)
    plugin.control.setOutcome('pass')
    plugin.control.setImage('AAAA')
    expect((await run(plugin)).image).toBe('AAAA')
    expect(plugin.control.calls).toBe(5)
  })

  it('shows a check screen that answers once, and turns a second check away while it is open', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    try {
      const plugin = new LivenessStandIn({ outcome: 'ask', camera: false, checkMs: 500 })
      const results: LivenessResult[] = []
      plugin.startRecognize({}, (r) => results.push(r))
      expect(plugin.control.open).toBe(true)
      const screen = document.querySelector<HTMLElement>('[data-test=liveness-screen]')!
      expect(screen.textContent).toContain('人脸识别')
      plugin.startRecognize({}, (r) => results.push(r))
      await vi.advanceTimersByTimeAsync(0)
      expect(results).toEqual([{ code: LIVENESS_CODE.busy, message: '识别进行中' }])
      screen.querySelector<HTMLElement>('[data-test=liveness-start]')!.click()
      screen.querySelector<HTMLElement>('[data-test=liveness-cancel]')!.click()
      await vi.advanceTimersByTimeAsync(600)
      expect(results.slice(1)).toEqual([{ code: LIVENESS_CODE.cancelled, message: '用户取消' }])
      expect(document.querySelector('[data-test=liveness-screen]')).toBeNull()
      expect(plugin.control.open).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('is fetched on the first check, which then shows its screen', async () => {
    registerLivenessStandInLazy()
    const plugin = requireNativePlugin<LivenessPlugin>(LIVENESS_PLUGIN_NAME)
    const result = new Promise<LivenessResult>((resolve) => plugin.startRecognize({}, resolve))
    const control = await window.__livenessStandIn
    await vi.waitFor(() => expect(control?.open).toBe(true))
    control!.pass()
    expect((await result).code).toBe(LIVENESS_CODE.passed)
  })
})
