// A list or record page shows its blank only once the request that decides it has answered:
// while the reply is on its way, an empty page is not yet known to be empty.
import { beforeAll, describe, expect, it } from 'vitest'
import { tap, type } from '../../dom'
import { fakeTimersPerTest, openSignedIn, pathEndsWith, preloadPages, steer, type Harness } from '../../harness'
import { visitRegisterState } from '../../../services/estate-visitregister'

const ok = (body: unknown) => ({ status: 200, title: 'success', detail: '', body })
const NO_PAGE = ok({ records: [], pages: 0 })
const NO_RECORDS = '空空滴，还没有记录哦~'

// page, request that decides the blank, its empty reply, the blank text
const PAGES: Array<[string, string, unknown, string]> = [
  ['/pages/mine/carAudit/index', '/parking/car/get', NO_PAGE, NO_RECORDS],
  ['/pages/mine/visitor/visitorHistory', '/queryPage', NO_PAGE, NO_RECORDS],
  ['/pages/mine/visitorManage/index', '/queryList', NO_PAGE, NO_RECORDS],
  ['/pages/mine/vote/voteLists', '/listVoteForSteward', NO_PAGE, '暂时没有投票哦'],
  ['/pages/mine/vote/voteRecords?voteId=4101', '/selectQmVoteEntrusterRecordList', ok([]), '暂时没有投票记录哦'],
  ['/pages/mine/vote/census?voteId=4101', '/selectQmVoteResultStatisticByVoteId', ok({ personCount: 0, areaSum: 0, votingContents: [] }), '还没有人投票哦'],
]

let h: Harness

// Cuts the query off each address, so '/pages/mine/vote/census?voteId=4101' is preloaded as
// '/pages/mine/vote/census'. The two detail pages are opened only by the last test and so are not
// in PAGES.
beforeAll(() => preloadPages(...PAGES.map(([url]) => url.split('?')[0]), '/pages/mine/visitorManage/visitDetail', '/pages/mine/visitor/visitorDetail'))
fakeTimersPerTest(() => h)

describe('blank state of the list and record pages', () => {
  it.each(PAGES)('%s shows no blank until its first reply, then the empty text', async (url, path, empty, text) => {
    h = await openSignedIn()
    const s = steer().when(pathEndsWith(path), { hold: true, reply: () => empty })
    await h.open(url)
    // Proves that the page is really waiting; the absence checks below would mean nothing for a
    // page that had not asked.
    expect(s.held()).toHaveLength(1)
    expect(h.page().querySelector('.blank-state')).toBeNull()
    expect(h.text()).not.toContain(text)
    // A line counting the records would also claim a result before there is one.
    expect(h.text()).not.toContain('条记录')
    // nor the statistics' frame with its figures still empty
    expect(h.text()).not.toContain('参与人数')

    await s.release()
    expect(h.page().querySelector('[data-test=blank-text]')?.textContent).toBe(text)
  })

  it('waits again after a tab change empties the list, but a search keeps what it shows', async () => {
    h = await openSignedIn()
    // Answered at once, so the first tab is known to be empty before the tab changes.
    const s = steer().when(pathEndsWith('/parking/car/get'), { reply: () => NO_PAGE })
    await h.open('/pages/mine/carAudit/index')
    expect(h.page().querySelector('[data-test=blank-text]')?.textContent).toBe(NO_RECORDS)

    // From here the same request is held, which makes the moment between the tab change and its
    // reply visible.
    s.when(pathEndsWith('/parking/car/get'), { hold: true, reply: () => NO_PAGE })
    await tap(h, '[data-test=tab-1]')
    // What the first tab knew says nothing about the second, so its blank has to go.
    expect(h.page().querySelector('.blank-state')).toBeNull()
    await s.release()
    expect(h.page().querySelector('[data-test=blank-text]')?.textContent).toBe(NO_RECORDS)

    await type(h, '[data-test=search]', '王')
    // The search request is on its way, yet the blank stays: a search leaves the shown result in
    // place until its reply comes, whereas a tab change clears it.
    expect(s.held()).toHaveLength(1)
    expect(h.page().querySelector('[data-test=blank-text]')?.textContent).toBe(NO_RECORDS)
  })

  // The addresses are functions because the table is built before any test runs, while the
  // registration's id can be read from h.world only once the app is mounted.
  it.each([
    ['invitation', () => '/pages/mine/visitorManage/visitDetail?id=9001&type=0&overdue=0', '[data-test=user-name]'],
    ['registration', () => `/pages/mine/visitor/visitorDetail?type=${visitRegisterState(h.world).registrations[0].id}`, '[data-test=address]'],
  ])('the %s detail shows no rows of empty values, nor "确认到访", while its record is on its way', async (_, url, value) => {
    h = await openSignedIn()
    const s = steer().when((u) => u.pathname.includes('/query/'), { hold: true })
    await h.open(url())
    expect(s.held()).toHaveLength(1)
    expect(h.page().querySelector(value)).toBeNull()
    expect(h.page().querySelector('[data-test=confirm]')).toBeNull()
    await s.release()
    expect(h.page().querySelector(value)?.textContent).not.toBe('')
  })
})
