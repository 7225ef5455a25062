// Markup from the backend or from other users, reduced to what can only be shown: an
// allow-list of tags and attributes, links and pictures only over http(s) (pictures also
// data: images and local blobs). The result is built as fresh nodes, never re-parsed text.

const ALLOWED_TAGS = new Set(['a', 'b', 'blockquote', 'br', 'code', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'th', 'thead', 'tr', 'u', 'ul'])
// Dropped with everything inside them; any other unknown tag is unwrapped (its text stays).
const DROPPED_TAGS = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'template', 'svg', 'math', 'noscript', 'noembed', 'noframes', 'textarea', 'select', 'title', 'head', 'meta', 'link', 'base', 'form', 'input', 'button', 'xmp', 'plaintext'])
const ALLOWED_ATTRS = new Set(['href', 'src', 'alt', 'title', 'style', 'class', 'width', 'height', 'colspan', 'rowspan', 'align', 'color', 'size'])
const LINK = /^(?:https?:|mailto:|tel:|#|\/(?!\/))/i
const PICTURE = /^(?:https?:|data:image\/(?:png|gif|jpe?g|webp|bmp);|blob:|\/(?!\/))/i
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding/i

function safeAttr(tag: string, name: string, value: string): boolean {
  if (!ALLOWED_ATTRS.has(name)) return false
  const v = value.trim()
  if (name === 'href') return tag === 'a' && LINK.test(v)
  if (name === 'src') return tag === 'img' && PICTURE.test(v)
  if (name === 'style') return !UNSAFE_STYLE.test(v)
  return true
}

function copyInto(target: Node, source: Node, doc: Document): void {
  for (const node of Array.from(source.childNodes)) {
    if (node.nodeType === 3) {
      target.appendChild(doc.createTextNode(node.textContent ?? ''))
      continue
    }
    if (node.nodeType !== 1) continue
    const el = node as Element
    const tag = el.localName.toLowerCase()
    if (DROPPED_TAGS.has(tag)) continue
    if (!ALLOWED_TAGS.has(tag)) {
      copyInto(target, el, doc)
      continue
    }
    const out = doc.createElement(tag)
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      if (safeAttr(tag, name, attr.value)) out.setAttribute(name, attr.value)
    }
    if (tag === 'a') out.setAttribute('rel', 'noopener noreferrer')
    copyInto(out, el, doc)
    target.appendChild(out)
  }
}

/** The shown form of a markup text, as nodes of `doc` ready to insert. */
export function sanitizeToFragment(markup: string, doc: Document = document): DocumentFragment {
  // A parsed document of its own: nothing in it runs or loads while it is read.
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${String(markup ?? '')}`, 'text/html')
  const fragment = doc.createDocumentFragment()
  copyInto(fragment, parsed.body, doc)
  return fragment
}

/** The same as markup text (for callers that need a string). */
export function sanitizeMarkup(markup: string): string {
  const box = document.createElement('div')
  box.appendChild(sanitizeToFragment(markup))
  return box.innerHTML
}
