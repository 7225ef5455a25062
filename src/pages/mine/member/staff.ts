// View helpers of the staff pages.

/** The phone as the staff pages show it. */
export function phoneText(phone: string): string {
  return phone ? `+${phone}` : ''
}

/** Puts the default avatar in place of a picture that does not load. */
export function avatarFallback(e: Event, fallback: string): void {
  const img = e.target as HTMLImageElement | null
  if (img && img.getAttribute('src') !== fallback) img.src = fallback
}
