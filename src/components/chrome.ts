// Loads the page host's tab bar and pop-up layer (`AppChrome`), once the first page is drawn
// (neither is part of it). A fetch that fails after its retries is asked for again, a little
// later each time (offline at launch, it comes once the network is back); what the pages
// asked the pop-up layer for meanwhile is kept in its state and shows once it is in.
import { shallowRef } from 'vue'
import { loadCode } from '@/platform/codeLoad'

type Chrome = typeof import('./AppChrome')

/** The tab bar and the pop-up layer once they are in. */
export const chrome = shallowRef<Chrome>()
let loading: Promise<Chrome> | undefined

export function loadChrome(retryMs = 1000): Promise<Chrome> {
  loading ??= loadCode(() => import('./AppChrome')).then((m) => (chrome.value = m)).catch(async (e: unknown) => {
    console.error('[app] the tab bar and pop-up layer failed to load; asking again', e)
    loading = undefined
    await new Promise((r) => setTimeout(r, retryMs))
    return loadChrome(Math.min(retryMs * 2, 10000))
  })
  return loading
}
