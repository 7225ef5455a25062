// The circle lists and the comments of a post show their blank only once the request that
// decides it has answered: while the reply is on its way, nothing is known to be empty.
import { beforeAll, describe, expect, it } from 'vitest'
import { buildUrl } from '@/platform/router/query'
import { fakeTimersPerTest, type Harness } from '../../harness'
import type { StandInPost } from '../../../services/estate-circle'
import { $, API, DETAIL, FORUM, hold, openSignedIn, post, preloadPages, tap } from './helpers'
import { house, HOUSES, LISTING, preloadListingPages, SPACES } from './listings/fixtures'

let h: Harness

beforeAll(async () => {
  await preloadPages()
  await preloadListingPages()
})
// Passed as a getter because each test sets h itself; the hook then unmounts whichever app is
// current. The fake timers start per test, so the page loads above still run on real ones.
fakeTimersPerTest(() => h)

const LIST = `${API}/pagev2`
const COMMENTS = `${API}/comment/detail`
const detailOf = (page: string, p: StandInPost, type?: number) => buildUrl(page, { type, item: { ...p, pictureUrl: [] }, index: 0 })

// page, its posts, the request that decides the blank
const PAGES: Array<[string, string, StandInPost[], string]> = [
  ['the forum', FORUM, [], LIST],
  ['the house listings', HOUSES, [], LIST],
  ['the parking listings', SPACES, [], LIST],
  ['a post\'s comments', detailOf(DETAIL, post(1)), [post(1)], COMMENTS],
  ['a listing\'s comments', detailOf(LISTING, house(1), 0), [house(1)], COMMENTS],
]

const blank = () => $(h, '[data-test=empty]')

describe('circle blank state', () => {
  it.each(PAGES)('%s shows no blank until its first reply, then the empty text', async (_, url, circle, path) => {
    h = await openSignedIn(circle)
    // The hold is set after sign-in and before the page opens, so it catches the page's first
    // request for this path and leaves the sign-in alone.
    const release = hold(h, (u) => u.pathname === path)
    await h.open(url)
    expect(blank()).toBeNull()
    expect(h.text()).not.toContain('空空滴，还没有记录哦~')
    await release()
    expect(blank()?.textContent).toBe('空空滴，还没有记录哦~')
  })

  it('waits again when a tab change empties the list', async () => {
    h = await openSignedIn([post(1)])
    await h.open(FORUM)
    expect(blank()).toBeNull()
    // Set only now, so the first list has loaded with its one post and just the new tab's request
    // is held. After the tap the blank must stay away until the release.
    const release = hold(h, (u) => u.pathname === LIST)
    await tap(h, '[data-test=tab-1]')
    expect(blank()).toBeNull()
    await release()
    expect(blank()?.textContent).toBe('空空滴，还没有记录哦~')
  })

  // Nothing is held here: the empty reply has settled by the time open returns, and reaching the
  // bottom must neither remove the blank nor bring up the load-more line.
  it.each([['the forum', FORUM], ['the house listings', HOUSES]])('%s keeps its blank when an empty tab reaches its bottom', async (_, url) => {
    h = await openSignedIn([])
    await h.open(url)
    await h.emit('reachBottom')
    expect(blank()?.textContent).toBe('空空滴，还没有记录哦~')
    expect($(h, '.load-more')).toBeNull()
  })
})
