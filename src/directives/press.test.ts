/*
 * Mounts a div that carries the directive, a click spy and an inner input, then checks the role
 * and tab stop it ends up with and which keydown events become a click. The click is a real DOM
 * one, so the spy counts exactly what a tap would reach.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { press } from './press'

function control(arg?: string, attrs: Record<string, string> = {}) {
  const onClick = vi.fn()
  const C = defineComponent({
    render: () => withDirectives(h('div', { ...attrs, onClick }, [h('input', { class: 'inner' })]), [[press, undefined, arg]]),
  })
  return { w: mount(C, { attachTo: document.body }), onClick }
}

describe('v-press', () => {
  it.each([
    [undefined, {}, 'button', '0'],
    ['tab', {}, 'tab', '0'],
    ['link', { role: 'switch', tabindex: '-1' }, 'switch', '-1'],
  ])('with %s on %o is a %s with tab index %s', (arg, attrs, role, tabindex) => {
    const { w } = control(arg, attrs)
    expect([w.attributes('role'), w.attributes('tabindex')]).toEqual([role, tabindex])
    w.unmount()
  })

  it('acts on Enter and Space as a tap, once a press, and not for keys meant for what is inside', async () => {
    const { w, onClick } = control()
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: ' ' })
    expect(onClick).toHaveBeenCalledTimes(2)
    // None of these four may add a click: a held key's repeat, a Ctrl chord, another key, and a
    // Space bubbling up from the input, where target and currentTarget differ.
    await w.trigger('keydown', { key: 'Enter', repeat: true })
    await w.trigger('keydown', { key: 'Enter', ctrlKey: true })
    await w.trigger('keydown', { key: 'a' })
    await w.find('.inner').trigger('keydown', { key: ' ' })
    expect(onClick).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})
