// The first request of the pages a steward opens from the tools hub (and the chart code of the
// ring page), started by the router at
// the tap, beside the page's code rather than once that code has run: each calls the very area
// function the page calls first, with the same values, and the page's own call takes its reply
// (see `HttpClient.ahead`). Only reads belong here. An entry that no longer matches what its
// page asks costs one spare request, never a wrong reply. This table and the area functions it
// names come with the pages' table, after the sign-in page is drawn.
import { http } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { optionalTextOf } from '@/lib/reply'
import { preloadChart } from '@/components/charts'
import { satisfactionSummaries } from '@/pages/evaluation/api'
import { cameraPage } from '@/pages/mine/camera/api'
import { messagePage } from '@/pages/mine/notice/api'
import { waitingOrders } from '@/pages/mine/repairOrder/api'
import { listInvitations } from '@/pages/mine/visitorManage/api'
import { listVotes } from '@/pages/mine/vote/api'

export const firstRequests = new Map<string, () => void>([
  ['pages/mine/repairOrder/history', () => http.ahead(() => waitingOrders(1))],
  ['pages/mine/vote/voteLists', () => http.ahead(() => listVotes(1))],
  ['pages/mine/camera', () => http.ahead(() => cameraPage(1, optionalTextOf(getStorageSync('estateId'))))],
  ['pages/mine/visitorManage/index', () => http.ahead(() => listInvitations(1, 0))],
  ['pages/mine/notice/index', () => http.ahead(() => messagePage(1, 10))],
  ['pages/evaluation/index', () => {
    http.ahead(() => satisfactionSummaries())
    // the ring code the page loads at its load
    void preloadChart('ring')
  }],
])
