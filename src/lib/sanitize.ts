// Markup from the backend or from other users, reduced to what can only be shown: an
// allow-list of tags, attributes and style properties; links only to absolute http(s)
// addresses; pictures only from addresses that may be fetched (see `pictureAllowed`).
// The markup is cleaned in an inert document of its own and handed over as nodes, never as
// re-parsed text.
import { settings } from '@/app/settings'

const ALLOWED_TAGS = new Set(['a', 'b', 'blockquote', 'br', 'code', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'u', 'ul'])
// Dropped with everything inside them; any other unknown tag is unwrapped (its text stays).
const DROPPED_TAGS = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'svg', 'math', 'noscript', 'noembed', 'noframes', 'textarea', 'select', 'title', 'head', 'meta', 'link', 'base', 'form', 'input', 'button', 'xmp', 'plaintext'])
// No `class`: the app's own classes would let markup borrow its overlays and fixed bars.
const ALLOWED_ATTRS = new Set(['href', 'src', 'alt', 'title', 'style', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size'])
// Properties that only colour, size and space the text; anything that places, layers,
// transforms or hides (position, z-index, inset, transform, opacity, pointer-events, ...) is dropped.
const TEXT_STYLES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align',
  'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'line-height',
])
const PICTURE_STYLES = new Set(['width', 'height'])
// Size attributes draw only pictures: on a table, cell or rule they would stretch the text's
// box past any screen (`<table height=100000>`, `<hr size=5000>`).
const PICTURE_ATTRS = new Set(['width', 'height', 'size'])
// No length in markup may reach past this many CSS px (nor a percentage past the whole), and
// none follows the viewport: the text stays a box of its own size, not a screen of padding.
const MAX_LENGTH_PX = 2000
const MAX_PERCENT = 100
// CSS px per unit; the font-relative units taken at the usual 16 px text
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6, em: 16, rem: 16, ex: 8, ch: 8 }
const LENGTH = /(?<![\w#.])(\d*\.?\d+)([a-z]+|%)?/gi
// A value of plain words, numbers, units and colours: no url(), no escapes, no functions but colours.
const STYLE_VALUE = /^(?:[\w#%.,+\-\s]|(?:rgba?|hsla?)\([\d\s.,%/+-]*\))*$/i
const MAX_STYLE_VALUE = 100
// Deeper elements give way to their text: no markup builds a tree too deep to lay out.
const MAX_DEPTH = 64

/** Whose markup it is: the estate backend's own (notices, inbox) or other users' (chat, posts). */
export type MarkupSource = 'backend' | 'user'

export interface SanitizeOptions {
  source?: MarkupSource
  /** Base of relative addresses; the page's own address by default. */
  base?: string
  /**
   * Pictures are handed over without their address, which `showPictures` gives back: a long
   * text holds many, most never near the screen, and each costs its fetch as it is inserted.
   */
  deferPictures?: boolean
}

function originOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).origin
  } catch {
    return null
  }
}

/** The origins of the app's own picture hosts. */
export function ownPictureOrigins(): Set<string> {
  const out = new Set<string>()
  for (const base of [settings.emojiImageBaseUrl, settings.fileBaseUrl, settings.assetBaseUrl]) {
    const o = originOf(base)
    if (o && o !== 'null') out.add(o)
  }
  return out
}

function pageBase(): string | undefined {
  return typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : undefined
}

/**
 * Whether a picture address may be fetched. The app's own hosts load as configured (a local
 * build serves them over plain http); any other host only over https, and only in the
 * backend's markup: a picture in another user's text never tells a foreign server it was read.
 */
export function pictureAllowed(src: string, source: MarkupSource = 'user', base = pageBase(), own = ownPictureOrigins()): boolean {
  let url: URL
  if (!src.trim()) return false
  try {
    url = new URL(src.trim(), base)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (own.has(url.origin)) return true
  return source === 'backend' && url.protocol === 'https:'
}

/** An absolute http(s) address, or null: the only links that may open. */
export function linkAddress(href: string | null | undefined): string | null {
  const v = String(href ?? '').trim()
  if (!/^https?:\/\//i.test(v)) return null
  try {
    const url = new URL(v)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The allowed declarations of a style attribute, or '' when none is left. */
export function safeStyle(style: string, tag: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const name = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).replace(/!\s*important\s*$/i, '').trim()
    if (!TEXT_STYLES.has(name) && !(tag === 'img' && PICTURE_STYLES.has(name))) continue
    if (!value || value.length > MAX_STYLE_VALUE || !STYLE_VALUE.test(value)) continue
    if (!lengthsBounded(value, name === 'line-height')) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/**
 * Whether every length in a style value is within the bound and none is relative to the
 * viewport. Colours are read past (#fff, rgb(...)); a line height's bare number is a multiple
 * of the font size.
 */
function lengthsBounded(value: string, bareIsEm: boolean): boolean {
  const plain = value.replace(/#[0-9a-f]+|(?:rgba?|hsla?)\([^)]*\)/gi, ' ')
  for (const [, number, unitRaw] of plain.matchAll(LENGTH)) {
    const n = Number(number)
    const unit = (unitRaw ?? '').toLowerCase()
    if (unit === '%') {
      if (n > MAX_PERCENT) return false
    } else if (unit === '') {
      if (bareIsEm && n * PX_PER.em > MAX_LENGTH_PX) return false
    } else if (unit in PX_PER) {
      if (n * PX_PER[unit] > MAX_LENGTH_PX) return false
    } else {
      // vh, vw, vmin, dvh, cqw, ... or anything unknown
      return false
    }
  }
  return true
}

/** A size attribute of a picture within the bound (a number of px, or a percentage), or null. */
function pictureSize(value: string): string | null {
  const m = /^\s*(\d*\.?\d+)\s*(px|%)?\s*$/i.exec(value)
  if (!m) return null
  const n = Number(m[1])
  return n <= (m[2] === '%' ? MAX_PERCENT : MAX_LENGTH_PX) ? value.trim() : null
}

interface Context {
  doc: Document
  source: MarkupSource
  base?: string
  own: Set<string>
  defer: boolean
  /** Addresses already judged: a long text shows the same few pictures over and over. */
  pictures: Map<string, boolean>
  /** Styles already cleaned: an editor's text repeats the same few on every paragraph. */
  styles: Map<string, string>
}

function pictureLoads(src: string, ctx: Context): boolean {
  let ok = ctx.pictures.get(src)
  if (ok === undefined) {
    ok = pictureAllowed(src, ctx.source, ctx.base, ctx.own)
    if (ctx.pictures.size >= 256) ctx.pictures.clear()
    ctx.pictures.set(src, ok)
  }
  return ok
}

/** `safeStyle` of a style, remembered; only a picture keeps more of it than any other element. */
function styleKept(style: string, tag: string, ctx: Context): string {
  const key = tag === 'img' ? `\u0000${style}` : style
  let kept = ctx.styles.get(key)
  if (kept === undefined) {
    kept = safeStyle(style, tag)
    if (ctx.styles.size >= 256) ctx.styles.clear()
    ctx.styles.set(key, kept)
  }
  return kept
}

// The addresses of deferred pictures, held apart from the markup, which cannot name one.
const deferred = new WeakMap<Element, string>()

/** What stands for a picture that may not load: its alt text, or a plain placeholder. */
function pictureStandIn(el: Element, ctx: Context): Node {
  const alt = (el.getAttribute('alt') ?? '').trim()
  const span = ctx.doc.createElement('span')
  span.setAttribute('data-picture', 'blocked')
  span.textContent = alt || '[图片]'
  return span
}

const HTML_NS = 'http://www.w3.org/1999/xhtml'

/** Leaves an allowed element only its allowed attributes, with safe values. */
function cleanAttributes(el: Element, tag: string, ctx: Context): void {
  // by name: far cheaper than the attribute nodes, which are made on demand
  if (el.hasAttributes()) for (const raw of el.getAttributeNames()) {
    const name = raw.toLowerCase()
    const was = el.getAttribute(raw) ?? ''
    let value: string | null
    if (!ALLOWED_ATTRS.has(name)) value = null
    else if (name === 'href') value = tag === 'a' ? linkAddress(was) : null
    else if (name === 'src') value = tag === 'img' ? was.trim() : null
    else if (name === 'style') value = styleKept(was, tag, ctx) || null
    else if (PICTURE_ATTRS.has(name)) value = tag === 'img' ? pictureSize(was) : null
    else value = was
    if (value === null || raw !== name) el.removeAttribute(raw)
    if (value !== null && (value !== was || raw !== name)) el.setAttribute(name, value)
  }
  if (tag === 'a') {
    // the view opens links itself; without it they still leave in a new context, never in this one
    el.setAttribute('target', '_blank')
    el.setAttribute('rel', 'noopener noreferrer')
  }
}

/**
 * Cleans the inert tree under `root` in place: what is not allowed is removed, unwrapped
 * (its content takes its place) or, for a picture, stood in for. Walked without recursion,
 * so that deeply nested markup cannot exhaust the call stack, and over elements and comments
 * only: text is kept as it is, and left untouched costs no script object per text node.
 */
function cleanTree(root: Node, ctx: Context): void {
  const walker = ctx.doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT)
  let depth = 0
  // the next node after the walker's current one and all it holds, climbing as far as needed
  const after = (): Node | null => {
    for (;;) {
      const sibling = walker.nextSibling()
      if (sibling) return sibling
      const up = walker.parentNode()
      if (!up || up === root) return null
      depth--
    }
  }
  let node: Node | null = walker.firstChild()
  while (node) {
    if (node.nodeType !== 1) {
      // a comment
      const gone = node
      node = after()
      gone.parentNode!.removeChild(gone)
      continue
    }
    const el = node as Element
    // the HTML parser gives HTML elements their names in lower case
    const tag = el.localName
    if (el.namespaceURI !== HTML_NS || DROPPED_TAGS.has(tag)) {
      // removed with everything inside
      node = after()
      el.parentNode!.removeChild(el)
    } else if (depth >= MAX_DEPTH) {
      // too deep to lay out: its text alone stands for it
      node = after()
      el.parentNode!.replaceChild(ctx.doc.createTextNode(textOf(el)), el)
    } else if (!ALLOWED_TAGS.has(tag)) {
      // unwrapped: its content takes its place, and is looked at next
      node = walker.firstChild() ?? after()
      const parent = el.parentNode!
      while (el.firstChild) parent.insertBefore(el.firstChild, el)
      parent.removeChild(el)
    } else if (tag === 'img' && !pictureLoads(el.getAttribute('src') ?? '', ctx)) {
      node = after()
      el.parentNode!.replaceChild(pictureStandIn(el, ctx), el)
    } else {
      cleanAttributes(el, tag, ctx)
      if (tag === 'img' && ctx.defer && el.hasAttribute('src')) {
        deferred.set(el, el.getAttribute('src')!)
        el.removeAttribute('src')
      }
      const inside = walker.firstChild()
      if (inside) depth++
      node = inside ?? after()
    }
  }
}

/** The text under `root`, without the content of dropped elements. */
function textOf(root: Node): string {
  let out = ''
  let node: Node | null = root.firstChild
  while (node) {
    if (node.nodeType === 3) out += (node as Text).data
    const skip = node.nodeType !== 1 || DROPPED_TAGS.has((node as Element).localName.toLowerCase())
    if (!skip && node.firstChild) {
      node = node.firstChild
      continue
    }
    while (node && node !== root && !node.nextSibling) node = node.parentNode
    node = node && node !== root ? node.nextSibling : null
  }
  return out
}

/** The shown form of a markup text, as nodes of `doc` ready to insert. */
export function sanitizeToFragment(markup: string, doc: Document = document, options: SanitizeOptions = {}): DocumentFragment {
  return pieceSanitizer(doc, options)(markup)
}

let inert: Document | undefined
/**
 * The parsed document every sanitizing shares: nothing in it runs or loads while it is read,
 * and each use leaves its body empty again, so that a chat full of short texts does not make
 * a document per message.
 */
function inertDocument(): Document {
  inert ??= new DOMParser().parseFromString('<!doctype html><body>', 'text/html')
  return inert
}

/**
 * Sanitizes the pieces of one long text one by one, each into nodes of `doc`: what the
 * settings allow is worked out once for all of them.
 */
export function pieceSanitizer(doc: Document = document, options: SanitizeOptions = {}): (markup: string) => DocumentFragment {
  const parsed = inertDocument()
  const ctx: Context = { doc: parsed, source: options.source ?? 'user', base: options.base ?? pageBase(), own: ownPictureOrigins(), defer: !!options.deferPictures, pictures: new Map(), styles: new Map() }
  return (markup) => {
    parsed.body.innerHTML = String(markup ?? '')
    // Cleaned where it was parsed and handed over whole: far cheaper than building node by
    // node in the live document, where every picture starts loading as its address is set.
    cleanTree(parsed.body, ctx)
    const fragment = parsed.createDocumentFragment()
    while (parsed.body.firstChild) fragment.appendChild(parsed.body.firstChild)
    return doc.adoptNode(fragment)
  }
}

/** Gives the deferred pictures under `root` their addresses: they load from now on. */
export function showPictures(root: ParentNode): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = deferred.get(img)
    if (src === undefined) continue
    deferred.delete(img)
    img.setAttribute('src', src)
  }
}

/** The same as markup text (for callers that need a string). */
export function sanitizeMarkup(markup: string, options?: SanitizeOptions): string {
  const box = document.createElement('div')
  box.appendChild(sanitizeToFragment(markup, document, options))
  return box.innerHTML
}

// ---- long markup in pieces ----

const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr'])
// Elements whose content is text up to their own end tag.
const RAW_TAGS = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])

/**
 * Where to cut a long markup text into pieces of about `size` characters: the end of each
 * piece, the last at the text's length. Each cut falls where no element is open (between
 * top-level elements, or in top-level text outside a character reference), so that each piece
 * reads alone as it read in the whole. Markup that never closes what it opens stays in one
 * piece. A cut in the wrong place can only cost formatting: every piece is sanitized on its
 * own. Only the scan costs: no string is made per tag.
 */
export function* markupCuts(s: string, size = 2048): Generator<number> {
  const n = s.length
  let start = 0
  let depth = 0
  let i = 0
  while (i < n) {
    if (depth === 0 && i - start >= size && canCutText(s, i)) {
      start = i
      yield i
      continue
    }
    if (s.charCodeAt(i) !== 60 /* < */) {
      i++
      continue
    }
    if (s.startsWith('<!--', i)) {
      const end = s.indexOf('-->', i + 4)
      i = end < 0 ? n : end + 3
      continue
    }
    const close = s.charCodeAt(i + 1) === 47 /* / */
    const from = i + (close ? 2 : 1)
    const to = nameEnd(s, from)
    if (to === from) {
      i++
      continue
    }
    const name = mindedName(s, from, to)
    const end = tagEnd(s, to)
    if (close) {
      if (!VOID_TAGS.has(name)) depth = Math.max(0, depth - 1)
      i = end
      continue
    }
    if (RAW_TAGS.has(name)) {
      const closing = new RegExp(`</${name}`, 'ig')
      closing.lastIndex = end
      const found = closing.exec(s)
      i = found ? tagEnd(s, found.index + 2 + name.length) : n
      continue
    }
    if (!VOID_TAGS.has(name) && s.charCodeAt(end - 2) !== 47 /* / */) depth++
    i = end
  }
  if (start < n || n === 0) yield n
}

// The names of void and raw-text elements by their length.
const MINDED = new Map<number, string[]>()
for (const t of [...VOID_TAGS, ...RAW_TAGS]) MINDED.set(t.length, [...(MINDED.get(t.length) ?? []), t])

/** The void or raw-text element named from `from` to `to`, in any case, or ''; read in place. */
function mindedName(s: string, from: number, to: number): string {
  const names = MINDED.get(to - from)
  if (names) {
    for (const t of names) {
      let i = 0
      while (i < t.length && (s.charCodeAt(from + i) | 0x20) === t.charCodeAt(i)) i++
      if (i === t.length) return t
    }
  }
  return ''
}
// How far a tag's name is read: its first 32 characters.
const NAME_MOST = 32

/** The end of a tag name that starts at `from` (a letter, then anything up to a space, / or >), or `from`. */
function nameEnd(s: string, from: number): number {
  const first = s.charCodeAt(from) | 0x20
  if (!(first >= 97 && first <= 122)) return from
  const most = Math.min(s.length, from + NAME_MOST)
  let i = from + 1
  while (i < most) {
    const c = s.charCodeAt(i)
    if (c === 47 /* / */ || c === 62 /* > */ || isSpace(c)) break
    i++
  }
  return i
}

/** What `\s` matches. */
function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a)
    || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
}

/** The index just after the `>` that ends a tag whose attributes start at `from`. */
function tagEnd(s: string, from: number): number {
  let quote = 0
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i)
    if (quote) {
      if (c === quote) quote = 0
    } else if (c === 34 || c === 39) {
      quote = c
    } else if (c === 62 /* > */) {
      return i + 1
    }
  }
  return s.length
}

/** Whether text may be cut before index i: not inside a character reference or a surrogate pair. */
function canCutText(s: string, i: number): boolean {
  const c = s.charCodeAt(i)
  if (c >= 0xdc00 && c <= 0xdfff) return false
  // only the last few characters can hold an unfinished reference
  for (let j = i - 1; j >= 0 && j >= i - 40; j--) {
    const d = s.charCodeAt(j)
    if (d === 59 /* ; */) return true
    if (d === 38 /* & */) return false
  }
  return true
}
