// Loads the page host's tab bar and pop-up layer (`AppChrome`), once the first page is drawn
// (neither is part of it). A failed fetch is asked again a few times, a little later each
// time; what the pages asked the pop-up layer for meanwhile is kept in its state and shows once
// it is in.
import { shallowRef } from 'vue'

type Chrome = typeof import('./AppChrome')

/** The tab bar and the pop-up layer once they are in. */
export const chrome = shallowRef<Chrome>()
let loading: Promise<Chrome> | undefined

export function loadChrome(tries = 4): Promise<Chrome> {
  loading ??= import('./AppChrome').then((m) => (chrome.value = m)).catch(async (e: unknown) => {
    loading = undefined
    if (tries <= 1) throw e
    await new Promise((r) => setTimeout(r, 1000))
    return loadChrome(tries - 1)
  })
  return loading
}
