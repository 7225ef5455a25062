/*
 * Mounts the popup with a small body and checks how it opens, lays itself out and closes. The
 * helper attaches it to the document and exposes its methods and flags through a cast; tests then
 * read the sheet's inline styles. Vue renders asynchronously, so each test awaits a tick between
 * changing state and reading the DOM.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MyPopup from './myPopup.vue'

function open(props: Record<string, unknown> = {}) {
  const w = mount(MyPopup, { props, slots: { default: '<p class="body">content</p>' }, attachTo: document.body })
  return { w, vm: w.vm as unknown as { show(): void; close(): void; showMaskes: boolean; CoverShadowBoxes: boolean } }
}
const sheet = (w: ReturnType<typeof open>['w']) => w.find('.my-popup-sheet').element as HTMLElement

describe('myPopup', () => {
  it('rises 10 ms after show, with its default height, title and body', async () => {
    vi.useFakeTimers()
    const { w, vm } = open()
    vm.show()
    // A second show while the first raise is still pending must not add another popup.
    vm.show()
    await nextTick()
    expect(w.findAll('.my-popup').length).toBe(1)
    // Until the timer fires, the sheet sits its own height, 500, below the edge.
    expect(sheet(w).style.bottom).toBe('calc(-500 * var(--rpx))')
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(sheet(w).style.bottom).toBe('0px')
    expect(sheet(w).style.height).toBe('calc(500 * var(--rpx))')
    expect(w.find('.my-popup-title').text()).toBe('请输入标题')
    expect((w.find('.my-popup-body').element as HTMLElement).style.height).toBe('calc(392 * var(--rpx))')
    vi.useRealTimers()
  })

  it('a close before the raise cancels the raise', async () => {
    vi.useFakeTimers()
    const { w, vm } = open()
    vm.show()
    vm.close()
    // 20 ms is past the 10 ms raise, so a timer left running by close would have shown itself
    // here.
    vi.advanceTimersByTime(20)
    await nextTick()
    expect(vm.CoverShadowBoxes).toBe(false)
    expect(w.find('.my-popup').exists()).toBe(false)
    vm.close()
    vi.useRealTimers()
  })

  // A negative height means full height less that amount, with a fixed 1800 offset while hidden; a
  // positive one is used as is, so 300 hides at -300.
  it.each([
    [{ height: -176, type: 1 }, 'calc(100% - calc(176 * var(--rpx)))', 'calc(-1800 * var(--rpx))', 2],
    [{ height: 300, type: 2 }, 'calc(300 * var(--rpx))', 'calc(-300 * var(--rpx))', 0],
  ])('layout %o', async (props, height, hidden, closeMarks) => {
    const { w, vm } = open(props)
    vm.show()
    await nextTick()
    expect(sheet(w).style.height).toBe(height)
    expect(sheet(w).style.bottom).toBe(hidden)
    expect(w.findAll('.my-popup-close').length).toBe(closeMarks)
  })

  it('height 0 shows only the mask, and a mask tap closes', async () => {
    const { w, vm } = open({ height: 0 })
    vm.show()
    await nextTick()
    expect(w.find('.my-popup-sheet').exists()).toBe(false)
    await w.find('.my-popup-mask').trigger('click')
    expect(vm.showMaskes).toBe(false)
  })
})
