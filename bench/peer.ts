// The yardstick build: a tiny plain Vue 3 + Vant app kept in the shared peers folder beside
// this repository. It is read-only there, so it is copied to the system's temp folder, its
// packages installed once (kept for later runs while its package.json stays the same), built,
// and served from its own port the way the app's server sends its files (compressed, with the
// same cache rules).
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve, type ServerType } from '@hono/node-server'
import { Hono } from 'hono'
import { staticFiles } from '../services/static'

export interface PeerBuild {
  name: string
  origin: string
  /** Folder of the built files, to size what was fetched. */
  dist: string
  close: () => void
}

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** Copies the sources (not node_modules or dist) into `to`, replacing what an earlier run left. */
function copySources(from: string, to: string) {
  mkdirSync(to, { recursive: true })
  for (const name of readdirSync(from)) {
    if (name === 'node_modules' || name === 'dist') continue
    const src = join(from, name)
    const dst = join(to, name)
    if (statSync(src).isDirectory()) {
      rmSync(dst, { recursive: true, force: true })
      copySources(src, dst)
    } else {
      writeFileSync(dst, readFileSync(src))
    }
  }
}

/** The shared folder's peer build: beside the repository, or beside a folder that holds it (a work tree). */
function findPeer(name: string): string {
  for (let dir = ROOT; ; dir = dirname(dir)) {
    const source = join(dir, '..', 'shared', 'peers', name)
    if (existsSync(join(source, 'package.json'))) return resolve(source)
    if (dirname(dir) === dir) throw new Error(`peer build ${name} not found beside the repository (../shared/peers/${name})`)
  }
}

export async function startPeer(name = 'vue-vant'): Promise<PeerBuild & { work: string }> {
  const source = findPeer(name)
  const work = join(tmpdir(), `steward-bench-peer-${name}`)
  copySources(source, work)

  const stamp = join(work, 'node_modules', '.bench-installed')
  const wanted = createHash('sha256').update(readFileSync(join(work, 'package.json'))).digest('hex')
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== wanted) {
    console.log(`installing the packages of the peer build ${name} (once)...`)
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: work, stdio: 'inherit' })
    writeFileSync(stamp, wanted)
  }
  return { ...(await buildAndServe(name, work, work)), work }
}

/** Builds the Vite project in `dir` with the packages of `packages` and serves its dist/. */
export async function buildAndServe(name: string, dir: string, packages: string): Promise<PeerBuild> {
  execFileSync(process.execPath, [join(packages, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' })
  const dist = join(dir, 'dist')
  const app = new Hono()
  // a single-page app: unknown paths answer the page
  const files = staticFiles(dist, { fallback: true })
  app.use('*', files.handler)
  await files.warm()
  const server = await new Promise<ServerType>((done) => {
    const s = serve({ fetch: app.fetch, port: 0 }, () => done(s))
  })
  return {
    name,
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    dist,
    close: () => server.close(),
  }
}
