// View helpers of the resident directory.

/** Puts a default picture in place of one that does not load. */
export function pictureFallback(e: Event, fallback: string): void {
  const img = e.target as HTMLImageElement | null
  if (img && img.getAttribute('src') !== fallback) img.src = fallback
}
