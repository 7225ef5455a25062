// The credential store opens beside the first page: what is written meanwhile must win over
// what was stored, be stored itself, and no request may go out before the stored token is in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'

type Credentials = typeof import('./credentials')['credentials']

let factory: IDBFactory

/** A fresh module instance: a new start of the app on the same device. */
async function start(): Promise<{ credentials: Credentials; http: typeof import('./http') }> {
  // Dropping the module registry makes the next import evaluate the store again with an empty
  // memory cache and no opening under way. IndexedDB and localStorage are left alone, so only what
  // was really persisted carries over. The http module is imported after the same reset and
  // therefore shares this new credentials instance.
  vi.resetModules()
  const { credentials } = await import('./credentials')
  const http = await import('./http')
  return { credentials, http }
}

beforeEach(() => {
  // The key lives in IndexedDB and the encrypted values in localStorage, so both are emptied
  // together; a value left over could not be decrypted with a newly made key.
  factory = new IDBFactory()
  vi.stubGlobal('indexedDB', factory)
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('credential store opening beside the first page', () => {
  it('keeps credentials encrypted across starts; writes made while it opens win and are stored', async () => {
    const first = (await start()).credentials
    await first.init()
    first.set('X-Quillmere-Token', 'stored-token')
    first.set('imtoken', 'stored-im')
    // set() returns before encryption has finished, so the test waits for both entries to reach
    // localStorage.
    await vi.waitFor(() => expect(Object.keys(localStorage).filter((k) => k.startsWith('cred:'))).toHaveLength(2))
    expect(JSON.stringify(localStorage)).not.toContain('stored-token')

    const second = (await start()).credentials
    const opening = second.init()
    expect(second.opening).toBe(true)
    // Both writes happen while init() is pending. Each marks its name as written at once, so
    // decryption skips the stored value instead of putting it back in the cache.
    second.remove('X-Quillmere-Token')
    second.set('imtoken', 'new-im')
    await opening
    expect(second.get('X-Quillmere-Token')).toBe('')
    expect(second.get('imtoken')).toBe('new-im')

    // Writes made during opening are stored only after it ends, and nothing returns a promise for
    // them. Each attempt starts the app anew until storage shows both.
    await vi.waitFor(async () => {
      const third = (await start()).credentials
      await third.init()
      expect(third.get('X-Quillmere-Token')).toBe('')
      expect(third.get('imtoken')).toBe('new-im')
    })
  })

  it('holds requests until the stored token is loaded, then sends it', async () => {
    const first = (await start()).credentials
    await first.init()
    first.set('X-Quillmere-Token', 'stored-token')
    await vi.waitFor(() => expect(localStorage.getItem('cred:X-Quillmere-Token')).toBeTruthy())

    const { credentials, http } = await start()
    // Not awaited on purpose: the request below must start while the store is still opening.
    void credentials.init()
    http.setUpHttp(http.http)
    const sent: Array<Record<string, string>> = []
    http.http.transport = async (_input, init) => {
      sent.push({ ...(init.headers as Record<string, string>) })
      return new Response('{"status":200}')
    }
    await http.http.get('/estate-manager/steward/anything')
    expect(sent).toEqual([{ 'X-Quillmere-Token': 'stored-token' }])
  })
})
