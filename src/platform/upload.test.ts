import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../tests/harness'
import { runUpload, UploadHelper, setUploadTransport, UPLOAD_FAILED } from './upload'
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

  it('a refused transfer takes the failure path; the steward reads one plain modal per run, the log the reason', async () => {
    h = await mountApp()
    await h.signIn()
    h.pickImages(3)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    let n = 0
    setUploadTransport(async () => (n++ !== 1 ? { statusCode: 403, data: '<Error><Message>Invalid signature</Message></Error>' } : { statusCode: 200, data: '' }))
    const ok: number[] = []
    const failed: number[] = []
    const outcome = await runUpload({ pick: () => UploadHelper.getImages(), uploaded: (_, __, i) => ok.push(i), failed: (_, __, i) => failed.push(i) })
    expect([outcome, ok, failed]).toEqual(['failed', [1], [0, 2]])
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ content: UPLOAD_FAILED, showCancel: false })
    expect(log.mock.calls.some((c) => c.join(' ').includes('Invalid signature'))).toBe(true)
    log.mockRestore()
  })

  it('ends silently on a cancelled pick', async () => {
    h = await mountApp()
    const uploaded = vi.fn()
    expect(await runUpload({ pick: () => Promise.reject(new PickCancelled()), uploaded })).toBe('cancelled')
    expect(uploaded).not.toHaveBeenCalled()
    expect(uiState.modals).toHaveLength(0)
  })

  it.each([
    ['after the pick', false],
    ['fetched first', true],
  ])('tells a failed policy (%s) with the same modal and sends nothing', async (_, policyFirst) => {
    // not signed in: the policy request is refused
    h = await mountApp()
    h.pickImages(1)
    const uploaded = vi.fn()
    const transfer = vi.fn()
    setUploadTransport(async () => { transfer(); return { statusCode: 200, data: '' } })
    expect(await runUpload({ pick: () => UploadHelper.getImage(), uploaded, policyFirst })).toBe('failed')
    expect(uploaded).not.toHaveBeenCalled()
    expect(transfer).not.toHaveBeenCalled()
    expect(uiState.modals.map((m) => m.content)).toEqual([UPLOAD_FAILED])
  })
})
