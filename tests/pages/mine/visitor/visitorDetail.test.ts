/*
 * Checks the registration detail page by rewriting a seeded record, opening the page with its id
 * and reading the rendered fields back. Other tests steer the query reply to fail, or open the
 * page with no id. `h` is shared with the readers below and is set by each test or by
 * `openRecord`.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest } from '../../../harness'
import type { Harness } from '../../../harness'
import { visitRegisterState } from '../../../../services/estate-visitregister'
import { $, API, DETAIL, FAIL, openSignedIn, preloadPages, requests, steer } from './helpers'
import { tap } from '../../../dom'

process.env.TZ = 'Asia/Shanghai'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)
beforeEach(() => {
  vi.setSystemTime(new Date(2020, 11, 31, 10, 0))
})

/**
 * Gives null when the element is not rendered, which the failure tests use to tell a missing field
 * from an empty one.
 */
const field = (name: string) => $(h, `[data-test=${name}]`)?.textContent ?? null
const notes = () => ($(h, '[data-test=notes]') as HTMLTextAreaElement).value

/**
 * The record is changed in the service's state after sign-in and before the page opens, so the
 * page's query already returns the new values. The id travels in the `type` parameter.
 */
async function openRecord(change: Record<string, unknown>) {
  h = await openSignedIn()
  const r = visitRegisterState(h.world).registrations[0]
  Object.assign(r, change)
  await h.open(`${DETAIL}?type=${r.id}`)
  return r
}

describe('visitor registration detail', () => {
  it('shows a driving visitor with the remark and the steward who registered', async () => {
    const r = await openRecord({
      address: '3栋1单元301', name: '张小明', gender: 1, isDriver: 1, carNumber: '粤B12345', visitCause: '探亲',
      leaveAt: Date.UTC(2020, 11, 31, 10, 30, 45), phone: '13912345678', notes: '携带行李', registrant: '王管家',
    })
    expect(h.page().querySelector('.page-header-title')?.textContent).toBe('访客详情')
    expect(requests(h, `${API}/query/`, { prefix: true }).map((q) => q.path)).toEqual([`${API}/query/${r.id}`])
    // Leaving at 10:30:45 UTC shows as 18:30 in Shanghai, with the seconds dropped; gender 1 reads
    // as 女.
    expect(['address', 'name', 'gender', 'plate', 'cause', 'leave', 'phone'].map(field)).toEqual([
      '3栋1单元301', '张小明', '女', '粤B12345', '探亲', '2020-12-31 18:30', '13912345678',
    ])
    expect(notes()).toBe('携带行李')
    expect(field('notes-counter')).toBe('4/100')
    expect(field('registrant')).toBe('登记人：王管家')
  })

  it('leaves out the plate row and shows "无" for an empty remark', async () => {
    await openRecord({ gender: 0, isDriver: 0, carNumber: '', notes: '' })
    expect($(h, '[data-test=plate-row]')).toBeNull()
    expect(field('gender')).toBe('男')
    expect(notes()).toBe('无')
    // The counter measures the text shown, so the single character put in for an empty remark
    // counts as one.
    expect(field('notes-counter')).toBe('1/100')
  })

  it.each([
    ['a refused reply', () => FAIL],
    ['a body that is no record', () => ({ status: 200, title: 'success', detail: '', body: ['x'] })],
  ])('tells the failure after %s, not a registration of empty values; a retry reads it', async (_, reply) => {
    h = await openSignedIn()
    // Read anew at each request: while true the steered reply is given, afterwards undefined lets
    // the query through for the retry.
    let failing = true
    steer({ path: `${API}/query/7001` }, () => (failing ? reply() : undefined))
    await h.open(`${DETAIL}?type=7001`)
    expect(field('blank-text')).toBe('加载失败，请稍后重试')
    expect(field('name')).toBeNull()
    expect(field('registrant')).toBeNull()
    failing = false
    await tap(h, '[data-test=record-retry]')
    expect(field('empty')).toBeNull()
    expect(field('name')).not.toBeNull()
  })

  it('asks for nothing without an id, and has nothing to show', async () => {
    h = await openSignedIn(DETAIL)
    expect(requests(h, `${API}/query/`, { prefix: true })).toEqual([])
    expect(field('empty')).toBe('加载失败，请稍后重试')
    // Without an id there is nothing to ask for again, so no retry is offered, unlike after a
    // failed query.
    expect(field('record-retry')).toBeNull()
  })
})
