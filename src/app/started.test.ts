/*
 * Checks the gate that holds back whatever needs the app's services: an early wait is kept
 * pending, one start serves every wait, and a failed start is told and then retried. Each case
 * sets a starter on a newly imported gate and watches how the waits settle.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// a fresh gate for each case: it is module state
let gate: typeof import('./started')
beforeEach(async () => {
  vi.resetModules()
  gate = await import('./started')
})

describe('the services gate', () => {
  it('holds a wait that comes before the bootstrap has said how the services start', async () => {
    let settled = false
    const waiting = gate.servicesStarted().then(() => { settled = true })
    // Gives a promise that had already resolved its turn to set the flag; without it the next
    // check would pass whatever the gate did.
    await Promise.resolve()
    expect(settled).toBe(false)
    gate.setServicesStarter(async () => {})
    await waiting
    expect(settled).toBe(true)
  })

  it('starts them once for every wait', async () => {
    const start = vi.fn(async () => {})
    gate.setServicesStarter(start)
    await Promise.all([gate.servicesStarted(), gate.servicesStarted()])
    await gate.servicesStarted()
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('tells a wait that their code did not arrive, and asks again at the next', async () => {
    const start = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    gate.setServicesStarter(start)
    await expect(gate.servicesStarted()).rejects.toThrow('offline')
    await expect(gate.servicesStarted()).resolves.toBeUndefined()
    expect(start).toHaveBeenCalledTimes(2)
  })
})
