/*
 * Checks how a paged reply body becomes a page: unusable elements are left out, unreadable counts
 * become undefined, and a body without a records list gives no page at all.
 */
import { describe, expect, it } from 'vitest'
import { pageOf } from './reply'

describe('pageOf', () => {
  // Stands in for a caller's record reader; undefined turns the record down, as for { name: 'a' }.
  const idOf = (r: Record<string, unknown>) => (r.id === undefined ? undefined : { id: r.id })

  it.each([
    ['a page', { records: [{ id: 1 }, { id: 2 }], pages: 3, total: 25 }, { records: [{ id: 1 }, { id: 2 }], pages: 3, total: 25 }],
    ['counts as texts, a fraction taken down', { records: [], pages: '2', total: '7.5' }, { records: [], pages: 2, total: 7 }],
    ['counts that do not read', { records: [{ id: 1 }], pages: -1, total: 'x' }, { records: [{ id: 1 }], pages: undefined, total: undefined }],
    ['elements that are no record, or that the record reader turns down', { records: [null, 'x', [1], { id: 1 }, { name: 'a' }], pages: 1 }, { records: [{ id: 1 }], pages: 1, total: undefined }],
    ['no records list', { list: [], pages: 1 }, undefined],
    ['records that are no list', { records: {}, pages: 1 }, undefined],
    ['a bare list', [{ id: 1 }], undefined],
    ['no body', null, undefined],
  ])('%s', (_, body, expected) => {
    // `toEqual` treats an undefined property and an absent one as equal.
    expect(pageOf(body, idOf)).toEqual(expected)
  })
})
