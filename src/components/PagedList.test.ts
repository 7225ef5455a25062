/*
 * Drives the paged list through a small host page whose lifecycle hooks are fired by hand. Each
 * case supplies the replies page by page, fires load, show or reachBottom, and then compares the
 * pages asked for, the rows drawn, and the footer or blank text. Slow pages are played with fake
 * timers and a reply released later. The list's own handle is used for reload, restart, next and
 * drop.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import PagedList from './PagedList.vue'
import { PAGE_KEY } from '@/platform/router/hooks'
import type { PageEntry } from '@/platform/router'
import type { LoadedPage, PagedListHandle } from '@/composables/usePagedList'

type Row = { id: number }
type Reply = LoadedPage<Row> | undefined | 'throw'

/** A page around the list: its hooks are fired by hand, each page's reply is given by `reply`. */
function mountList(reply: (page: number) => Reply | Promise<Reply>, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  // Only the parts of a page entry the list needs are built. The list puts its callbacks into
  // these arrays as it sets up, and fire calls them.
  const hooks = { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] } as unknown as PageEntry['hooks']
  const entry = { hooks, alive: true, exposed: {}, ends: [] } as unknown as PageEntry
  const asked: number[] = []
  const handle = ref<PagedListHandle<Row>>()
  const load = async (page: number) => {
    // Noted before the reply is awaited, so a page still on its way, or one that fails, counts as
    // asked.
    asked.push(page)
    const r = await reply(page)
    if (r === 'throw') throw new Error('lost')
    return r
  }
  const Host = defineComponent({
    // The case's props come last and can replace the defaults given here.
    setup: () => () => h(PagedList<Row>, { ref: handle, load, itemKey: (r: Row) => r.id, blank: { picture: 'p.png', text: '空空滴' }, ...props }, {
      default: ({ item }: { item: Row }) => h('div', { 'data-test': 'row' }, String(item.id)),
      ...slots,
    }),
  })
  // Provided under the router's own key, so the list's hooks attach to this entry as they would
  // inside a real page.
  const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  const fire = async (name: keyof PageEntry['hooks']) => {
    // The callbacks' results are not awaited; flushing lets replies that are ready reach the DOM,
    // while a held reply stays pending.
    for (const fn of hooks[name]) fn()
    await flushPromises()
  }
  return {
    w, asked, handle, fire,
    rows: () => w.findAll('[data-test=row]').map((r) => Number(r.text())),
    footer: () => (w.find('.load-more').exists() ? w.find('.load-more-text').text() : null),
    blank: () => (w.find('.blank-state').exists() ? w.find('[data-test=blank-text]').text() : null),
  }
}

/**
 * Ids run on from page to page: page(2, 3) holds ids 2 and 3, so a row's id tells which page it
 * came from.
 */
const page = (p: number, pages: number, size = 2): LoadedPage<Row> => ({ records: Array.from({ length: size }, (_, i) => ({ id: (p - 1) * size + i })), pages })

describe('PagedList', () => {
  it.each<[string, (p: number) => Reply, number[], string | null]>([
    ['a first page', (p) => page(p, 2), [0, 1], null],
    ['no records', () => ({ records: [], pages: 0 }), [], '空空滴'],
    ['a failed first page', () => undefined, [], '加载失败，请稍后重试'],
    ['a load that throws', () => 'throw', [], '加载失败，请稍后重试'],
  ])('on load: %s', async (_, reply, rows, blank) => {
    const l = mountList(reply)
    await flushPromises()
    // nothing is asked before the page loads, and nothing blank shows while waiting
    expect([l.asked, l.blank()]).toEqual([[], null])
    await l.fire('load')
    expect([l.asked, l.rows(), l.blank(), l.footer()]).toEqual([[1], rows, blank, null])
  })

  // In the repeat case page 2 brings ids 1 and 9, and id 1 is already shown: only 9 is added,
  // giving 0, 1, 9.
  it.each<[string, (p: number) => Reply, number[], string]>([
    ['more pages to come', (p) => page(p, 3), [0, 1, 2, 3], '查看更多'],
    ['the last page', (p) => page(p, 2), [0, 1, 2, 3], '—— 底儿都被你看光了 ——'],
    ['a failed further page', (p) => (p === 1 ? page(1, 3) : undefined), [0, 1], '加载失败'],
    ['a repeat of a row shown', (p) => (p === 1 ? page(1, 2) : { records: [{ id: 1 }, { id: 9 }], pages: 2 }), [0, 1, 9], '—— 底儿都被你看光了 ——'],
  ])('at the bottom: %s', async (_, reply, rows, footer) => {
    const l = mountList(reply)
    await l.fire('load')
    await l.fire('reachBottom')
    expect([l.asked, l.rows(), l.footer()]).toEqual([[1, 2], rows, footer])
  })

  it('tells a further page on its way once it takes a while, asks one page at a time, and asks a failed one again', async () => {
    vi.useFakeTimers()
    let release: (r: Reply) => void = () => {}
    // Page 1 answers at once; any other page hangs until release is called with its reply.
    const l = mountList((p) => (p === 1 ? page(1, 2) : new Promise<Reply>((r) => { release = r })))
    await l.fire('load')
    await l.fire('reachBottom')
    // a quick page would only flash it
    expect(l.footer()).toBeNull()
    // The loading text is due at 150 ms: still absent at 149, there one millisecond later.
    await vi.advanceTimersByTimeAsync(149)
    expect(l.footer()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(l.footer()).toBe('加载中')
    vi.useRealTimers()
    // Page 2 is still pending, so this second reach must not ask for anything.
    await l.fire('reachBottom')
    expect(l.asked).toEqual([1, 2])
    // An undefined reply stands for a failed load: the rows stay, and the next reach asks for page
    // 2 again instead of going on to page 3.
    release(undefined)
    await flushPromises()
    expect([l.rows(), l.footer()]).toEqual([[0, 1], '加载失败'])
    await l.fire('reachBottom')
    release(page(2, 2))
    await flushPromises()
    expect([l.asked, l.rows(), l.footer()]).toEqual([[1, 2, 2], [0, 1, 2, 3], '—— 底儿都被你看光了 ——'])
  })

  it('while a further page is not yet told, a footer shown already keeps its text, and a restart meanwhile shows none after', async () => {
    vi.useFakeTimers()
    let release: (r: Reply) => void = () => {}
    const slow = (p: number) => (p === 1 ? page(1, 3) : new Promise<Reply>((r) => { release = r }))
    const always = mountList(slow, { footer: 'always' })
    await always.fire('load')
    await always.fire('reachBottom')
    expect(always.footer()).toBe('查看更多')
    await vi.advanceTimersByTimeAsync(150)
    expect(always.footer()).toBe('加载中')

    const restarted = mountList(slow)
    await restarted.fire('load')
    await restarted.fire('reachBottom')
    // Restarts while page 2 is pending. The restart's page 1 answers at once, so release still
    // belongs to the old page 2.
    await restarted.handle.value!.restart()
    await vi.advanceTimersByTimeAsync(200)
    // The late reply belongs to the list before the restart and must be dropped; otherwise ids 2
    // and 3 would join the new first page.
    release(page(2, 3))
    await flushPromises()
    expect([restarted.rows(), restarted.footer()]).toEqual([[0, 1], null])
    vi.useRealTimers()
  })

  it('keeps the rows shown as they are when a page comes, and redraws a row when what it reads changes', async () => {
    const mark = ref('a')
    const l = mountList((p) => page(p, 2), {}, {
      default: (({ item, index }: { item: Row; index: number }) => h('p', { 'data-test': 'line' }, `${mark.value}${item.id}@${index}`)) as () => unknown,
    })
    const lines = () => l.w.findAll('[data-test=line]')
    await l.fire('load')
    // Kept to compare by identity: the same element after page 2 arrives shows that the first row
    // was not replaced.
    const first = lines()[0].element
    await l.fire('reachBottom')
    expect([lines().map((r) => r.text()), lines()[0].element === first]).toEqual([['a0@0', 'a1@1', 'a2@2', 'a3@3'], true])
    mark.value = 'b'
    await nextTick()
    // Dropping id 1 moves the later rows up a place, so id 2 goes from index 1 to 1 less than it
    // had, and the slot must be drawn with the new index.
    l.handle.value!.drop((r) => r.id === 1)
    await nextTick()
    expect(lines().map((r) => r.text())).toEqual(['b0@0', 'b2@1', 'b3@2'])
  })

  it('a reload keeps the footer; a restart empties the list and hides it until the next reach', async () => {
    const l = mountList((p) => page(p, 3))
    await l.fire('load')
    await l.fire('reachBottom')
    await l.handle.value!.reload()
    await flushPromises()
    expect([l.rows(), l.footer()]).toEqual([[0, 1], '查看更多'])
    // Not awaited yet, so that the emptied list can be seen before the first page is back.
    const restarting = l.handle.value!.restart()
    await nextTick()
    expect([l.rows(), l.footer()]).toEqual([[], null])
    await restarting
    await flushPromises()
    expect([l.rows(), l.footer()]).toEqual([[0, 1], null])
  })

  it('reloads on each show when asked to, and never by itself with "none"', async () => {
    // With "show" the load hook itself asks for nothing: the two requests come from the two shows.
    const shown = mountList((p) => page(p, 1), { reloadOn: 'show' })
    await shown.fire('load')
    await shown.fire('show')
    await shown.fire('show')
    expect(shown.asked).toEqual([1, 1])
    const none = mountList((p) => page(p, 1), { reloadOn: 'none' })
    await none.fire('load')
    await none.fire('show')
    expect(none.asked).toEqual([])
  })

  it('shows no footer when told not to', async () => {
    const l = mountList((p) => page(p, 3), { footer: 'none' })
    await l.fire('load')
    await l.fire('reachBottom')
    expect([l.rows(), l.footer()]).toEqual([[0, 1, 2, 3], null])
  })

  it('leaves the bottom and the footer to a page with its own rules', async () => {
    const l = mountList((p) => page(p, 2), { footer: 'none', followBottom: false }, { footer: () => h('i', { 'data-test': 'own' }) })
    const own = () => l.w.findAll('[data-test=own]').length
    await l.fire('load')
    await l.fire('reachBottom')
    expect([l.asked, l.rows(), own()]).toEqual([[1], [0, 1], 1])
    // With followBottom off, reaching the bottom asked for nothing; the page asks for the next one
    // through the handle.
    await l.handle.value!.next()
    await flushPromises()
    // The total counts pages, not rows: 2 here, with four rows shown.
    expect([l.asked, l.rows(), l.handle.value!.total]).toEqual([[1, 2], [0, 1, 2, 3], 2])
    // with no rows the page's footer stays, beside the blank state
    l.handle.value!.drop(() => true)
    await nextTick()
    expect([l.rows(), own(), l.footer()]).toEqual([[], 1, null])
  })
})
