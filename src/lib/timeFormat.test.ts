/*
 * Runs `tsforDate` over texts, epoch numbers, null and an unreadable word, comparing each result
 * with the exact local text or an empty one.
 */
import { describe, expect, it } from 'vitest'
import { tsforDate } from './timeFormat'

describe('tsforDate', () => {
  // Built from local parts (month 0 is January), so the expected texts hold in whatever time zone
  // the tests run.
  const local = new Date(2026, 0, 5, 7, 8, 9)
  it.each([
    ['a local text', '2026-01-05 07:08:09', '2026-01-05 07:08:09'],
    ['a short local text', '2026/1/5 7:08', '2026-01-05 07:08:00'],
    ['milliseconds', local.getTime(), '2026-01-05 07:08:09'],
    ['seconds', Math.floor(local.getTime() / 1000), '2026-01-05 07:08:09'],
    ['an ISO text', local.toISOString(), '2026-01-05 07:08:09'],
    ['nothing', null, ''],
    ['rubbish', 'soon', ''],
  ])('formats %s', (_, value, want) => {
    expect(tsforDate(value)).toBe(want)
  })
})
