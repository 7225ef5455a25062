// Small helpers shared by the tools-hub and account page tests.
import { http, type Transport } from '@/platform/http'
import type { Harness } from '../../harness'
import { tap, type } from '../../dom'
export { tap, type }

/** Taps the element matched on the top page; fails loudly when it is absent. */

/** Types into an input of the top page as the keyboard would. */

export function topPath(h: Harness): string | undefined {
  return h.page()?.dataset.page
}

/** Answers requests whose path ends with `path` with a reply of our own; others go to the stand-in. */
export function replyWith(path: string, reply: (method: string) => unknown): void {
  const base: Transport = http.transport
  http.transport = async (input, init) => {
    const url = new URL(String(input))
    if (url.pathname.endsWith(path)) {
      const data = reply(String(init.method ?? 'GET'))
      if (data !== undefined) return new Response(JSON.stringify(data), { headers: { 'Content-Type': 'application/json' } })
    }
    return base(input, init)
  }
}

export function requests(h: Harness, path: string, method?: string) {
  return h.world.requests.filter((r) => r.path.startsWith(path) && (!method || r.method === method))
}

/** Loads the page modules up front: with fake timers a first import would outlast a flush. */
export async function preloadPages(): Promise<void> {
  await Promise.all([
    import('@/pages/mine/index.vue'),
    import('@/pages/mine/editPerson.vue'),
    import('@/pages/mine/setting/index.vue'),
    import('@/pages/mine/setting/validPhone.vue'),
    import('@/pages/mine/setting/newPassword.vue'),
    import('@/pages/mine/setting/newPhone.vue'),
    import('@/pages/login/password.vue'),
  ])
}
