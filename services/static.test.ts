// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { describe, expect, it } from 'vitest'
import { pickEncoding, staticFiles } from './static'

/**
 * Builds a small app folder of its own for each call and mounts the handler before a catch-all.
 * The catch-all's "next" shows that the handler passed a request on.
 */
function built(opts: { fallback?: boolean } = {}) {
  const root = mkdtempSync(join(tmpdir(), 'static-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(100)}`)
  // The long repeated text compresses well, and js is returned so that the decoded bodies can be
  // compared with the exact source.
  const js = `export const a = ${JSON.stringify('y'.repeat(2000))}\n`
  writeFileSync(join(root, 'assets', 'index-Ab12Cd34.js'), js)
  writeFileSync(join(root, 'assets', 'logo.png'), Buffer.alloc(600, 1))
  const app = new Hono()
  app.use('*', staticFiles(root, opts).handler)
  app.get('*', (c) => c.text('next', 404))
  return { js, get: (path: string, headers: Record<string, string> = {}) => app.request(path, { headers }) }
}

describe('built files', () => {
  it('are sent compressed as the browser accepts, hashed ones cached for a year, the rest revalidated', async () => {
    const b = built()
    const br = await b.get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'gzip, deflate, br' })
    expect(br.headers.get('content-encoding')).toBe('br')
    // 31536000 seconds is 365 days. Such a long life suits a name that carries a content hash,
    // since changed content gets another name.
    expect(br.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(br.headers.get('vary')).toBe('Accept-Encoding')
    expect(br.headers.get('content-type')).toContain('text/javascript')
    expect(brotliDecompressSync(Buffer.from(await br.arrayBuffer())).toString()).toBe(b.js)
    const gz = await b.get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'gzip' })
    expect(gunzipSync(Buffer.from(await gz.arrayBuffer())).toString()).toBe(b.js)
    const plain = await b.get('/assets/index-Ab12Cd34.js')
    expect(plain.headers.get('content-encoding')).toBeNull()
    expect(await plain.text()).toBe(b.js)

    const page = await b.get('/', { 'accept-encoding': 'br' })
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const etag = page.headers.get('etag')!
    // The tag was issued for / and is accepted for /index.html, as both are the same page in the
    // same encoding.
    const again = await b.get('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.status).toBe(304)
    // the compressed and the plain forms are different representations
    expect((await b.get('/', { 'if-none-match': etag })).status).toBe(200)
    // pictures go as they are
    expect((await b.get('/assets/logo.png', { 'accept-encoding': 'br' })).headers.get('content-encoding')).toBeNull()
  })

  it('pass unknown paths and paths out of the folder on, or answer the page with a fallback', async () => {
    const b = built()
    expect(await (await b.get('/estate-manager/x')).text()).toBe('next')
    // The escaped slashes keep the URL parser from resolving the dots, so the climb out of the
    // folder reaches the handler and must be passed on there.
    expect(await (await b.get('/..%2f..%2fetc/passwd')).text()).toBe('next')
    // A folder is not a file to send, so its bare path is passed on too.
    expect(await (await b.get('/assets')).text()).toBe('next')
    const spa = built({ fallback: true })
    expect(await (await spa.get('/tabs/home')).text()).toContain('<title>app</title>')
  })

  it('pick the encoding by the Accept-Encoding values, q=0 refusing one', () => {
    // The order in the header does not decide: br wins although gzip comes first, and zstd is not
    // chosen.
    expect(pickEncoding('gzip, deflate, br, zstd')).toBe('br')
    expect(pickEncoding('br;q=0, gzip')).toBe('gzip')
    expect(pickEncoding('*')).toBe('br')
    expect(pickEncoding('identity')).toBe('identity')
    // Without the header the file goes out uncompressed, as the plain request for the script above
    // relies on.
    expect(pickEncoding(undefined)).toBe('identity')
  })
})
