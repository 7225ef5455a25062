// The synchronous key-value store. A key never written reads as the empty text;
// values keep their type (numbers stay numbers, records stay records).
const PREFIX = 'kv:'

/**
 * Looked up anew on each call; merely touching localStorage can throw where the browser blocks
 * storage, and null sends the callers to the in-memory map.
 */
function backing(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null
  } catch {
    return null
  }
}

const memory = new Map<string, string>()

function read(key: string): string | null {
  const s = backing()
  return s ? s.getItem(PREFIX + key) : memory.get(key) ?? null
}

export function getStorageSync<T = unknown>(key: string): T {
  const raw = read(key)
  if (raw === null) return '' as T
  try {
    return JSON.parse(raw) as T
  } catch {
    return '' as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  // JSON.stringify(undefined) gives undefined rather than a string, so undefined is stored as the
  // empty text.
  const raw = JSON.stringify(value === undefined ? '' : value)
  const s = backing()
  if (s) s.setItem(PREFIX + key, raw)
  else memory.set(key, raw)
}

export function removeStorageSync(key: string): void {
  const s = backing()
  if (s) s.removeItem(PREFIX + key)
  else memory.delete(key)
}

export function clearStorageSync(): void {
  const s = backing()
  if (!s) return memory.clear()
  // Runs from the last index down, since removing an entry may shift those after it; keys without
  // the prefix stay.
  for (let i = s.length - 1; i >= 0; i--) {
    const k = s.key(i)
    if (k?.startsWith(PREFIX)) s.removeItem(k)
  }
}
