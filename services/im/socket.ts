// The IM service's WebSocket endpoint (the `ws` package): one connection per phone, frames as
// JSON text, a bounded frame size, and pings that find connections gone silent.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { IM_CLIENT_FRAME_MAX_BYTES, IM_SOCKET_PATH } from '../../src/types/imStandIn'
import type { ImService } from './service'

const PING_MS = 20_000

/** Takes the upgrades to IM_SOCKET_PATH on `server` to the service; other upgrades are refused. */
export interface ImSocket {
  close(): void
  /** Cuts every phone's connection, as a lost network would (tests). */
  drop(): void
  /** While set, no phone can connect (tests). */
  down: boolean
}

export function attachImSocket(server: Pick<Server, 'on'>, im: ImService): ImSocket {
  const wss = new WebSocketServer({ noServer: true, maxPayload: IM_CLIENT_FRAME_MAX_BYTES })
  const alive = new WeakSet<WebSocket>()
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== IM_SOCKET_PATH || handle.down) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const secure = (req.socket as { encrypted?: boolean }).encrypted
      const origin = `${secure ? 'https' : 'http'}://${req.headers.host ?? 'localhost'}`
      alive.add(ws)
      const connection = im.connect({
        origin,
        send: (frame) => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
        },
        close: (code, reason) => ws.close(code, reason),
      })
      ws.on('pong', () => alive.add(ws))
      ws.on('message', (data, isBinary) => {
        if (isBinary) return ws.close(1003, 'text frames only')
        let frame: unknown
        try {
          frame = JSON.parse(String(data))
        } catch {
          return ws.close(1007, 'not JSON')
        }
        connection.receive(frame)
      })
      ws.on('close', () => connection.closed())
      ws.on('error', () => ws.terminate())
    })
  })
  const ping = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate()
        continue
      }
      alive.delete(ws)
      ws.ping()
    }
  }, PING_MS)
  ping.unref()
  const drop = () => {
    for (const ws of wss.clients) ws.terminate()
  }
  const handle: ImSocket = {
    close() {
      clearInterval(ping)
      drop()
      wss.close()
    },
    drop,
    down: false,
  }
  return handle
}
