// The list pattern of the circle list pages: tabs with their filters, paging by `current`/`size`,
// pull-down refresh, a card leaving once its hide or top change is accepted, and `changeData`
// for the detail page above.
//
// The paging is the shared paged list's: a reply of an overtaken request changes nothing, one
// page is on its way at a time, a failed further page is asked for again at the next reach of
// the bottom, and a post already shown is not shown twice. What the footer and the blank state
// show after each reply is this list's own.
import { computed, ref, toRaw } from 'vue'
import { navigateTo, stopPullDownRefresh } from '@/platform/router'
import { buildUrl } from '@/platform/router/query'
import { exposePage, onLoad, onPullDownRefresh, onReachBottom, onUnload, usePageLife } from '@/platform/router/hooks'
import { showToast } from '@/platform/ui'
import { usePagedList, type LoadedPage } from '@/composables/usePagedList'
import { changeRecord, positionOf, type ChangeKind, type CircleRecord } from '@/pages/community/circle'
import { listPosts } from '@/pages/community/api'
import { stewardId } from '@/app/session'

export interface CircleListOptions {
  circleId: number[]
  /** The tab's filter fields of the page request, in the order they are sent. */
  filters: (tab: number) => Record<string, number>
  /** Tabs on which a tap on a card opens nothing. */
  closedTabs: number[]
  detailPath: string
  /** Query values put before `item` and `index`. */
  detailQuery?: Record<string, unknown>
  /**
   * "stays": after a page the footer stays with its "noMore" text, unless the tab is empty;
   * "hides": the footer hides at every reply.
   */
  footer: 'stays' | 'hides'
  /** Toast of a refused page; none when absent. */
  failToast?: string
  /** Adds derived fields to each arriving record. */
  adapt?: (r: CircleRecord) => CircleRecord
}

export const REFRESH_STOP_MS = 1000

export function useCircleList(opts: CircleListOptions) {
  const life = usePageLife()
  const tabCurrentIndex = ref(0)
  const showLoading = ref(true)
  /** The first page failed while nothing is listed: the blank state tells it. */
  const failed = ref(false)
  /** Rises whenever the action bars are to be built afresh. */
  const bars = ref(0)
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  /** One page of the current tab; undefined when the backend refused it. */
  async function load(current: number): Promise<LoadedPage<CircleRecord> | undefined> {
    const res = await listPosts(opts.circleId, current, opts.filters(tabCurrentIndex.value), stewardId())
    if (res.kind !== 'ok') return undefined
    const p = res.value
    return { records: opts.adapt ? p.records.map(opts.adapt) : p.records, pages: p.pages, total: p.total }
  }

  // Deep: likes and comment counts change on the records themselves.
  const paged = usePagedList<CircleRecord>({ load, key: (r) => r.id, alive: life.alive, shown: life.isTop, deep: true })
  const dynamicList = paged.list
  // The footer spins while a page is on its way and otherwise tells the end, more pages or not.
  const status = computed(() => (paged.state.value === 'loading' ? 'loading' : 'noMore'))

  /** Page 1 again (`from` 'start' empties the list first), or the next page. */
  async function getReport(from: 'start' | 'first' | 'next') {
    const footerWas = showLoading.value
    showLoading.value = true
    const r = from === 'start' ? await paged.restart() : from === 'first' ? await paged.reload() : await paged.next()
    // nothing further to ask for: an empty tab keeps its blank rather than an end-of-list footer
    if (r === 'end' && !dynamicList.value.length) showLoading.value = footerWas
    if (r !== 'loaded' && r !== 'failed') return
    if (opts.footer === 'hides') showLoading.value = false
    if (r === 'failed') {
      if (opts.footer === 'stays') showLoading.value = false
      if (from !== 'next') failed.value = dynamicList.value.length === 0
      if (opts.failToast) showToast({ title: opts.failToast })
      return
    }
    if (from !== 'next') {
      failed.value = false
      bars.value++
    }
    if (opts.footer === 'stays' && paged.total.value < 1) showLoading.value = false
  }

  function tabClick(tab: number) {
    tabCurrentIndex.value = tab
    void getReport('start')
  }

  function toDetail(record: CircleRecord, index: number) {
    if (opts.closedTabs.includes(tabCurrentIndex.value)) return
    void navigateTo({ url: buildUrl(opts.detailPath, { ...opts.detailQuery, item: toRaw(record), index }) })
  }

  /** A card's hide or top change was accepted: the card leaves the tab. */
  function getcar(index: number, record?: CircleRecord) {
    const list = dynamicList.value
    // The reply may come after the list changed: find the card by its post.
    let at = record ? list.indexOf(record) : positionOf(index)
    if (at < 0 && record?.id) at = list.findIndex((r) => r.id === record.id)
    if (at < 0 || at >= list.length) return
    list.splice(at, 1)
    failed.value = false
    bars.value++
    if (list.length === 0) showLoading.value = false
  }

  function changeData(kind: ChangeKind, index: number | string, id?: string) {
    changeRecord(dynamicList.value, kind, index, id)
  }

  exposePage({ changeData })

  onLoad(() => void getReport('first'))

  onReachBottom(() => {
    if (paged.state.value !== 'loading') void getReport('next')
  })

  onPullDownRefresh(() => {
    void getReport('first')
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => stopPullDownRefresh(), REFRESH_STOP_MS)
  })

  onUnload(() => clearTimeout(refreshTimer))

  return { tabCurrentIndex, dynamicList, status, showLoading, failed, bars, tabClick, toDetail, getcar, changeData }
}
