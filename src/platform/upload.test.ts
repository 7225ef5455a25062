import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../tests/harness'
import { runUpload, UploadHelper, setUploadTransport, UPLOAD_FAILED } from './upload'
import { PickCancelled } from './media'
import { uiState } from './ui'

let h: Harness
// The optional call covers a mountApp that threw before h was ever set.
afterEach(() => h?.unmount())

/**
 * The shape storedBy accepts for a 201: the Key element must equal the key the form sent, so
 * scripted successes echo form.get('key').
 */
const postResponse = (key: unknown) => `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>http://x/${String(key)}</Location><Key>${String(key)}</Key></PostResponse>\n`

describe('runUpload', () => {
  it('uploads a batch with one policy, each to the store, and gives the stored addresses', async () => {
    h = await mountApp()
    await h.signIn()
    h.pickImages(3)
    const got: string[] = []
    await runUpload({ pick: () => UploadHelper.getImages(), uploaded: (a) => got.push(a) })
    // Three files but one policy request: runUpload fetches the policy once and shares it among
    // the parallel transfers.
    expect(h.world.requests.filter((r) => r.path === '/estate-manager/steward/oss/policy').length).toBe(1)
    expect(got).toHaveLength(3)
    for (const address of got) {
      expect(address).toMatch(/^http:\/\/standin\.test\/oss\/steward\//)
      // Fetching the address back shows that it leads to a stored object, not merely that it is
      // well formed.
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
    // Uploads reach the transport in path order, because nothing is awaited before it is called.
    // So n is 0, 1, 2 for the three files: the first and third get 403, the second a 201 naming
    // its own key.
    setUploadTransport(async (_, form) => (n++ !== 1 ? { statusCode: 403, data: '<Error><Message>Invalid signature</Message></Error>' } : { statusCode: 201, data: postResponse(form.get('key')) }))
    const ok: number[] = []
    const failed: number[] = []
    const outcome = await runUpload({ pick: () => UploadHelper.getImages(), uploaded: (_, __, i) => ok.push(i), failed: (_, __, i) => failed.push(i) })
    expect([outcome, ok, failed]).toEqual(['failed', [1], [0, 2]])
    // Two transfers failed, yet one modal stands: the run's told flag stops the second, while each
    // failure is still logged.
    expect(uiState.modals).toHaveLength(1)
    expect(uiState.modals[0]).toMatchObject({ content: UPLOAD_FAILED, showCancel: false })
    expect(log.mock.calls.some((c) => c.join(' ').includes('Invalid signature'))).toBe(true)
    log.mockRestore()
  })

  it('ends silently on a cancelled pick', async () => {
    h = await mountApp()
    const uploaded = vi.fn()
    // The PickCancelled class matters only for the log; runUpload returns 'cancelled' for other
    // pick errors too, but writes those to the console.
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
    setUploadTransport(async () => { transfer(); return { statusCode: 201, data: '' } })
    // With policyFirst the run fails before pick is called; without it the picture is picked first
    // and the policy refused afterwards. Both end before a transfer starts.
    expect(await runUpload({ pick: () => UploadHelper.getImage(), uploaded, policyFirst })).toBe('failed')
    expect(uploaded).not.toHaveBeenCalled()
    expect(transfer).not.toHaveBeenCalled()
    expect(uiState.modals.map((m) => m.content)).toEqual([UPLOAD_FAILED])
  })

  // Not the store's word: a Wi-Fi portal's page, a proxy's empty 200, a backend envelope, the
  // store's answer for another key.
  it.each([
    ['a 200 with an HTML page', () => ({ statusCode: 200, data: '<!doctype html><html><body>登录 Wi-Fi</body></html>' })],
    ['a 200 with an empty body', () => ({ statusCode: 200, data: '' })],
    ['a 200 with {}', () => ({ statusCode: 200, data: '{}' })],
    ['a 200 with an envelope', () => ({ statusCode: 200, data: '{"status":200,"title":"success","detail":"","body":null}' })],
    ['a 201 without the key', () => ({ statusCode: 201, data: '' })],
    ['a 201 naming another key', () => ({ statusCode: 201, data: postResponse('steward/other.png') })],
  ])('a transfer answered with %s is a failed upload and keeps no address', async (_, answer) => {
    h = await mountApp()
    await h.signIn()
    h.pickImages(1)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The form asks for 201, so the four 200 answers fall at the status comparison whatever their
    // body. The two 201 answers pass it and fall at the key: one has no PostResponse, the other
    // names a key that was not sent.
    setUploadTransport(async () => answer())
    const uploaded = vi.fn()
    expect(await runUpload({ pick: () => UploadHelper.getImage(), uploaded })).toBe('failed')
    expect(uploaded).not.toHaveBeenCalled()
    expect(uiState.modals.map((m) => m.content)).toEqual([UPLOAD_FAILED])
    vi.restoreAllMocks()
  })

  it('asks the status the policy names and counts the store\'s answer naming the key', async () => {
    h = await mountApp()
    await h.signIn()
    h.pickImages(1)
    const asked: string[] = []
    // Records the status field of each form and echoes its key, so the run can end as 'done' only
    // if the reply matches both.
    setUploadTransport(async (_, form) => {
      asked.push(String(form.get('success_action_status')))
      return { statusCode: 201, data: postResponse(form.get('key')) }
    })
    const got: string[] = []
    expect(await runUpload({ pick: () => UploadHelper.getImage(), uploaded: (a) => got.push(a) })).toBe('done')
    expect([asked, got.length]).toEqual([['201'], 1])
  })
})
