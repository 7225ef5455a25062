// Values one page hands to the next in memory only: nothing of them reaches storage, they are
// gone when the app closes, and sign-out (the sign-in page's load) drops them all.
const held = new Map<string, unknown>()

export function handOver(key: string, value: unknown): void {
  held.set(key, value)
}

export function handedOver<T>(key: string): T | undefined {
  return held.get(key) as T | undefined
}

export function dropHandover(key: string): void {
  held.delete(key)
}

export function dropAllHandovers(): void {
  held.clear()
}
