// The first request of the pages a steward opens from the tools hub, started by the router
// beside the page's code rather than once that code has run: each calls the very area function
// the page calls first, with the same values, and the page's own call takes its reply (see
// `HttpClient.ahead`). Only reads belong here. An entry that no longer matches what its page
// asks costs one spare request, never a wrong reply.
import { http } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { optionalTextOf } from '@/lib/reply'

export const firstRequests = new Map<string, () => Promise<unknown>>([
  ['pages/mine/repairOrder/history', () => import('@/pages/mine/repairOrder/api').then((m) => http.ahead(() => m.waitingOrders(1)))],
  ['pages/mine/vote/voteLists', () => import('@/pages/mine/vote/api').then((m) => http.ahead(() => m.listVotes(1)))],
  ['pages/mine/camera', () => import('@/pages/mine/camera/api').then((m) => http.ahead(() => m.cameraPage(1, optionalTextOf(getStorageSync('estateId')))))],
  ['pages/mine/visitorManage/index', () => import('@/pages/mine/visitorManage/api').then((m) => http.ahead(() => m.listInvitations(1, 0)))],
  ['pages/mine/notice/index', () => import('@/pages/mine/notice/api').then((m) => http.ahead(() => m.messagePage(1, 10)))],
  ['pages/evaluation/index', () => import('@/pages/evaluation/api').then((m) => http.ahead(() => m.satisfactionSummaries()))],
])
