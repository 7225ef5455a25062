// The plugin stand-in's connection to the IM service within one process (page tests): frames
// cross as JSON copies, the service's answers on a later tick, as over a socket.
import type { ImClientLink, ImServerFrame, ImTransport } from '../../src/types/imStandIn'
import type { ImService } from './service'

export interface InProcessTransport extends ImTransport {
  /** Cuts the live connections, as a lost network would; the plugin connects again. */
  drop(): void
  /** While down, connecting fails. */
  down: boolean
}

export function inProcessTransport(im: ImService, origin: string): InProcessTransport {
  const live = new Set<() => void>()
  const transport: InProcessTransport = {
    down: false,
    open(events) {
      if (transport.down) {
        setTimeout(() => events.lost(), 0)
        return
      }
      let up = true
      const cut = () => {
        if (!up) return
        up = false
        live.delete(cut)
        connection.closed()
        setTimeout(() => events.lost(), 0)
      }
      const connection = im.connect({
        origin,
        send: (frame: ImServerFrame) => { setTimeout(() => { if (up) events.received(frame) }, 0) },
        close: cut,
      })
      live.add(cut)
      const link: ImClientLink = {
        send: (frame) => { if (up) connection.receive(JSON.parse(JSON.stringify(frame))) },
        close: cut,
      }
      events.opened(link)
    },
    drop() {
      for (const cut of [...live]) cut()
    },
  }
  return transport
}
