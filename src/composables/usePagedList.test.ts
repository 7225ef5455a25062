/*
 * Plays the server's part by hand to check the paged list's states and its handling of late,
 * failed and repeated replies. Each test starts a request without awaiting it, looks at the refs
 * while it is out, then settles the promise held in `pending` and awaits the result. `calls` keeps
 * the page numbers asked for, so a test can also prove that a request was never sent.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type LoadedPage } from './usePagedList'

type Row = { id: number }

function server(pages: number, size = 2) {
  const calls: number[] = []
  const pending: Array<{ page: number; resolve: (p: LoadedPage<Row> | undefined) => void }> = []
  // Ids run on across pages: with size 2, page 1 holds 0 and 1, page 2 holds 2 and 3.
  const page = (p: number): LoadedPage<Row> => ({ records: Array.from({ length: size }, (_, i) => ({ id: (p - 1) * size + i })), pages })
  return {
    calls,
    pending,
    page,
    // Both pushes happen synchronously inside the call, so `pending` can be shifted right after
    // `reload()` or `next()` returns, before anything is awaited.
    load: (p: number) => {
      calls.push(p)
      return new Promise<LoadedPage<Row> | undefined>((resolve) => pending.push({ page: p, resolve }))
    },
  }
}

describe('usePagedList', () => {
  it('replaces with page 1, appends until the last page, then reports the end', async () => {
    const s = server(2)
    const l = usePagedList<Row>({ load: s.load, key: (r) => r.id })
    expect(l.state.value).toBe('idle')
    const r = l.reload()
    expect(l.state.value).toBe('loading')
    // a reload is not the footer's to show
    expect(l.status.value).toBe('noMore')
    s.pending.shift()!.resolve(s.page(1))
    await r
    expect([l.state.value, l.status.value]).toEqual(['idle', 'more'])
    const n = l.next()
    expect([l.state.value, l.status.value]).toEqual(['loading', 'loading'])
    expect(await l.next()).toBe('busy')
    // Id 1 is already shown from page 1, so `key` drops it and only 2 and 3 are appended.
    s.pending.shift()!.resolve({ records: [{ id: 1 }, { id: 2 }, { id: 3 }], pages: 2 })
    expect(await n).toBe('loaded')
    expect(l.list.value.map((x) => x.id)).toEqual([0, 1, 2, 3])
    expect(l.state.value).toBe('done')
    expect(await l.next()).toBe('end')
    expect(l.status.value).toBe('noMore')
  })

  it('asks for a failed further page again', async () => {
    const s = server(3)
    const l = usePagedList<Row>({ load: s.load })
    const r = l.reload()
    s.pending.shift()!.resolve(s.page(1))
    await r
    const n = l.next()
    // A failed page leaves the page number at 1, so the following `next()` asks for page 2 again
    // and `calls` ends as 1, 2, 2.
    s.pending.shift()!.resolve(undefined)
    expect(await n).toBe('failed')
    expect([l.state.value, l.status.value]).toEqual(['error', 'error'])
    expect(l.list.value).toHaveLength(2)
    void l.next()
    expect(l.state.value).toBe('loading')
    expect(s.calls).toEqual([1, 2, 2])
  })

  it('is answered once page 1 loaded or failed; a restart empties it until its reply', async () => {
    const s = server(1)
    const l = usePagedList<Row>({ load: s.load })
    const r = l.reload()
    expect(l.answered.value).toBe(false)
    s.pending.shift()!.resolve(undefined)
    await r
    expect(l.answered.value).toBe(true)
    const again = l.reload()
    // a reload keeps what is shown, and so its reading
    expect(l.answered.value).toBe(true)
    s.pending.shift()!.resolve(s.page(1))
    await again
    // The list is emptied before `restart()` returns, so the check needs no await.
    const t = l.restart()
    expect([l.answered.value, l.list.value.length]).toEqual([false, 0])
    s.pending.shift()!.resolve(s.page(1))
    await t
    expect(l.answered.value).toBe(true)
  })

  it('takes a load that throws for a failed one, and leaves no loading behind', async () => {
    const l = usePagedList<Row>({ load: () => Promise.reject(new Error('gone')) })
    expect(await l.reload()).toBe('failed')
    expect(l.state.value).toBe('error')
  })

  it('asks for no further page while page 1 is on its way or the page is hidden', async () => {
    const s = server(3)
    let shown = true
    const l = usePagedList<Row>({ load: s.load, shown: () => shown })
    const r = l.reload()
    s.pending.shift()!.resolve(s.page(1))
    await r
    const again = l.reload()
    expect(await l.next()).toBe('busy')
    s.pending.shift()!.resolve(s.page(1))
    await again
    // Nothing is loading by now, so the refusal comes from `shown` alone, and `calls` proves no
    // request went out.
    shown = false
    expect(await l.next()).toBe('hidden')
    expect(s.calls).toEqual([1, 1])
    shown = true
    void l.next()
    expect(s.calls).toEqual([1, 1, 2])
  })

  it('drops a further page overtaken by a reload', async () => {
    const s = server(3)
    const l = usePagedList<Row>({ load: s.load })
    const r = l.reload()
    s.pending.shift()!.resolve(s.page(1))
    await r
    // The reload raises the generation while page 2 is out. Page 2's reply comes first yet is
    // stale, so only id 9 remains.
    const n = l.next()
    const r2 = l.reload()
    s.pending[0].resolve(s.page(2))
    s.pending[1].resolve({ records: [{ id: 9 }], pages: 3 })
    await Promise.all([n, r2])
    expect(l.list.value).toEqual([{ id: 9 }])
  })
})
