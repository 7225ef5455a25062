// The list pattern of every paged page: page 1 replaces the list, reaching the bottom appends
// the next page until `pages` is reached. One state machine says where the list stands:
// 'loading' while a page is on its way (one at a time: reaching the bottom then asks nothing),
// 'error' once the last page asked failed (a further page is asked for again at the next
// reach), 'done' once every page is shown, 'idle' otherwise. Replies of an overtaken request
// change nothing, and a record already shown is not shown twice.
import { computed, ref, shallowRef, type Ref, type ShallowUnwrapRef } from 'vue'

export type PagedState = 'idle' | 'loading' | 'done' | 'error'
export type FooterStatus = 'more' | 'loading' | 'noMore' | 'error'

export interface LoadedPage<T> { records: T[]; pages?: number; total?: number }

export interface PagedListOptions<T> {
  /** Loads one page (counted from 1); undefined when the reply failed or was malformed. */
  load: (page: number) => Promise<LoadedPage<T> | undefined>
  /** Identity of a record, to drop repeats across pages. */
  key?: (item: T) => unknown
  /** Replies are taken only while this holds (usePageLife().alive). */
  alive?: () => boolean
  /** Further pages are asked for only while this holds (usePageLife().isTop): none while hidden. */
  shown?: () => boolean
  /** Rows whose own fields change in place (edit marks) need a deep list. */
  deep?: boolean
}

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const list = (opts.deep ? ref<T[]>([]) : shallowRef<T[]>([])) as Ref<T[]>
  const state = ref<PagedState>('idle')
  const total = ref(0)
  const page = ref(1)
  const pages = ref(0)
  /** The page on its way is a further one (a reload is not the footer's to show). */
  const appending = ref(false)
  /**
   * Page 1 has been answered (loaded or failed) since the list was last emptied: until then an
   * empty list means "not known yet", and the blank state waits.
   */
  const answered = ref(false)
  let generation = 0

  const alive = () => !opts.alive || opts.alive()
  const settled = () => (page.value >= pages.value ? 'done' : 'idle')

  /**
   * The footer's reading of the state: a further page on its way, or failed (the next reach asks
   * for it again); a reload is not the footer's to show.
   */
  const status = computed<FooterStatus>(() => {
    if (appending.value && state.value === 'loading') return 'loading'
    if (appending.value && state.value === 'error') return 'error'
    return page.value < pages.value ? 'more' : 'noMore'
  })

  async function ask(want: number): Promise<LoadedPage<T> | undefined> {
    try {
      return await opts.load(want)
    } catch {
      return undefined
    }
  }

  function append(more: T[]): T[] {
    if (!opts.key) return list.value.concat(more)
    const seen = new Set(list.value.map(opts.key))
    return list.value.concat(more.filter((item) => {
      const k = opts.key!(item)
      if (k === undefined || k === null || k === '') return true
      if (seen.has(k)) return false
      seen.add(k)
      return true
    }))
  }

  /** Page 1 again; on 'failed' the list stays as it was, on 'stale' a newer request overtook it. */
  async function reload(): Promise<'loaded' | 'failed' | 'stale'> {
    const gen = ++generation
    appending.value = false
    state.value = 'loading'
    const got = await ask(1)
    if (gen !== generation || !alive()) return 'stale'
    answered.value = true
    if (!got) {
      state.value = 'error'
      return 'failed'
    }
    page.value = 1
    pages.value = got.pages ?? pages.value
    total.value = got.total ?? got.records.length
    list.value = got.records
    state.value = settled()
    return 'loaded'
  }

  /** Empties the list at once (a tab change) and forgets the pages, then loads page 1. */
  function restart(): Promise<'loaded' | 'failed' | 'stale'> {
    list.value = []
    answered.value = false
    page.value = 1
    pages.value = 0
    return reload()
  }

  /**
   * The next page, if there is one: 'end' when every page is shown, 'busy' while a page is on
   * its way, 'hidden' while the page is not the one on screen.
   */
  async function next(): Promise<'loaded' | 'failed' | 'end' | 'busy' | 'hidden' | 'stale'> {
    if (state.value === 'loading') return 'busy'
    if (opts.shown && !opts.shown()) return 'hidden'
    if (page.value >= pages.value) {
      state.value = 'done'
      return 'end'
    }
    const gen = generation
    const want = page.value + 1
    appending.value = true
    state.value = 'loading'
    const got = await ask(want)
    if (gen !== generation || !alive()) return 'stale'
    if (!got) {
      state.value = 'error'
      return 'failed'
    }
    appending.value = false
    page.value = want
    pages.value = got.pages ?? pages.value
    if (got.total !== undefined) total.value = got.total
    list.value = append(got.records)
    state.value = settled()
    return 'loaded'
  }

  /** Takes out the records `gone` picks (moved by a write elsewhere); true when any was shown. */
  function drop(gone: (item: T) => boolean): boolean {
    const kept = list.value.filter((item) => !gone(item))
    if (kept.length === list.value.length) return false
    list.value = kept
    return true
  }

  return {
    list,
    state,
    status,
    answered,
    total,
    reload,
    restart,
    next,
    drop,
    hasMore: () => page.value < pages.value,
  }
}

/** What a `PagedList` exposes of its list. */
export type PagedListExposed<T> = Pick<ReturnType<typeof usePagedList<T>>, 'list' | 'state' | 'answered' | 'reload' | 'restart' | 'next' | 'drop' | 'hasMore'>
/** A `PagedList` as its page's template ref holds it (its refs read as their values). */
export type PagedListHandle<T> = ShallowUnwrapRef<PagedListExposed<T>>
