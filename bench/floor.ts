// The floor build: the sign-in page's template and styles alone in one bare Vue component, with
// the field component its form is made of (no page host, no stand-ins, no platform layer),
// built with the peer's packages. It says how fast a Vue page holding only the same form can
// be, so the app's sign-in is held within a fixed margin of it. The consent pop-up shows on a
// first visit as the app's does. A component of the page that the floor does not hold stops the
// build: drawn as an unknown element it would leave the form short of what it shows.
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { convertRpx } from '../build/rpx'
import { buildAndServe, type PeerBuild } from './peer'

const block = (source: string, tag: string) => {
  const m = source.match(new RegExp(`<${tag}[^>]*>([\\s\\S]*)</${tag}>`))
  if (!m) throw new Error(`the sign-in page has no <${tag}> block`)
  return m[1]
}

// The names the template uses, as plain state and no-op handlers.
const SCRIPT = `
import { ref } from 'vue'
const phone = ref('')
const password = ref('')
const isshowPassword = ref(false)
const activeinput = ref(0)
const appName = ref('Quillmere')
const consentShown = ref(localStorage.getItem('agreePrivacy') !== '1')
const asset = (p) => ASSETS + '/' + p
const noop = () => {}
const forgot = noop, openAgreement = noop, openPrivacy = noop, login = noop
const refuse = () => { consentShown.value = false }
const agree = () => { consentShown.value = false; localStorage.setItem('agreePrivacy', '1') }
`

const FRAME_CSS = `
html, body { margin: 0; height: 100%; background: #f2f2f2; }
body { font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; -webkit-tap-highlight-color: transparent; }
#app { height: 100%; }
* { box-sizing: border-box; }
button { font-family: inherit; }
.app-frame { --rpx: calc(min(100vw, 480px) / 750); position: relative; width: 100%; max-width: 480px; height: 100%; margin: 0 auto; overflow: hidden; background: #fff; font-size: 14px; color: var(--text); }
.floor-mask { position: fixed; inset: 0; z-index: 10000; background: rgba(0, 0, 0, 0.5); display: flex; justify-content: center; align-items: center; }
`

// The page's components the floor holds, each from its own file (they import nothing).
const COMPONENTS = ['LineField']

/** A component file with its styles' rpx units turned into the page's own measure. */
const withPlainUnits = (file: string) => file.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/, (_, open, css, close) => open + convertRpx(css) + close)

export async function startFloor(peerWork: string, assets: string): Promise<PeerBuild> {
  const page = readFileSync('src/pages/login/password.vue', 'utf8')
  const template = block(page, 'template')
    .replace(/<PopupLayer[^>]*>/, '<div v-if="consentShown" class="floor-mask">')
    .replace('</PopupLayer>', '</div>')
  const unknown = [...template.matchAll(/<([A-Z]\w*)/g)].map((m) => m[1]).filter((tag) => !COMPONENTS.includes(tag))
  if (unknown.length) throw new Error(`the floor holds no ${[...new Set(unknown)].join(', ')} of the sign-in page`)
  const styles = convertRpx(readFileSync('src/styles/theme.css', 'utf8') + FRAME_CSS + block(page, 'style'))

  const dir = `${peerWork}-floor`
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  symlinkSync(join(peerWork, 'node_modules'), join(dir, 'node_modules'), 'dir')
  writeFileSync(join(dir, 'index.html'), readFileSync('index.html', 'utf8').replace('/src/main.ts', '/src/main.js'))
  writeFileSync(join(dir, 'vite.config.js'), `import { defineConfig } from 'vite'\nimport vue from '@vitejs/plugin-vue'\nexport default defineConfig({ plugins: [vue()], define: { ASSETS: ${JSON.stringify(JSON.stringify(assets))} }, build: { target: 'es2022', modulePreload: { polyfill: false } } })\n`)
  writeFileSync(join(dir, 'src', 'main.js'), `import { createApp } from 'vue'\nimport Floor from './Floor.vue'\ncreateApp(Floor).mount('#app')\n`)
  for (const name of COMPONENTS) writeFileSync(join(dir, 'src', `${name}.vue`), withPlainUnits(readFileSync(`src/components/${name}.vue`, 'utf8')))
  const imports = COMPONENTS.map((name) => `import ${name} from './${name}.vue'\n`).join('')
  writeFileSync(join(dir, 'src', 'Floor.vue'), `<script setup>${imports}${SCRIPT}</script>\n<template><div class="app-frame">${template}</div></template>\n<style>${styles}</style>\n`)
  return buildAndServe('bare Vue form', dir, peerWork)
}
