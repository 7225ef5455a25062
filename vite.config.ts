import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { rpx } from './build/rpx.ts'
import { pickerAlone } from './build/pickerAlone.ts'
import { compileHints } from './build/compileHints.ts'

export default defineConfig({
  plugins: [vue(), pickerAlone(), compileHints()],
  // Every component is written with <script setup>: the Options API support is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  // Current browsers preload modules themselves.
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
})
