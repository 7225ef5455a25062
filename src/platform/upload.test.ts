import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../tests/harness'
import { runUpload, UploadHelper, setUploadTransport } from './upload'
import { PickCancelled } from './media'
import { uiState } from './ui'

let h: Harness
afterEach(() => h?.unmount())

describe('runUpload', () => {
  it('uploads a batch with one policy, each to the store, and gives the stored addresses', async () => {
    h = await mountApp()
    await h.signIn()
    h.pickImages(3)
    const got: string[] = []
    await runUpload({ pick: () => UploadHelper.getImages(), uploaded: (a) => got.push(a) })
    expect(h.world.requests.filter((r) => r.path === '/estate-manager/steward/oss/policy').length).toBe(1)
    expect(got).toHaveLength(3)
    for (const address of got) {
      expect(address).toMatch(/^http:\/\/standin\.test\/oss\/steward\//)
      const stored = await h.standIns.app.fetch(new Request(address))
      expect(stored.status).toBe(200)
    }
  })

  it('a refused transfer takes the failure path with the shared modal', async () => {
    h = await mountApp()
    await h.signIn()
    h.pickImages(2)
    let n = 0
    setUploadTransport(async () => (n++ === 0 ? { statusCode: 403, data: '<Error><Message>Invalid signature</Message></Error>' } : { statusCode: 200, data: '' }))
    const ok: number[] = []
    const failed: number[] = []
    await runUpload({ pick: () => UploadHelper.getImages(), uploaded: (_, __, i) => ok.push(i), failed: (_, __, i) => failed.push(i) })
    expect(ok).toEqual([1])
    expect(failed).toEqual([0])
    expect(uiState.modals[0]).toMatchObject({ content: expect.stringContaining('Invalid signature'), showCancel: false })
  })

  it('ends silently on a cancelled pick or a failed policy', async () => {
    h = await mountApp()
    const uploaded = vi.fn()
    await runUpload({ pick: () => Promise.reject(new PickCancelled()), uploaded })
    // not signed in: the policy request is refused
    h.pickImages(1)
    await runUpload({ pick: () => UploadHelper.getImage(), uploaded })
    expect(uploaded).not.toHaveBeenCalled()
    expect(uiState.modals).toHaveLength(0)
  })
})
