// How evaluations show: summary texts, and the category and period tables of the detail.
import type { Summary } from './api'

/** 0.8523 gives "85.23%"; nothing while unknown. */
export function percentText(p: number | null): string {
  return p === null ? '' : `${(p * 100).toFixed(2)}%`
}

/** A count the summary lacks is 0, as the ring counts it. */
export function countText(n: number | null): string {
  return n === null ? '0' : String(n)
}

/** The counter's font size in design units: smaller for a long count, so that it stays in its tile. */
export function countSize(text: string): number {
  const n = [...text].length
  return n <= 6 ? 48 : Math.max(24, Math.floor(300 / n))
}

/** The ring's centre text: the sum of the counts, "0" below 1. */
export function ringTotal(s: Summary): string {
  const sum = (s.verySatisfied ?? 0) + (s.satisfactionCount ?? 0) + (s.dissatisfied ?? 0)
  return sum < 1 ? '0' : String(sum)
}

/** Category rows: wheel position = `titudute`. */
export const atitude: ReadonlyArray<{ label: string; satisfactionType: '' | 0 | 1 | 2 }> = [
  { label: '全部', satisfactionType: '' },
  { label: '满意', satisfactionType: 0 },
  { label: '比较满意', satisfactionType: 1 },
  { label: '不满意', satisfactionType: 2 },
]

export interface Choice { label: string; value: string }

/** Years from 2020 to the current one (at least 2021), after "全部". */
export function yearChoices(now: Date): Choice[] {
  const last = Math.max(2021, now.getFullYear())
  const years: Choice[] = [{ label: '全部', value: '' }]
  for (let y = 2020; y <= last; y++) years.push({ label: `${y}年`, value: String(y) })
  return years
}

export const monthChoices: Choice[] = [
  { label: '--', value: '' },
  ...Array.from({ length: 12 }, (_, i) => {
    const m = String(i + 1).padStart(2, '0')
    return { label: `${m}月`, value: m }
  }),
]

/** Local midnight of day 1 of a month (1..12; 13 rolls into the next year), as ISO UTC. */
export function monthStart(year: number, month: number): string {
  return new Date(year, month - 1, 1).toISOString()
}

/**
 * Bounds of a period choice. Both wheels set: that month. A year with "--": that whole year.
 * Both empty: every period. "全部" with a month names no span: null (nothing to ask for).
 */
export function boundsOf(year: string, month: string): { startTime: string; endTime: string } | null {
  if (!year && !month) return { startTime: '', endTime: '' }
  if (!year) return null
  const y = Number(year)
  if (!month) return { startTime: monthStart(y, 1), endTime: monthStart(y + 1, 1) }
  const m = Number(month)
  return { startTime: monthStart(y, m), endTime: monthStart(y, m + 1) }
}

/** "2021-03", "2020-" or "全部03". */
export function periodText(year: string, month: string): string {
  return (year ? `${year}-` : '全部') + month
}
