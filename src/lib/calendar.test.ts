/*
 * Checks the month grid, month steps, day counting and date text parsing against fixed calendar
 * facts. Today is passed in as an option and dates are built from local parts, so the results do
 * not depend on the day the tests run. The clock change cases set their own time zone.
 */
import { describe, expect, it } from 'vitest'
import { dayAfter, monthAllowed, monthWeeks, normalDate, parseDateText, shiftMonth } from './calendar'

/**
 * Flattens the rows and drops the blank cells, which are the ones with an empty fullDate.
 */
const days = (weeks: ReturnType<typeof monthWeeks>) => weeks.flat().filter((d) => d.fullDate)

describe('month calendar logic', () => {
  it.each([
    // month, blank cells before the 1st (Sunday first), number of days, number of rows
    ['2015-02 starts on a Sunday and fills four rows', 2015, 2, 0, 28, 4],
    ['2023-02', 2023, 2, 3, 28, 5],
    ['2024-02 leap year', 2024, 2, 4, 29, 5],
    ['2020-08 starts on a Saturday and needs six rows', 2020, 8, 6, 31, 6],
    ['2025-12', 2025, 12, 1, 31, 5],
  ])('lays out %s', (_, year, month, lead, count, rows) => {
    const weeks = monthWeeks({ year, month }, { today: '' })
    expect(weeks).toHaveLength(rows)
    expect(weeks.every((w) => w.length === 7)).toBe(true)
    // The index of the 1st equals the number of blanks before it: February 2023 starts on a
    // Wednesday, so three cells precede it.
    expect(weeks[0].findIndex((d) => d.date === '1')).toBe(lead)
    const all = days(weeks)
    expect(all).toHaveLength(count)
    expect(all.at(-1)?.fullDate).toBe(`${year}-${String(month).padStart(2, '0')}-${count}`)
  })

  it('marks today and disables the days outside the range, both ends included', () => {
    const all = days(monthWeeks({ year: 2020, month: 6 }, { today: '2020-06-10', startDate: '2020-06-10', endDate: '2020-07-09' }))
    expect(all.filter((d) => d.isDay).map((d) => d.fullDate)).toEqual(['2020-06-10'])
    expect(all.find((d) => d.date === '9')?.disable).toBe(true)
    expect(all.find((d) => d.date === '10')?.disable).toBe(false)
    expect(all.find((d) => d.date === '30')?.disable).toBe(false)
    const july = days(monthWeeks({ year: 2020, month: 7 }, { today: '2020-06-10', startDate: '2020-06-10', endDate: '2020-07-09' }))
    expect(july.filter((d) => !d.disable).map((d) => d.date)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
    // blank cells are never choosable
    expect(monthWeeks({ year: 2020, month: 6 }, { today: '' })[0][0]).toMatchObject({ fullDate: '', disable: true })
  })

  it('marks the chosen days and the info texts, whatever the zero-filling of the texts', () => {
    // The chosen day is given as "2020-6-3" because monthWeeks normalises that list. The info map
    // is looked up directly by the zero-filled text, so its key must already have that form.
    const all = days(monthWeeks({ year: 2020, month: 6 }, { today: '', checked: ['2020-6-3'], info: new Map([['2020-06-05', '满']]) }))
    expect(all.filter((d) => d.checked).map((d) => d.fullDate)).toEqual(['2020-06-03'])
    expect(all.find((d) => d.date === '5')?.extraInfo).toEqual({ info: '满' })
  })

  it.each([
    [{ year: 2020, month: 12 }, 1, { year: 2021, month: 1 }],
    [{ year: 2021, month: 1 }, -1, { year: 2020, month: 12 }],
    [{ year: 2020, month: 6 }, -18, { year: 2018, month: 12 }],
  ])('moves %o by %i months', (from, delta, to) => {
    // Months are counted from year 0: June 2020 is 2020 * 12 + 5 = 24245, and 18 less is 24227,
    // which is 2018 * 12 + 11, December 2018.
    expect(shiftMonth(from, delta)).toEqual(to)
  })

  it('counts days forward across the year end', () => {
    const dec31 = new Date(2020, 11, 31, 9, 30).getTime()
    expect(dayAfter(dec31, 0)).toBe('2020-12-31')
    // Day 31 + 29 is "60 December", which the Date constructor rolls over to 29 January.
    expect(dayAfter(dec31, 29)).toBe('2021-01-29')
  })

  it.each([
    // a 25-hour day on the way (clocks back on 25 October 2020) and a 23-hour one (28 March 2021)
    ['2020-10-01 00:30', [2020, 9, 1, 0, 30], '2020-10-30'],
    ['2021-03-10 23:30', [2021, 2, 10, 23, 30], '2021-04-08'],
  ] as const)('counts calendar days across a clock change from %s', (_, [y, m, d, hh, mm], last) => {
    const zone = process.env.TZ
    // The zone is set before the Date is built below, so its local parts are read in Berlin time.
    process.env.TZ = 'Europe/Berlin'
    try {
      // Adding 29 times 24 hours would miss here: the first case would land at 23:30 on 29
      // October, the second at 00:30 on 9 April.
      expect(dayAfter(new Date(y, m, d, hh, mm).getTime(), 29)).toBe(last)
    } finally {
      process.env.TZ = zone
    }
  })

  // The first two have the right shape but roll over to another month when built as a Date, which
  // is how parseDateText detects them; the others fail before that.
  it.each([['2020-02-30'], ['2020-13-01'], ['20200601'], [''], [null]])('refuses the date text %s', (text) => {
    expect(parseDateText(text)).toBeUndefined()
    expect(normalDate(text)).toBe('')
  })

  it('limits the month arrows to the range only when asked', () => {
    const [start, end] = ['2020-06-10', '2020-07-09']
    expect(monthAllowed({ year: 2020, month: 5 }, false, start, end)).toBe(true)
    expect(monthAllowed({ year: 2020, month: 5 }, true, start, end)).toBe(false)
    // Only months are compared, so July is allowed although its choosable days end on the 9th.
    expect(monthAllowed({ year: 2020, month: 7 }, true, start, end)).toBe(true)
    expect(monthAllowed({ year: 2020, month: 8 }, true, start, end)).toBe(false)
  })
})
