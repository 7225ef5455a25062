// Serves the built app (dist/) and the stand-in services on one port.
import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { createStandIns, drawSeededPictures, type StandInOptions } from './app'
import { attachImSocket, type ImSocket } from './im/socket'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from './seed'
import { staticFiles } from './static'

export interface ServeOptions extends StandInOptions {
  /** 0 picks a free port. */
  port?: number
  /** Folder of the built app. */
  root?: string
  /** Prints nothing. */
  quiet?: boolean
}

export async function startServer(options: ServeOptions = {}): Promise<{
  server: ServerType
  standIns: ReturnType<typeof createStandIns>
  port: number
  /**
   * Resolves once every built file is compressed and every seeded picture drawn (each is also
   * made at its first request).
   */
  warmed: Promise<void>
  /** The IM service's connections. */
  imSocket: ImSocket
}> {
  const { port = 5173, root = './dist', quiet = false, ...standInOptions } = options
  // Over a real connection a send takes the connection's own time: the service reports it at once.
  const standIns = createStandIns({ ...standInOptions, im: { sendDelayMs: 0, ...standInOptions.im } })

  const app = new Hono()
  // The built files first, compressed and with a deployment's cache rules (the bundle lives
  // under /assets/ too); what they do not hold goes to the stand-ins.
  const files = staticFiles(root)
  app.use('*', files.handler)
  // the connection goes along, so the stand-ins can tell a local caller from the network
  app.all('*', (c) => standIns.app.fetch(c.req.raw, c.env))

  if (!quiet && !existsSync(`${root}/index.html`)) {
    console.warn('dist/index.html is missing: run "npm run build" first')
  }
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port }, (info: AddressInfo) => {
      if (!quiet) {
        console.log(`Steward app and stand-in services on http://localhost:${info.port}`)
        console.log(`Demo sign-in: account "${DEMO_ACCOUNT}", password "${DEMO_PASSWORD}"`)
      }
      const warmed = Promise.all([files.warm(), drawSeededPictures()]).then(() => {})
      resolve({ server, standIns, port: info.port, warmed, imSocket })
    })
    // The IM service's phones connect on the same port; closing the server ends their connections.
    const imSocket = attachImSocket(server as Server, standIns.im)
    const close = server.close.bind(server)
    server.close = ((done?: (err?: Error) => void) => {
      imSocket.close()
      return close(done)
    }) as typeof server.close
  })
}

/** Where `npm start` keeps the stand-ins' world: STANDIN_STATE_FILE, or empty for memory only. */
export const DEFAULT_STATE_FILE = '.standin/world.v8'

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const stateFile = process.env.STANDIN_STATE_FILE ?? DEFAULT_STATE_FILE
  const { standIns } = await startServer({ port: Number(process.env.PORT ?? 5173), stateFile: stateFile || undefined })
  if (stateFile) console.log(`Stand-in state kept in ${stateFile} (POST /__standin/reset restores the seed)`)
  // what was read since the last write goes to disk too (writes are on disk before they are answered)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      try {
        standIns.store?.flushSync()
      } finally {
        process.exit(0)
      }
    })
  }
}
