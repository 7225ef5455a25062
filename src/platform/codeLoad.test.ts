/*
 * Checks that loadCode retries a failing import and gives up after the last pause. A stub loader
 * rejects a chosen number of times, and fake timers stand in for the real pauses of codeRetry, so
 * both the outcome and the moment of each try can be read from the stub's call count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { codeRetry, loadCode } from './codeLoad'

afterEach(() => vi.useRealTimers())

const refusing = (failures: number) => {
  // The mock records a call before running its body, so the count includes the current one: with
  // failures = 1, call 1 rejects and call 2 resolves.
  const load = vi.fn(() => (load.mock.calls.length <= failures ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve('ok')))
  return load
}

describe('loadCode', () => {
  it.each([
    ['arrives at once', 0, 'ok', 1],
    ['arrives on the second try', 1, 'ok', 2],
    ['arrives on the last try', 2, 'ok', 3],
    ['does not arrive in three tries', 3, 'failed', 3],
  ])('a code file that %s', async (_, failures, outcome, tries) => {
    vi.useFakeTimers()
    const load = refusing(failures)
    // Both handlers are attached before the timers run, so the final rejection is never left
    // unhandled.
    const result = loadCode(load).then(() => 'ok', () => 'failed')
    await vi.runAllTimersAsync()
    expect([await result, load.mock.calls.length]).toEqual([outcome, tries])
  })

  it('asks again only after pauses that grow', async () => {
    vi.useFakeTimers()
    const load = refusing(9)
    void loadCode(load).catch(() => {})
    const [first, second] = codeRetry.delaysMs
    expect(second).toBeGreaterThan(first)
    await vi.advanceTimersByTimeAsync(first - 1)
    expect(load).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(second - 1)
    expect(load).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(load).toHaveBeenCalledTimes(3)
  })
})
