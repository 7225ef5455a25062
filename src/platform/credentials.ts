// The protected credential store (session token, IM token). Values are encrypted at rest with
// a non-extractable AES-GCM key kept in IndexedDB, and cached in memory after start-up so reads
// stay synchronous. Where the browser offers no IndexedDB or Web Crypto they live in memory only.
// Opening it (and making the key on a first visit) runs beside the first page: reads are
// meaningful once `ready()` has resolved, and writes made before then are kept and stored after.
const DB = 'steward-credentials'
const STORE = 'keys'
const BLOB_PREFIX = 'cred:'

const cache = new Map<string, string>()
// Keys set or removed while the store was opening: what was stored before must not come back.
const written = new Set<string>()
let cryptoKey: CryptoKey | null = null
let ready: Promise<void> | null = null
let opened = false

function idb(): IDBFactory | null {
  return typeof indexedDB !== 'undefined' ? indexedDB : null
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  })
}

async function openKey(): Promise<CryptoKey | null> {
  const factory = idb()
  const subtle = globalThis.crypto?.subtle
  if (!factory || !subtle) return null
  const open = factory.open(DB, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(STORE)
  const db = await req(open)
  const existing = await req(db.transaction(STORE).objectStore(STORE).get('aes')) as CryptoKey | undefined
  if (existing) return existing
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await req(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, 'aes'))
  return key
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

async function decryptAll(key: CryptoKey): Promise<void> {
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (!k?.startsWith(BLOB_PREFIX)) continue
    if (written.has(k.slice(BLOB_PREFIX.length))) continue
    try {
      const [iv, data] = (localStorage.getItem(k) ?? '').split('.')
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) }, key, unb64(data))
      const name = k.slice(BLOB_PREFIX.length)
      if (!written.has(name)) cache.set(name, new TextDecoder().decode(plain))
    } catch {
      localStorage.removeItem(k)
    }
  }
}

async function persist(key: string, value: string | null): Promise<void> {
  if (ready && !opened) {
    written.add(key)
    await ready
  }
  if (!cryptoKey || typeof localStorage === 'undefined') return
  if (value === null) {
    if (!cache.has(key)) localStorage.removeItem(BLOB_PREFIX + key)
    return
  }
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value)))
  // Only write if the value is still current (a later set or remove wins).
  if (cache.get(key) === value) localStorage.setItem(BLOB_PREFIX + key, `${b64(iv)}.${b64(data)}`)
}

export const credentials = {
  /**
   * Loads the stored credentials; called once by the bootstrap. The store counts as opening
   * from this call on; its work starts once `after` has resolved, when given.
   */
  init(after?: Promise<unknown>): Promise<void> {
    ready ??= (async () => {
      try {
        await after
        cryptoKey = await openKey()
        if (cryptoKey && typeof localStorage !== 'undefined') await decryptAll(cryptoKey)
      } catch (e) {
        console.error('[credentials] protected store unavailable, keeping credentials in memory', String(e))
        cryptoKey = null
      }
      opened = true
      written.clear()
    })()
    return ready
  },
  /** Resolves once the stored credentials are loaded (at once when the store was never opened). */
  ready(): Promise<void> {
    return ready ?? Promise.resolve()
  },
  /** True while the store is still being opened: a read now would miss what is stored. */
  get opening(): boolean {
    return !!ready && !opened
  },
  get(key: string): string {
    return cache.get(key) ?? ''
  },
  set(key: string, value: string): void {
    cache.set(key, value)
    void persist(key, value).catch((e) => console.error('[credentials] write failed', key, String(e)))
  },
  remove(key: string): void {
    cache.delete(key)
    void persist(key, null).catch((e) => console.error('[credentials] removal failed', key, String(e)))
  },
}
