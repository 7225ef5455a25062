// The loaders of the lazy pages, a chunk of its own: the table is fetched once the first page
// is drawn (or at the first navigation), not before the sign-in page can be used.
import type { Component } from 'vue'
import { routePath } from './pages'

const lazy = import.meta.glob<{ default: Component }>(['../../pages/**/*.vue', '!**/components/**', '!../../pages/login/password.vue', '!../../pages/home/nonetwork.vue'])

export const lazyPages = new Map(Object.entries(lazy).map(([file, load]) => [routePath(file), load]))
