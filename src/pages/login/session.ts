// The sign-in's sessions, and the reading of the IM plugin's sign-in report.

let generation = 0

/** Starts a new sign-in session (every load of the sign-in page); gives its number. */
export function newSignInSession(): number {
  return ++generation
}

/** Whether a session is still the current one. */
export function isCurrentSession(run: number): boolean {
  return run === generation
}

/** `loginNIM` reports success with code 0; a result without a code is a failure. */
export function imSignedIn(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false
  const code = (result as { code?: unknown }).code
  return code === 0 || code === '0'
}
