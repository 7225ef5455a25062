// The browser's way to the IM service of the stand-in server: one WebSocket, and the world's
// test controls over HTTP (which the server answers for this machine only).
import { IM_CONTROL_PATH, IM_SOCKET_PATH, IM_WORLD_CONTROLS, unpackFrame, type ImServerFrame, type ImTransport } from '@/types/imStandIn'
import type { RemoteWorldControl } from './standin'

/** The service's socket address beside the backend at `baseUrl`. */
export function imSocketUrl(baseUrl: string): string {
  // A relative `baseUrl` such as "/api" resolves against the page's address. Where there is no
  // `location`, the base must be absolute, or the URL constructor throws.
  const url = new URL(baseUrl, typeof location !== 'undefined' ? location.href : undefined)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  // Assigning `pathname` replaces the whole path of the base instead of appending to it, so a base
  // path like "/api" does not reach the socket address.
  url.pathname = IM_SOCKET_PATH
  url.search = ''
  return url.href
}

export function webSocketTransport(url: () => string): ImTransport {
  return {
    open(events) {
      let socket: WebSocket
      try {
        socket = new WebSocket(url())
      } catch {
        // A failed construction is reported on a later tick, so `open` has already returned when
        // `lost` runs, as it has for a real socket's events.
        setTimeout(() => events.lost(), 0)
        return
      }
      let gone = false
      const lost = () => {
        if (gone) return
        gone = true
        events.lost()
      }
      socket.onopen = () => events.opened({
        send: (frame) => socket.send(JSON.stringify(frame)),
        close: () => socket.close(),
      })
      socket.onmessage = (e) => {
        let frame: ImServerFrame
        try {
          frame = JSON.parse(String(e.data)) as ImServerFrame
        } catch {
          return
        }
        events.received(unpackFrame(frame))
      }
      socket.onclose = lost
      // An error only closes the socket; the loss is then reported by `onclose`, which keeps one
      // path to `events.lost`.
      socket.onerror = () => socket.close()
    },
  }
}

export function remoteWorldControl(baseUrl: () => string): RemoteWorldControl {
  const call = async (op: string, args: unknown[]) => {
    const reply = await fetch(baseUrl().replace(/\/$/, '') + IM_CONTROL_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op, args }),
    })
    // The body is read before the status is checked, because a refusal carries its text in
    // `error`. A reply that is not JSON rejects here, whatever its status.
    const body = await reply.json() as { result?: unknown; error?: string }
    if (!reply.ok) throw new Error(body.error ?? `IM control ${op} failed`)
    return body.result
  }
  return Object.fromEntries(IM_WORLD_CONTROLS.map((op) => [op, (...args: unknown[]) => call(op, args)])) as unknown as RemoteWorldControl
}
