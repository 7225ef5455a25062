/*
 * Drives the page table's prefetch queue with `./pages` mocked: each load that starts is pushed to
 * `loads` and stays pending until the test calls its `done`, and `held` plays the part of a
 * navigation under way. Fake timers run the queue's own delays, so each step changes the state,
 * advances the clock and compares the paths started so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The pages' table fetches page code through `pageLoader`; here each load waits for the test.
const loads: Array<{ path: string; done: () => void }> = []
let held = false
vi.mock('./pages', () => ({
  routePath: (file: string) => file.replace(/^.*\/pages\//, 'pages/').replace(/\.vue$/, ''),
  prefetchHeld: () => held,
  pageLoader: (path: string) => () => new Promise<void>((resolve) => loads.push({ path, done: resolve })),
}))

describe('page code prefetch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    loads.length = 0
    held = false
  })
  afterEach(() => vi.useRealTimers())

  it('fetches a couple of pages at a time in the order asked, holds back during a navigation, and fetches each once', async () => {
    const { prefetch } = await import('./pageTable')
    prefetch(['pages/a', 'pages/b', 'pages/c'])
    prefetch(['pages/b', 'pages/d'])
    await vi.advanceTimersByTimeAsync(400)
    expect(loads.map((l) => l.path)).toEqual(['pages/a', 'pages/b'])

    // a navigation comes: what is on its way finishes, nothing new starts until it is over
    held = true
    loads[0].done()
    await vi.advanceTimersByTimeAsync(2000)
    expect(loads.map((l) => l.path)).toEqual(['pages/a', 'pages/b'])
    held = false
    // While held, the queue looks again every 250 ms, so 600 covers a recheck. `pages/b` is still
    // pending and takes one of the two places: only `pages/c` starts.
    await vi.advanceTimersByTimeAsync(600)
    expect(loads.map((l) => l.path)).toEqual(['pages/a', 'pages/b', 'pages/c'])

    for (const l of loads) l.done()
    await vi.advanceTimersByTimeAsync(600)
    for (const l of loads) l.done()
    await vi.advanceTimersByTimeAsync(600)
    prefetch(['pages/a', 'pages/d'])
    await vi.advanceTimersByTimeAsync(600)
    expect(loads.map((l) => l.path)).toEqual(['pages/a', 'pages/b', 'pages/c', 'pages/d'])
  })
})
