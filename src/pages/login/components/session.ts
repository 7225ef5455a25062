// Readers for the sign-in replies: backend and plugin records are checked before use, so a
// malformed one takes the failure path instead of being stored.
import type { ImAccount } from '@/types/backend'

let generation = 0

/** Starts a new sign-in session (every load of the sign-in page); gives its number. */
export function newSignInSession(): number {
  return ++generation
}

/** Whether a session is still the current one. */
export function isCurrentSession(run: number): boolean {
  return run === generation
}

/** An id as the backend sends it: a non-empty text or a finite number. */
export function idOf(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value ? value : undefined
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return undefined
}

export function imAccountOf(body: unknown): ImAccount | undefined {
  if (!body || typeof body !== 'object') return undefined
  const { accid, token } = body as Record<string, unknown>
  if (typeof accid !== 'string' || !accid || typeof token !== 'string') return undefined
  return { accid, token }
}

/** `loginNIM` reports success with code 0; a result without a code is a failure. */
export function imSignedIn(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false
  const code = (result as { code?: unknown }).code
  return code === 0 || code === '0'
}
