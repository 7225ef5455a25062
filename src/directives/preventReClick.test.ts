/*
 * Drives the guard with fake timers and real DOM events on a button attached to the body, counting
 * how many events get past it to the handlers. The cases cover the length of the interval, the
 * separation of click and tap, and an early release by page root.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { preventReClick, releaseGuards } from './preventReClick'

function button(value?: number) {
  const onClick = vi.fn()
  const C = defineComponent({ render: () => withDirectives(h('button', { onClick }), [[preventReClick, value]]) })
  return { w: mount(C, { attachTo: document.body }), onClick }
}

describe('preventReClick', () => {
  // Zero is not a way to switch the guard off: guardInterval falls back to 1200 for it, as for
  // undefined.
  it.each([[undefined], [0]])('with value %s acts once within 1200 ms and again after', async (value) => {
    vi.useFakeTimers()
    const { w, onClick } = button(value)
    await w.trigger('click')
    await w.trigger('click')
    vi.advanceTimersByTime(1199)
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    // 1199 + 1 reaches 1200 exactly. The withheld clicks in between did not restart the timer, or
    // this click would still be refused.
    vi.advanceTimersByTime(1)
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('withholds only the kind that started the interval; the other kind neither waits nor starts one', async () => {
    vi.useFakeTimers()
    const onClick = vi.fn()
    const onTap = vi.fn()
    const C = defineComponent({ render: () => withDirectives(h('button', { onClick, onTap }), [[preventReClick]]) })
    const w = mount(C, { attachTo: document.body })
    await w.trigger('click')
    // This tap reaches its handler because the mark is of kind click, yet it leaves that mark
    // alone, so the click after it is still withheld.
    w.element.dispatchEvent(new Event('tap'))
    await w.trigger('click')
    expect([onClick.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1])
    vi.advanceTimersByTime(1200)
    w.element.dispatchEvent(new Event('tap'))
    w.element.dispatchEvent(new Event('tap'))
    // a tap after the interval starts one of its own: the second tap waits
    expect(onTap).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })

  it('a release readies the control at once, and the mark of the next tap lasts its own full interval', async () => {
    vi.useFakeTimers()
    const { w, onClick } = button()
    await w.trigger('click')
    vi.advanceTimersByTime(600)
    // A detached div does not contain the button, so its mark must survive; only the release on
    // the body clears it.
    releaseGuards(document.createElement('div'))
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    releaseGuards(document.body)
    await w.trigger('click')
    // the first interval's timer must not end the second one early
    vi.advanceTimersByTime(700)
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(2)
    // The second interval began at 600 ms. The click at 1300 was withheld although the first timer
    // was due at 1200, and 700 + 500 now completes the second.
    vi.advanceTimersByTime(500)
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(3)
    w.unmount()
    vi.useRealTimers()
  })
})
