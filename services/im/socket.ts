// The IM service's WebSocket endpoint (the `ws` package): one connection per phone, frames as
// JSON text (in ASCII, a reply's messages packed), a bounded frame size, and pings that find connections gone silent.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { IM_CLIENT_FRAME_MAX_BYTES, IM_SOCKET_PATH, packFrame } from '../../src/types/imStandIn'
import type { ImService } from './service'

const PING_MS = 20_000

const HEX = Buffer.from('0123456789abcdef')

/**
 * The frame's JSON text with every character beyond ASCII written as a \u escape. A browser
 * takes in a large frame of ASCII in a fraction of the time the same text costs in multi-byte
 * UTF-8 (a long history of Chinese texts), and JSON.parse reads the escapes back unchanged.
 */
export function asciiJson(frame: unknown): Buffer {
  const text = JSON.stringify(frame)
  let wide = 0
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) wide++
  const out = Buffer.allocUnsafe(text.length + wide * 5)
  let o = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x80) {
      out[o++] = c
      continue
    }
    out[o++] = 0x5c
    out[o++] = 0x75
    out[o++] = HEX[c >> 12]
    out[o++] = HEX[(c >> 8) & 15]
    out[o++] = HEX[(c >> 4) & 15]
    out[o++] = HEX[c & 15]
  }
  return out
}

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
          if (ws.readyState === ws.OPEN) ws.send(asciiJson(packFrame(frame)), { binary: false })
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
