/*
 * Pins the time text of a conversation row against pairs of moments. Each test passes its own
 * `now`, so no result depends on when the suite runs, and the moments are built from local parts
 * because the text is worked out from local parts too. The table walks the branches from the same
 * hour to another year; the other tests cover odd input and the month-end arithmetic behind the
 * weekday rule.
 */
import { describe, expect, it } from 'vitest'
import { GetDate, isNowYear } from './isNowYear'

// Local dates: the rules read both moments as local date and time.
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s)

// Seconds do not count: 10:05:10 against 10:04:40 subtracts 5 - 4 and gives one minute. 10:40
// against 9:20 gives 40 + 60 - 20 = 80, past 60, so it reads as one hour.
describe('isNowYear', () => {
  // 2020-07-09 is a Thursday; its week runs from Sunday 07-05 to Sunday 07-12.
  it.each([
    // same day, same hour
    ['30 s within one minute', at(2020, 7, 9, 10, 5, 40), at(2020, 7, 9, 10, 5, 10), '刚刚'],
    ['30 s across a minute mark', at(2020, 7, 9, 10, 5, 10), at(2020, 7, 9, 10, 4, 40), '1分钟前'],
    ['5 minutes', at(2020, 7, 9, 10, 35), at(2020, 7, 9, 10, 30), '5分钟前'],
    // the hour before
    ['10:05 vs 9:50', at(2020, 7, 9, 10, 5), at(2020, 7, 9, 9, 50), '15分钟前'],
    ['10:30 vs 9:30 still in minutes', at(2020, 7, 9, 10, 30), at(2020, 7, 9, 9, 30), '60分钟前'],
    ['10:40 vs 9:20', at(2020, 7, 9, 10, 40), at(2020, 7, 9, 9, 20), '1小时前'],
    ['15:10 vs 13:50', at(2020, 7, 9, 15, 10), at(2020, 7, 9, 13, 50), '2小时前'],
    ['later today (clock behind)', at(2020, 7, 9, 10, 0), at(2020, 7, 9, 12, 0), '刚刚'],
    // other days of the month
    ['Monday of this week', at(2020, 7, 9), at(2020, 7, 6, 8, 0), '星期一'],
    ['Friday of this week', at(2020, 7, 9), at(2020, 7, 10, 8, 0), '星期五'],
    ['the Sunday starting the week', at(2020, 7, 9), at(2020, 7, 5, 8, 0), '2020/07/05'],
    ['Saturday before', at(2020, 7, 9), at(2020, 7, 4, 8, 0), '2020/07/04'],
    ['on a Sunday, the day before', at(2020, 7, 12), at(2020, 7, 11, 8, 0), '2020/07/11'],
    ['next Sunday in the next month', at(2020, 7, 30), at(2020, 7, 27, 8, 0), '2020/07/27'],
    ['last Sunday in the previous month', at(2020, 7, 3), at(2020, 7, 2, 8, 0), '2020/07/02'],
    // other month or year
    ['last month, a day old', at(2020, 7, 1, 8, 0), at(2020, 6, 30, 22, 0), '2020/06/30'],
    ['same month of last year', at(2020, 7, 9), at(2019, 7, 9), '2019/07/09'],
  ])('%s', (_, now, then, text) => {
    expect(isNowYear(then.getTime(), now)).toBe(text)
  })

  it('takes a text of digits like a number', () => {
    const now = at(2020, 7, 9, 10, 35)
    expect(isNowYear(String(at(2020, 7, 9, 10, 30).getTime()), now)).toBe('5分钟前')
  })

  // '12a' fails the digits pattern, NaN the finite check, and {} is neither number nor text, so
  // each ends as '' before a date is built.
  it.each([undefined, null, '', 'abc', '12a', NaN, {}])('gives no text for %s', (value) => {
    expect(isNowYear(value, at(2020, 7, 9))).toBe('')
  })

  it('GetDate counts whole days across month ends', () => {
    // 2 - 4 is day -2 of July; day 0 is June 30, so day -2 is June 28.
    expect(GetDate(4, 1, at(2020, 7, 2))).toBe(28)
    // 30 + 3 is day 33 of July, which rolls over to August 2.
    expect(GetDate(3, 2, at(2020, 7, 30))).toBe(2)
  })
})
