/*
 * Plays touches and taps on the picture preview and reads the result from both the DOM and the
 * shared UI state. That state outlives a mounted layer, so it is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import UiLayer from './UiLayer.vue'
import { answerSheet, previewImage, resetUi, uiState } from '@/platform/ui'

/**
 * A plain event with the touch lists assigned to it, carrying the fields the handlers read.
 */
const touch = (el: Element, type: string, x: number) =>
  el.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: [{ clientX: x, clientY: 0 }], changedTouches: [{ clientX: x, clientY: 0 }] }))

afterEach(() => {
  resetUi()
  vi.useRealTimers()
})

describe('picture preview', () => {
  it('swipes between pictures, offers the long-press menu, and closes on a tap', async () => {
    vi.useFakeTimers()
    const w = mount(UiLayer, { attachTo: document.body })
    previewImage({ urls: ['a.png', 'b.png'], current: 'a.png' })
    await nextTick()
    const el = w.find('[data-test="image-preview"]').element
    // A move 200 px to the left shows the next picture.
    touch(el, 'touchstart', 300)
    touch(el, 'touchend', 100)
    await nextTick()
    expect(w.find('.ui-preview img').attributes('src')).toBe('b.png')

    touch(el, 'touchstart', 100)
    // Holding still for 600 ms is long enough to open the menu.
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(uiState.sheet?.items).toEqual(['发送给朋友', '保存图片', '收藏'])
    touch(el, 'touchend', 100)
    // The click that follows the held touch must not count as the closing tap.
    await w.find('[data-test="image-preview"]').trigger('click')
    answerSheet(1)
    await nextTick()
    // choosing an item does nothing further: the preview stays until tapped
    expect(uiState.preview).not.toBeNull()
    await w.find('[data-test="image-preview"]').trigger('click')
    expect(uiState.preview).toBeNull()
    w.unmount()
  })
})
