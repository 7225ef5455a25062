/*
 * Runs one lazy plugin through a failed load and then a successful one, using a loader that throws
 * until a flag is flipped. Calls go through the placeholder first, and the shared array shows what
 * reached the real plugin and in which order.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { registerLazyPlugin, registerNativePlugin, requireNativePlugin } from './index'
import { codeRetry } from '../codeLoad'

const kept = codeRetry.delaysMs
afterEach(() => {
  codeRetry.delaysMs = kept
  vi.restoreAllMocks()
})

it('a plugin whose code did not arrive answers calls as unavailable, keeps the held ones, and loads at the next use', async () => {
  // Two delays allow two repeats after the first try, so one failed load counts three fetches;
  // zeros keep the test from waiting.
  codeRetry.delaysMs = [0, 0]
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const seen: string[] = []
  let fetches = 0
  let arrives = false
  const load = async () => {
    fetches++
    if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
    registerNativePlugin('DC-Test', () => ({
      addListener: () => seen.push('listener reached the plugin'),
      ask: (_: unknown, cb: (r: string) => void) => cb('answered'),
    }))
  }
  const unavailable = vi.fn()
  const ensure = registerLazyPlugin('DC-Test', load, { unavailable, held: (op) => op === 'addListener' })
  const plugin = () => requireNativePlugin<{ addListener: () => void; ask: (p: unknown, cb: (r: string) => void) => void }>('DC-Test')

  plugin().addListener()
  plugin().ask({}, (r) => seen.push(r))
  await vi.waitFor(() => expect(unavailable).toHaveBeenCalledTimes(1))
  // the code was asked for three times; the call was answered, the listener waits
  expect([fetches, unavailable.mock.calls[0][0], seen]).toEqual([3, 'ask', []])

  // the next use asks again; once there, the held listener reaches the plugin before the call
  arrives = true
  // The failed load cleared its stored promise, so this call starts a new one, and its first try
  // brings the total to four.
  plugin().ask({}, (r) => seen.push(r))
  await vi.waitFor(() => expect(seen).toEqual(['listener reached the plugin', 'answered']))
  expect(fetches).toBe(4)
  expect(await ensure()).toBe(true)
})
