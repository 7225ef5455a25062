// Page addresses: "path?key=value&...". Values are encoded on the way in and decoded on the
// way out, so a record handed over as JSON text arrives whole whatever characters it holds.

export type Query = Record<string, string>

export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/** Builds a page address; the query's values are encoded. */
export function buildUrl(path: string, query?: Record<string, unknown>): string {
  const q = query ? encodeQuery(query) : ''
  return q ? `${path}?${q}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    // A value that was put in unencoded and holds a stray "%": keep it as typed.
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  const query: Query = {}
  if (i >= 0) {
    for (const pair of url.slice(i + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Resolves a page path: with or without "/", or relative ("./x", "../x", "x") to the current page's folder. */
export function resolvePath(path: string, currentPath?: string): string {
  const p = path.trim()
  if (p.startsWith('/')) return normalise(p.slice(1))
  if (p.startsWith('pages/') || !currentPath) return normalise(p)
  const folder = currentPath.split('/').slice(0, -1)
  return normalise([...folder, p].join('/'))
}

function normalise(p: string): string {
  const out: string[] = []
  for (const seg of p.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

/** Reads a JSON record handed over in a query value; undefined (and a log line) when malformed. */
export function parseQueryJson<T = unknown>(query: Query, key: string): T | undefined {
  const text = query[key]
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch (e) {
    console.error('[router] malformed JSON in query value', key, String(e))
    return undefined
  }
}
