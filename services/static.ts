// The built files as a real deployment sends them: compressed (brotli or gzip, as the browser
// accepts), hashed assets cached for a year and never asked again, everything else (index.html
// first) revalidated by its ETag. The compressed forms are made once per file version and kept.
import { createHash } from 'node:crypto'
import { readdir, readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Context, MiddlewareHandler } from 'hono'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}
/** Types worth compressing; pictures, sound and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.ico', '.txt'])
/** What the bundler names with a content hash: `name-<hash>.ext` under assets/. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.\w+$/

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

interface Version {
  stamp: string
  type: string
  etag: string
  raw: Buffer
  br?: Buffer
  gzip?: Buffer
}

type Encoding = 'br' | 'gzip' | 'identity'

/** The best encoding the request accepts (q=0 refuses one). */
export function pickEncoding(accept: string | undefined): Encoding {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return 'identity'
}

async function prepare(file: string, stamp: string): Promise<Version> {
  const raw = await readFile(file)
  const ext = extname(file).toLowerCase()
  const v: Version = {
    stamp,
    type: TYPES[ext] ?? 'application/octet-stream',
    etag: createHash('sha1').update(raw).digest('base64url').slice(0, 16),
    raw,
  }
  if (TEXT.has(ext) && raw.length > 256) {
    const [br, gz] = await Promise.all([
      brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
      gzipped(raw, { level: 9 }),
    ])
    if (br.length < raw.length) v.br = br
    if (gz.length < raw.length) v.gzip = gz
  }
  return v
}

export interface StaticFiles {
  /** Serves a built file, or passes the request on when there is none. */
  handler: MiddlewareHandler
  /** Compresses every file now rather than at its first request; resolves when done. */
  warm: () => Promise<void>
}

/**
 * The files under `root`. `/` answers index.html; with `fallback` every unknown path does too
 * (a single-page app), otherwise unknown paths go on to the next handler.
 */
export function staticFiles(root: string, opts: { fallback?: boolean } = {}): StaticFiles {
  const base = resolve(root)
  const versions = new Map<string, Promise<Version>>()

  async function load(path: string): Promise<Version | undefined> {
    const file = resolve(join(base, normalize(decodeURIComponent(path))))
    if (file !== base && !file.startsWith(base + sep)) return undefined
    const s = await stat(file).catch(() => undefined)
    if (!s?.isFile()) return undefined
    const stamp = `${s.size}:${s.mtimeMs}`
    let v = versions.get(file)
    if (!v || (await v.catch(() => undefined))?.stamp !== stamp) {
      v = prepare(file, stamp)
      versions.set(file, v)
      v.catch(() => versions.delete(file))
    }
    return v
  }

  function answer(c: Context, path: string, v: Version): Response {
    const encoding = pickEncoding(c.req.header('accept-encoding'))
    const body = encoding === 'br' ? v.br : encoding === 'gzip' ? v.gzip : undefined
    const etag = `"${v.etag}${body ? `-${encoding}` : ''}"`
    const headers: Record<string, string> = {
      'Content-Type': v.type,
      'Cache-Control': HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'ETag': etag,
      'Vary': 'Accept-Encoding',
    }
    const match = c.req.header('if-none-match')
    if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      return new Response(null, { status: 304, headers })
    }
    if (body) headers['Content-Encoding'] = encoding
    const bytes = body ?? v.raw
    headers['Content-Length'] = String(bytes.length)
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers })
  }

  const handler: MiddlewareHandler = async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next()
    let path = c.req.path
    if (path === '/') path = '/index.html'
    let v: Version | undefined
    try {
      v = await load(path)
    } catch {
      v = undefined
    }
    if (!v && opts.fallback) {
      path = '/index.html'
      v = await load(path)
    }
    if (!v) return next()
    return answer(c, path, v)
  }

  return {
    handler,
    warm: async () => {
      const files = await readdir(base, { recursive: true }).catch(() => [] as string[])
      await Promise.all(files.map((f) => load(`/${f.split(sep).join('/')}`).catch(() => undefined)))
    },
  }
}
