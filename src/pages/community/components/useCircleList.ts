// The list pattern of the circle list pages: tabs with their filters, paging by `current`/`size`,
// pull-down refresh, a card leaving once its hide or top change is accepted, and `changeData`
// for the detail page above.
//
// A reply of an overtaken request (an append overtaken by a tab change or a reload) changes
// nothing, one further page is on its way at a time, a failed further page is asked for again
// at the next reach of the bottom, and a post already shown is not shown twice.
import { ref, toRaw } from 'vue'
import type { ApiResult } from '@/platform/http'
import { navigateTo, stopPullDownRefresh } from '@/platform/router'
import { buildUrl } from '@/platform/router/query'
import { exposePage, onLoad, onPullDownRefresh, onReachBottom, onUnload, usePageLife } from '@/platform/router/hooks'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { changeRecord, LIST_FOOTER_TEXTS, positionOf, type ChangeKind, type CircleRecord } from './circle'
import { listPosts } from '../api'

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
  // Deep: likes and comment counts change on the records themselves.
  const dynamicList = ref<CircleRecord[]>([])
  const status = ref<'loading' | 'noMore'>('loading')
  const showLoading = ref(true)
  /** The first page failed while nothing is listed: the blank state tells it. */
  const failed = ref(false)
  /** Rises whenever the action bars are to be built afresh. */
  const bars = ref(0)

  let page = 1
  let totalPage = 1
  let generation = 0
  let busy = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  function getReport() {
    const current = page
    if (current === 1) generation++
    const gen = generation
    busy = true
    status.value = 'loading'
    showLoading.value = true
    void listPosts(opts.circleId, current, opts.filters(tabCurrentIndex.value), getStorageSync('stewardId'))
      .then(life.bind((res) => replied(res, current, gen)))
  }

  function replied(res: ApiResult<{ records: CircleRecord[]; pages: number; total: number }>, current: number, gen: number) {
    if (gen !== generation) return
    busy = false
    if (opts.footer === 'hides') showLoading.value = false
    if (res.kind !== 'ok') {
      if (opts.footer === 'stays') showLoading.value = false
      if (current === 1) failed.value = dynamicList.value.length === 0
      // The next reach of the bottom asks for this page again.
      if (current > 1 && page === current) page = current - 1
      if (opts.failToast) showToast({ title: opts.failToast })
      return
    }
    const p = res.value
    const records = opts.adapt ? p.records.map(opts.adapt) : p.records
    if (current === 1) {
      failed.value = false
      dynamicList.value = records
      bars.value++
    } else {
      const seen = new Set(dynamicList.value.map((r) => r.id))
      dynamicList.value.push(...records.filter((r) => !r.id || !seen.has(r.id)))
    }
    status.value = 'noMore'
    totalPage = p.pages
    if (opts.footer === 'stays' && p.total < 1) showLoading.value = false
  }

  function tabClick(tab: number) {
    tabCurrentIndex.value = tab
    page = 1
    dynamicList.value = []
    getReport()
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

  onLoad(() => getReport())

  onReachBottom(() => {
    if (busy) return
    showLoading.value = true
    if (page >= totalPage) {
      status.value = 'noMore'
      return
    }
    status.value = 'loading'
    page += 1
    getReport()
  })

  onPullDownRefresh(() => {
    page = 1
    getReport()
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => stopPullDownRefresh(), REFRESH_STOP_MS)
  })

  onUnload(() => clearTimeout(refreshTimer))

  return { tabCurrentIndex, dynamicList, status, showLoading, failed, bars, contentText: LIST_FOOTER_TEXTS, tabClick, toDetail, getcar, changeData }
}
