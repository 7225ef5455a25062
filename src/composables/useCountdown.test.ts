/*
 * Runs the countdown on fake timers, so whole minutes pass at once and the exact second can be
 * checked. Each case creates it inside its own effect scope, which stands in for a component and
 * can be stopped by the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown, type CountdownOptions } from './useCountdown'

describe('useCountdown', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  const run = (opts?: CountdownOptions) => {
    const scope = effectScope()
    const c = scope.run(() => useCountdown(opts))!
    return { ...c, scope }
  }

  it.each<[string, CountdownOptions | undefined, number, boolean, number, boolean]>([
    // options, seconds run after the start, ready before it, seconds then, ready then
    ['the default, halfway', undefined, 30, true, 30, false],
    ['the default, at the end', undefined, 60, true, 60, true],
    ['a short count, not ready before its start', { from: 5, ready: false }, 4, false, 1, false],
    ['a short count, at the end', { from: 5, ready: false }, 5, false, 5, true],
  ])('%s', (_, opts, after, readyBefore, seconds, readyAfter) => {
    const c = run(opts)
    expect(c.canAsk.value).toBe(readyBefore)
    c.start()
    expect(c.canAsk.value).toBe(false)
    vi.advanceTimersByTime(after * 1000)
    expect([c.seconds.value, c.canAsk.value]).toEqual([seconds, readyAfter])
  })

  it('counts every start from the top, a start after a stop too, and stops when its scope ends', () => {
    const c = run({ from: 10 })
    c.start()
    vi.advanceTimersByTime(3000)
    c.start()
    vi.advanceTimersByTime(1000)
    // The restart drops the 3 seconds already run: 10 - 1 = 9, where a count carried on would give
    // 6.
    expect(c.seconds.value).toBe(9)
    c.stop()
    c.start()
    expect(c.seconds.value).toBe(10)
    c.scope.stop()
    vi.advanceTimersByTime(5000)
    // Had the timer outlived its scope, these 5 seconds would have brought the count to 5.
    expect(c.seconds.value).toBe(10)
  })
})
