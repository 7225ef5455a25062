// Lint rule: a colour written as hex (#rgb, #rgba, #rrggbb, #rrggbbaa) is refused in the app's
// code, so that every colour comes from the theme: in scripts' strings and template literals, in
// a Vue template's attributes and bound expressions, and in the declarations of its <style>
// blocks (selectors such as #app are no colours). eslint.config.js says where it applies: src/
// but src/styles/, which holds theme.css and colors.ts.

// not part of a word, an entity (&#123;) or a longer name
const HEX = /(?<![\w&#])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g

const MESSAGE = 'Raw colour {{hex}}: use a token of src/styles/theme.css (var(--…)) or, in a script, a colour of src/styles/colors.ts.'

/** The offsets of the hex colours in a piece of CSS that stand in declarations, not selectors. */
export function cssColourOffsets(css) {
  // comments count as blanks, offsets kept
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => ' '.repeat(c.length))
  const found = []
  for (const m of text.matchAll(HEX)) {
    const after = text.slice(m.index + m[0].length)
    const end = after.search(/[{};]/)
    // a selector is followed by its block; a value ends with ';' or '}' (or the text)
    if (end >= 0 && after[end] === '{') continue
    found.push({ offset: m.index, hex: m[0] })
  }
  return found
}

/** @type {import('eslint').Rule.RuleModule} */
export default {
  meta: {
    type: 'problem',
    docs: { description: 'refuse hex colours outside the theme' },
    schema: [],
    messages: { raw: MESSAGE },
  },
  create(context) {
    const source = context.sourceCode
    const inText = (node, text, start) => {
      for (const m of text.matchAll(HEX)) {
        const at = start + m.index
        context.report({ node, loc: { start: source.getLocFromIndex(at), end: source.getLocFromIndex(at + m[0].length) }, messageId: 'raw', data: { hex: m[0] } })
      }
    }
    const literal = (node) => {
      if (typeof node.value === 'string') inText(node, source.text.slice(node.range[0], node.range[1]), node.range[0])
    }
    const templatePart = (node) => inText(node, source.text.slice(node.range[0], node.range[1]), node.range[0])
    const script = { Literal: literal, TemplateElement: templatePart }

    const services = source.parserServices
    if (!services?.defineTemplateBodyVisitor) return script

    const styles = () => {
      const doc = services.getDocumentFragment?.()
      for (const el of doc?.children ?? []) {
        if (el.type !== 'VElement' || el.name !== 'style' || !el.endTag) continue
        const start = el.startTag.range[1]
        for (const { offset, hex } of cssColourOffsets(source.text.slice(start, el.endTag.range[0]))) {
          const at = start + offset
          context.report({ loc: { start: source.getLocFromIndex(at), end: source.getLocFromIndex(at + hex.length) }, messageId: 'raw', data: { hex } })
        }
      }
    }
    return services.defineTemplateBodyVisitor(
      // the template: static attributes (fill="#fff", style="color: #fff") and bound expressions
      { 'VAttribute > VLiteral': templatePart, ...script },
      { ...script, 'Program:exit': styles },
    )
  },
}
