/*
 * Tests the lint rule at three levels: the rule alone on snippets of script and Vue code, its CSS
 * helper on a plain string, and the project's own ESLint configuration, which decides the paths
 * where the rule applies.
 */
import { describe, expect, it } from 'vitest'
import { ESLint, RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'
import rule, { cssColourOffsets } from './noRawColour.js'

// RuleTester registers its cases through these static hooks, so they must be set before the first
// run call for each snippet to become a Vitest test.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const ts = new RuleTester({ languageOptions: { parser: tseslint.parser } })
/**
 * The Vue parser reads the whole file and hands scripts and bound expressions to the TypeScript
 * parser. Its parser services also switch the rule to its template and style visitors.
 */
const vue = new RuleTester({ languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } })
const raw = (hex: string) => ({ messageId: 'raw', data: { hex } })

describe('no-raw-colour in scripts', () => {
  // In '#app' the p ends the hex digits after one, too few for a colour; '&#123;' and 'a#fff' fail
  // on the character before the hash.
  ts.run('no-raw-colour', rule, {
    valid: [
      `import { BRAND } from '@/styles/colors'\nconst c = BRAND`,
      'const s = `color: ${WHITE};`',
      `const route = '#/pages/mine/index'`,
      `document.querySelector('#app')`,
      `const entity = '&#123;'`,
      '// a comment may say #fff',
      `const id = 'a#fff'`,
    ],
    invalid: [
      { code: `const c = '#fff'`, errors: [raw('#fff')] },
      { code: `const c = '#FFA1'`, errors: [raw('#FFA1')] },
      { code: `const c = { color: '#1890FF' }`, errors: [raw('#1890FF')] },
      { code: `const c = '#ffa11480'`, errors: [raw('#ffa11480')] },
      { code: 'const css = `.x { background: #000; color: ${c}; border: 1px solid #eee }`', errors: [raw('#000'), raw('#eee')] },
      { code: `el.style.cssText = 'color:#cfd8dc;border:1px solid #55606a;'`, errors: [raw('#cfd8dc'), raw('#55606a')] },
    ],
  })
})

describe('no-raw-colour in Vue files', () => {
  // Text between tags is no attribute, so '#fff' in a paragraph passes. Expected lines and columns
  // count from the top of the file, not of the style block: '.a { color: ' is 12 characters long,
  // so '#fffa' starts at column 13.
  vue.run('no-raw-colour', rule, {
    valid: [
      '<template><svg><path fill="currentColor" style="stroke: var(--white)" /></svg><a href="#top">up</a></template>',
      '<template><p>#fff</p></template>',
      '<template><div :style="{ color: BRAND }" /></template>',
      '<style>\n#app { height: 100%; }\n.x:hover #bad, .y { color: var(--text); }\n/* was #fff */\n</style>',
    ],
    invalid: [
      { code: '<template><svg><rect fill="#fff" /></svg></template>', errors: [raw('#fff')] },
      { code: '<template><div style="color: #333; border-color: #eeeeee" /></template>', errors: [raw('#333'), raw('#eeeeee')] },
      { code: `<template><div :style="{ background: '#f5f5f5' }" /></template>`, errors: [raw('#f5f5f5')] },
      { code: `<script setup lang="ts">\nconst GRID = '#F6F6F6'\n</script>`, errors: [raw('#F6F6F6')] },
      {
        code: '<template><i /></template>\n<style>\n#app { height: 100%; }\n.a { color: #1f1f1f; background: linear-gradient(90deg, #FFC04D, var(--brand)) }\n.b{border:1px solid #e5e5e5}\n</style>',
        errors: [{ ...raw('#1f1f1f'), line: 4 }, { ...raw('#FFC04D'), line: 4 }, { ...raw('#e5e5e5'), line: 5 }],
      },
      { code: '<style scoped lang="css">\n.a { color: #fffa; }\n</style>', errors: [{ ...raw('#fffa'), line: 2, column: 13 }] },
    ],
  })
})

describe('CSS declarations and selectors', () => {
  it('takes colours in values and leaves selectors and comments', () => {
    const css = '#abc { color: #abc; }\n/* #def */ .x #ace, #bad{background:#bad}'
    // The character before each find tells which one was taken: a space for the value '#abc',
    // where the selector at offset 0 would give an empty string, and a colon for the value '#bad'.
    expect(cssColourOffsets(css).map((f) => [f.hex, css.slice(f.offset - 1, f.offset)])).toEqual([['#abc', ' '], ['#bad', ':']])
  })
})

// The project's own configuration: the rule holds in src/ and nowhere the app is not.
describe('where the lint refuses hex colours', () => {
  const eslint = new ESLint({ cwd: process.cwd() })
  // The path need not exist; it only selects the configuration. Other rules may report as well, so
  // messages are filtered by rule, then cut at the first colon to leave 'Raw colour #123456'.
  const rawColours = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath })
    return result.messages.filter((m) => m.ruleId === 'house/no-raw-colour').map((m) => m.message.split(':')[0])
  }
  const page = `<script setup lang="ts">\nconst c = '#123456'\n</script>\n\n<template>\n  <div :style="{ color: c }" />\n</template>\n\n<style>\n.a { color: #fff; }\n</style>\n`

  it('refuses them in pages, components and scripts of src/', async () => {
    await expect(rawColours('src/pages/fixture/page.vue', page)).resolves.toEqual(['Raw colour #123456', 'Raw colour #fff'])
    await expect(rawColours('src/components/charts/fixture.ts', `export const AXIS = '#CCCCCC'\n`)).resolves.toEqual(['Raw colour #CCCCCC'])
  })

  it('leaves the theme, the stand-ins, the bench and the tests alone', async () => {
    // The last path lies in src/ and is left out only by the test pattern.
    for (const path of ['src/styles/fixture.ts', 'services/fixture.ts', 'bench/fixture.ts', 'tests/fixture.ts', 'src/lib/fixture.test.ts']) {
      await expect(rawColours(path, `export const AXIS = '#CCCCCC'\n`), path).resolves.toEqual([])
    }
  })
})
