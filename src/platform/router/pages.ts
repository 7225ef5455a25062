// Which registered routes have a page built: one .vue file per route at the route's own path.
import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

const loaders = new Map<string, PageLoader>()
for (const [file, loader] of Object.entries(modules)) {
  if (file.includes('/components/')) continue
  const path = file.replace(/^.*\/pages\//, 'pages/').replace(/\.vue$/, '')
  loaders.set(path, loader)
}

export function pageLoader(path: string): PageLoader | undefined {
  return loaders.get(path)
}
