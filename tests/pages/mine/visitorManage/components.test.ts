// The plate keyboard and the calendar as their parents see them: events, exposed values and
// which taps reach the parent.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import InputCar from '@/components/InputCar.vue'
import Calendar from '@/components/calendar.vue'

// Restores the real clock the calendar tests replace, and clears the wrappers attached to the
// body, which would otherwise remain for the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Mounts the keyboard inside a clickable row, as a parent would hold it. `rowTaps` counts the
 * clicks that bubble out to the row, `submits` collects the plates handed over, and `car` gives
 * access to what the component exposes.
 */
function plateRow(props: Record<string, unknown> = {}) {
  const rowTaps = ref(0)
  const submits: string[] = []
  const car = ref<InstanceType<typeof InputCar>>()
  const Row = defineComponent({
    setup: () => () => h('div', { class: 'row', onClick: () => rowTaps.value++ }, [
      h(InputCar, { ref: car, ...props, onSubmit: (v: string) => submits.push(v) }),
    ]),
  })
  const w = mount(Row, { attachTo: document.body })
  // Fails with the selector's name when the element is missing, and waits a tick so the next
  // lookup sees the updated keyboard.
  const tap = async (sel: string) => {
    const el = w.find(sel)
    if (!el.exists()) throw new Error(`no ${sel}`)
    await el.trigger('click')
    await nextTick()
  }
  return { w, tap, rowTaps, submits, car }
}

describe('InputCar', () => {
  it('hands the plate over on "完成" and the empty text on a cancel; keys never reach the row', async () => {
    const { tap, rowTaps, submits, car } = plateRow()
    await tap('[data-test=plate-field]')
    // The tap on the field itself does bubble to the row; this is the one tap counted until the
    // backdrop is used.
    expect(rowTaps.value).toBe(1)
    for (const k of ['苏', 'E', '8', '8', '6', '6']) await tap(`[data-key="${k}"]`)
    // 学 is on the other set of keys. It becomes the seventh character, is deleted and gives way to
    // 2, so 苏E8866 ends as 苏E88662.
    await tap('[data-test=plate-mode]')
    await tap('[data-key="学"]')
    await tap('[data-test=plate-delete]')
    await tap('[data-key="2"]')
    await tap('[data-test=plate-done]')
    expect(submits).toEqual(['苏E88662'])
    expect(car.value?.inputvalues).toBe('苏E88662')
    expect(rowTaps.value).toBe(1)

    // Opened through the exposed method, not by a tap on the field, so the row count stays at 1.
    car.value?.open()
    await nextTick()
    await tap('[data-test=plate-cancel]')
    // A cancel submits the empty text, yet the plate finished earlier stays in `inputvalues`, as
    // the last check of this test confirms. A parent must not take the event's value for the
    // component's.
    expect(submits).toEqual(['苏E88662', ''])
    expect(rowTaps.value).toBe(1)
    // the backdrop closes as a cancel and the tap reaches the row too
    car.value?.open()
    await nextTick()
    await tap('[data-test=plate-backdrop]')
    expect(submits.at(-1)).toBe('')
    expect(rowTaps.value).toBe(2)
    expect(car.value?.inputvalues).toBe('苏E88662')
  })

  it('centres the field and spells the hint out when defaultType is false', () => {
    const { w } = plateRow({ defaultType: false })
    const field = w.find('[data-test=plate-field]')
    expect(field.classes()).toContain('input-car-field--centre')
    expect(field.text()).toBe('请输入车牌号,例:粤B12345')
  })
})

describe('calendar', () => {
  it('fires change only for a choosable day and moves the title with the arrows', async () => {
    // The clock has to be set before mounting, because the month shown and the day marked 今天
    // follow from it.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2021, 0, 15, 9))
    const w = mount(Calendar, { props: { startDate: '2021-01-15', endDate: '2021-02-13', showMonth: false }, attachTo: document.body })
    expect(w.find('[data-test=calendar-title]').text()).toBe('2021年1月')
    expect(w.find('[data-date="2021-01-15"]').text()).toBe('今天')
    // One day before `startDate`, so the click must go unanswered.
    await w.find('[data-date="2021-01-14"]').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.find('[data-date="2021-01-20"]').trigger('click')
    expect(w.emitted('change')?.[0][0]).toMatchObject({ fulldate: '2021-01-20', year: 2021, month: 1, date: 20 })
    expect(w.find('[data-date="2021-01-20"]').classes()).toContain('calendar-item--checked')
    // Two steps back from January cross the year to November 2020; the arrows are not bound by
    // `startDate`.
    await w.find('[data-test=calendar-prev]').trigger('click')
    await w.find('[data-test=calendar-prev]').trigger('click')
    expect(w.find('[data-test=calendar-title]').text()).toBe('2020年11月')
    expect(w.find('.uni-calendar-watermark').exists()).toBe(false)
  })

  it('as a panel opens over a mask, and "确定" confirms the day chosen', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2021, 0, 15, 9))
    const w = mount(Calendar, { props: { insert: false }, attachTo: document.body })
    // With `insert` false nothing is rendered until the exposed `open` is called.
    expect(w.find('[data-test=calendar-title]').exists()).toBe(false)
    ;(w.vm as unknown as { open(): void }).open()
    // The mask's show class is set by a timer after opening, so time has to be moved on before
    // looking for it.
    await vi.advanceTimersByTimeAsync(60)
    expect(w.find('.uni-calendar-mask--show').exists()).toBe(true)
    await w.find('[data-date="2021-01-18"]').trigger('click')
    await w.find('[data-test=calendar-confirm]').trigger('click')
    expect(w.emitted('confirm')?.[0][0]).toMatchObject({ fulldate: '2021-01-18' })
    // Closing also runs on a timer: the panel leaves the page after its delay, and `close` must
    // have fired exactly once.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('[data-test=calendar-title]').exists()).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
  })
})
