/*
 * Checks the text, failure mark and picture the blank state renders, for an empty list and for a
 * failed load.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BlankState from './BlankState.vue'

describe('BlankState', () => {
  it.each([
    [{}, '空空滴，还没有记录哦~', undefined],
    [{ failed: true }, '加载失败，请稍后重试', 'true'],
    [{ failed: true, failedText: '加载失败，下拉重试' }, '加载失败，下拉重试', 'true'],
  ])('%o shows %s', (props, text, failed) => {
    // The case's props are spread last, so they win. Without a failure the data-failed attribute
    // is absent rather than "false".
    const w = mount(BlankState, { props: { picture: 'static/blank/blank_record.png', text: '空空滴，还没有记录哦~', ...props }, attrs: { 'data-test': 'empty' } })
    expect(w.find('[data-test="blank-text"]').text()).toBe(text)
    expect(w.attributes('data-test')).toBe('empty')
    expect(w.attributes('data-failed')).toBe(failed)
    expect(w.find('img').attributes('src')).toContain('static/blank/blank_record.png')
  })
})
