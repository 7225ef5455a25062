/*
 * Mounts the whole app with one stub page and scrolls it by hand, to check when the page's
 * reach-bottom hook fires. The hook adds to a counter shared by the module, and the host is reset
 * after the case so that its loader does not leak.
 */
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import { configureHost, reLaunch, resetHost } from '@/platform/router'
import { onReachBottom } from '@/platform/router/hooks'
import { pageLoader } from '@/platform/router/pages'

let reached = 0
const Page = defineComponent({
  setup() {
    onReachBottom(() => reached++)
    return () => h('div', 'list')
  },
})

afterEach(() => {
  resetHost()
  configureHost({ loader: pageLoader })
})

it('reports reaching the bottom once per arrival, and again at the new bottom of a grown list', async () => {
  configureHost({ loader: (p) => (p === 'pages/mine/knowledge/index' ? async () => ({ default: Page }) : undefined) })
  const w = mount(App, { attachTo: document.body })
  await reLaunch({ url: '/pages/mine/knowledge/index' })
  await nextTick()
  const el = document.querySelector('[data-page="pages/mine/knowledge/index"] .page-scroll') as HTMLElement
  let height = 1000
  // The test DOM does no layout, so the sizes are given here; the content height is a getter so
  // that the list can grow later.
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 800 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => height })
  const scrollTo = (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  // 180 + 800 leaves 20 px of 1000, and 200 leaves none: two scroll events near the same bottom
  // count as one arrival.
  scrollTo(180)
  scrollTo(200)
  expect(reached).toBe(1)
  // the next page arrived while the steward stayed at the bottom
  height = 2000
  scrollTo(1200)
  expect(reached).toBe(2)
  // Moving away from the bottom is what lets the same bottom be reported a second time.
  scrollTo(100)
  scrollTo(1200)
  expect(reached).toBe(3)
  w.unmount()
})
