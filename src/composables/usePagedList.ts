// The list pattern of every paged page: page 1 replaces the list, reaching the bottom appends
// the next page until `pages` is reached. Replies of an overtaken request change nothing, one
// further page is on its way at a time, a failed further page is asked for again at the next
// reach, and a record already shown is not shown twice.
import { ref, shallowRef, type Ref } from 'vue'

export type FooterStatus = 'more' | 'loading' | 'noMore'

export interface LoadedPage<T> { records: T[]; pages?: number; total?: number }

export interface PagedListOptions<T> {
  /** Loads one page (counted from 1); undefined when the reply failed or was malformed. */
  load: (page: number) => Promise<LoadedPage<T> | undefined>
  /** Identity of a record, to drop repeats across pages. */
  key?: (item: T) => unknown
  /** Replies are taken only while this holds (usePageLife().alive). */
  alive?: () => boolean
  /** Rows whose own fields change in place (edit marks) need a deep list. */
  deep?: boolean
}

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const list = (opts.deep ? ref<T[]>([]) : shallowRef<T[]>([])) as Ref<T[]>
  const status = ref<FooterStatus>('noMore')
  const total = ref(0)
  let page = 1
  let pages = 0
  let generation = 0
  let appending = false

  const alive = () => !opts.alive || opts.alive()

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
    appending = false
    const got = await opts.load(1)
    if (gen !== generation || !alive()) return 'stale'
    if (!got) return 'failed'
    page = 1
    pages = got.pages ?? pages
    total.value = got.total ?? got.records.length
    list.value = got.records
    status.value = pages > 1 ? 'more' : 'noMore'
    return 'loaded'
  }

  /** Empties the list at once (a tab change) and forgets the pages, then loads page 1. */
  function restart(): Promise<'loaded' | 'failed' | 'stale'> {
    list.value = []
    page = 1
    pages = 0
    status.value = 'noMore'
    return reload()
  }

  /** The next page, if there is one; 'end' when every page is shown, 'busy' while one is on its way. */
  async function next(): Promise<'loaded' | 'failed' | 'end' | 'busy' | 'stale'> {
    if (appending) return 'busy'
    if (page >= pages) {
      status.value = 'noMore'
      return 'end'
    }
    const gen = generation
    const want = page + 1
    appending = true
    status.value = 'loading'
    const got = await opts.load(want)
    if (gen !== generation || !alive()) return 'stale'
    appending = false
    if (!got) {
      status.value = 'more'
      return 'failed'
    }
    page = want
    pages = got.pages ?? pages
    if (got.total !== undefined) total.value = got.total
    list.value = append(got.records)
    status.value = page >= pages ? 'noMore' : 'more'
    return 'loaded'
  }

  return {
    list,
    status,
    total,
    reload,
    restart,
    next,
    /** The last page shown, and the page count of the last reply. */
    position: () => ({ page, pages }),
    hasMore: () => page < pages,
  }
}
