// A blank state tells "nothing here" only once the request that decides it is answered: while the
// first reply is on its way, no blank picture or text may pass for an empty list.
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, mountApp, pathEndsWith, preloadPages, steer, type Harness } from '../../harness'

let h: Harness

const HOUSES = '/pages/mine/information/index'
beforeAll(() => preloadPages(
  '/pages/mine/index', '/pages/mine/repairOrder/history', HOUSES, '/pages/mine/member/index',
  '/pages/mine/notice/index', '/pages/mine/notice/noticeLists', '/pages/mine/camera',
))
// Takes a function because h is assigned inside each test; passing h itself here would hand over
// undefined.
fakeTimersPerTest(() => h)

const page = (body: unknown) => ({ status: 200, title: 'success', body })
const NO_RECORDS = page({ records: [], pages: 0, total: 0 })

describe('the blank state waits for the first reply', () => {
  // Each row holds the test's name, the page, the ending of the deciding request's path, its empty
  // reply, the selector of the blank and its text.
  it.each([
    ['repair orders', '/pages/mine/repairOrder/history', '/repair/reports/wait', NO_RECORDS, '[data-test=empty]', '空空滴，还没有记录哦~'],
    ['house list', HOUSES, '/steward/families', page({ records: [] }), '[data-test=empty]', '未查询到相关业主资料'],
    ['team members', '/pages/mine/member/index', '/v2/s/team/1001', NO_RECORDS, '[data-test=empty]', '还没有好友，努力提升自己吧~'],
    ['inbox', '/pages/mine/notice/index', '/inbox/messages', NO_RECORDS, '[data-test=blank]', '暂时没有消息哦~'],
    ['message list', '/pages/mine/notice/noticeLists', '/inbox/messages', NO_RECORDS, '[data-test=blank]', '暂时没有通知哦~'],
    ['cameras', '/pages/mine/camera', '/monitor/get', NO_RECORDS, '[data-test=empty]', '你还没有添加设备呢~'],
    ['hub notice strip', '/pages/mine/index', '/notice/notices', NO_RECORDS, '[data-test=notice-empty]', '暂无公告'],
  ])('%s', async (_, url, path, reply, blank, text) => {
    h = await mountApp()
    await h.signIn()
    // The method is checked besides the path, so a request to the same address with another method
    // is not held.
    const s = steer().when((u, m) => m === 'GET' && pathEndsWith(path)(u, m), { hold: true, reply: () => reply })
    await h.open(url)
    // Without this check, a page that never sent the request would pass the three checks below.
    expect(s.held().length).toBeGreaterThan(0)
    expect(h.page().querySelector(blank)).toBeNull()
    // Catches a blank state that appears under another selector than the row's own.
    expect(h.page().querySelector('.blank-state')).toBeNull()
    expect(h.text()).not.toContain(text)

    // Lets the empty reply through; from here the same selector that found nothing must hold the
    // text.
    await s.release()
    expect(h.page().querySelector(blank)?.textContent).toContain(text)
  })
})
