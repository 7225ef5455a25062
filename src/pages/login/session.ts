// The sign-in's sessions.

let generation = 0

/** Starts a new sign-in session (every load of the sign-in page); gives its number. */
export function newSignInSession(): number {
  return ++generation
}

/** Whether a session is still the current one. */
export function isCurrentSession(run: number): boolean {
  return run === generation
}
