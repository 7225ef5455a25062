// Opening an address outside the app: the app, its page stack and its state stay as they are.
// The web build opens a new browsing context without an opener; a native shell registers the
// system browser here. Only absolute http(s) addresses open at all.
import { linkAddress } from '@/lib/sanitize'

export type ExternalOpener = (address: string) => void

const webOpener: ExternalOpener = (address) => {
  window.open(address, '_blank', 'noopener,noreferrer')
}

let opener: ExternalOpener = webOpener

/** A native shell's way of opening the system browser; none restores the web one. */
export function setExternalOpener(fn?: ExternalOpener): void {
  opener = fn ?? webOpener
}

/** Opens `href` outside the app when it is an http(s) address; tells whether it did. */
export function openExternal(href: string | null | undefined): boolean {
  const address = linkAddress(href)
  if (!address) return false
  try {
    opener(address)
  } catch (e) {
    console.error('[external] could not open the address', String(e))
    return false
  }
  return true
}
