// Markup from the backend or from other users, reduced to what can only be shown: an
// allow-list of tags, attributes and style properties; links only to absolute http(s)
// addresses; pictures only from addresses that may be fetched (see `pictureAllowed`).
// The result is built as fresh nodes, never re-parsed text.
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
// A value of plain words, numbers, units and colours: no url(), no escapes, no functions but colours.
const STYLE_VALUE = /^(?:[\w#%.,+\-\s]|(?:rgba?|hsla?)\([\d\s.,%/+-]*\))*$/i
const MAX_STYLE_VALUE = 100
// Deeper elements give up their tags (their text stays): no markup builds a tree too deep to lay out.
const MAX_DEPTH = 64

/** Whose markup it is: the estate backend's own (notices, inbox) or other users' (chat, posts). */
export type MarkupSource = 'backend' | 'user'

export interface SanitizeOptions {
  source?: MarkupSource
  /** Base of relative addresses; the page's own address by default. */
  base?: string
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
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

interface Context { doc: Document; source: MarkupSource; base?: string; own: Set<string> }

/** What stands for a picture that may not load: its alt text, or a plain placeholder. */
function pictureStandIn(el: Element, ctx: Context): Node {
  const alt = (el.getAttribute('alt') ?? '').trim()
  const span = ctx.doc.createElement('span')
  span.setAttribute('data-picture', 'blocked')
  span.textContent = alt || '[图片]'
  return span
}

function copyElement(el: Element, tag: string, ctx: Context): Element {
  const out = ctx.doc.createElement(tag)
  for (const attr of Array.from(el.attributes)) {
    const name = attr.name.toLowerCase()
    if (!ALLOWED_ATTRS.has(name)) continue
    if (name === 'href') {
      const href = tag === 'a' ? linkAddress(attr.value) : null
      if (href) out.setAttribute('href', href)
    } else if (name === 'src') {
      if (tag === 'img') out.setAttribute('src', attr.value.trim())
    } else if (name === 'style') {
      const style = safeStyle(attr.value, tag)
      if (style) out.setAttribute('style', style)
    } else {
      out.setAttribute(name, attr.value)
    }
  }
  if (tag === 'a') {
    // the view opens links itself; without it they still leave in a new context, never in this one
    out.setAttribute('target', '_blank')
    out.setAttribute('rel', 'noopener noreferrer')
  }
  return out
}

// Walked with a stack of its own, so that deeply nested markup cannot exhaust the call stack.
function copyInto(target: Node, source: Node, ctx: Context): void {
  const stack: Array<{ into: Node; next: Node | null }> = [{ into: target, next: source.firstChild }]
  while (stack.length) {
    const top = stack[stack.length - 1]
    const node = top.next
    if (!node) {
      stack.pop()
      continue
    }
    top.next = node.nextSibling
    if (node.nodeType === 3) {
      top.into.appendChild(ctx.doc.createTextNode(node.textContent ?? ''))
      continue
    }
    if (node.nodeType !== 1) continue
    const el = node as Element
    const tag = el.localName.toLowerCase()
    if (DROPPED_TAGS.has(tag)) continue
    if (!ALLOWED_TAGS.has(tag) || stack.length > MAX_DEPTH) {
      // unwrapped: its content takes its place
      stack.push({ into: top.into, next: el.firstChild })
      continue
    }
    if (tag === 'img' && !pictureAllowed(el.getAttribute('src') ?? '', ctx.source, ctx.base, ctx.own)) {
      top.into.appendChild(pictureStandIn(el, ctx))
      continue
    }
    const out = copyElement(el, tag, ctx)
    top.into.appendChild(out)
    stack.push({ into: out, next: el.firstChild })
  }
}

/** The shown form of a markup text, as nodes of `doc` ready to insert. */
export function sanitizeToFragment(markup: string, doc: Document = document, options: SanitizeOptions = {}): DocumentFragment {
  // A parsed document of its own: nothing in it runs or loads while it is read.
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${String(markup ?? '')}`, 'text/html')
  const fragment = doc.createDocumentFragment()
  const ctx: Context = { doc, source: options.source ?? 'user', base: options.base ?? pageBase(), own: ownPictureOrigins() }
  copyInto(fragment, parsed.body, ctx)
  return fragment
}

/** The same as markup text (for callers that need a string). */
export function sanitizeMarkup(markup: string, options?: SanitizeOptions): string {
  const box = document.createElement('div')
  box.appendChild(sanitizeToFragment(markup, document, options))
  return box.innerHTML
}
