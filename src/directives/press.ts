// A control drawn as a div, span or picture: focusable from the keyboard, announced by its role
// (button unless the argument names another: `v-press:tab`, `v-press:link`; `v-press:article`
// for a card that holds buttons of its own), and Enter or Space act on it as a tap does. A role
// or tab stop the element has already set is kept.
import type { Directive } from 'vue'

function onKey(e: KeyboardEvent): void {
  if (e.target !== e.currentTarget || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  // Space would scroll the page; Enter on a link-like element would do nothing else
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const press: Directive<HTMLElement, unknown, string> = {
  // before the element is in the page: set then, its role and tab stop cost no style work there
  beforeMount(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg || 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vPress: typeof press
  }
}
