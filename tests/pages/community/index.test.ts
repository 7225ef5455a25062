/*
 * Drives the forum page from outside: a test seeds the circle with posts, signs in, opens the
 * page, then acts through taps or page events such as reachBottom and pullDownRefresh. Results are
 * read from three places that have to agree: the requests sent, the cards and texts drawn, and the
 * page stack. Replies come from the seeded circle unless replyWith swaps one or hold delays it.
 * The helpers below all read the shared `h`, so they work only after a test has opened its
 * harness.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../harness'
import { getCurrentPages } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { circleState } from '../../../services/estate-circle'
import {
  $, $$, API, cardIds, FAIL, FORUM, hold, openSignedIn, post, posts, preloadPages, replyWith, requests, tap, topPath,
} from './helpers'
import { fakeTimersPerTest } from '../../harness'

let h: Harness

beforeAll(preloadPages)
// A getter rather than the value, because `h` is still unassigned when this line runs and each
// test puts a new harness into it.
fakeTimersPerTest(() => h)

const pageRequests = () => requests(h, `${API}/pagev2`, 'POST')
/**
 * Null means that no footer is drawn at all, which the tests keep apart from a footer with some
 * text.
 */
const footer = () => $(h, '.load-more')?.textContent ?? null
/**
 * Joins the button labels in the order they are drawn, so one string checks which buttons a card
 * has, their order and their state.
 */
const barTexts = (card = 0) =>
  Array.from($$(h, '[data-test=card]')[card].querySelectorAll('.give-like-btn')).map((b) => b.textContent!.trim()).join(' ')
/**
 * The card is looked up at the moment of the tap. Once a card has left the list, the same index
 * means the post that moved up into its place.
 */
const tapBar = async (card: number, button: 'top' | 'hide' | 'like') => {
  ;($$(h, '[data-test=card]')[card].querySelector(`[data-test=bar-${button}]`) as HTMLElement).click()
  await h.flush()
}

async function openForum(circle = posts(15)) {
  // The circle must be seeded before the page opens, since opening already loads page 1.
  h = await openSignedIn(circle)
  await h.open(FORUM)
}

describe('forum list', () => {
  it('loads page 1 of "邻里圈" with its filters, appends the next page at the bottom and then sends nothing', async () => {
    await openForum()
    expect(h.text()).toContain('论坛管理')
    const [first] = pageRequests()
    expect(Object.entries(first.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toBe('application/json')
    // toEqual on objects ignores key order, so the order of the keys in the body is pinned here
    // and their values on the next line.
    expect(Object.keys(first.body as object)).toEqual(['circleId', 'current', 'size', 'source', 'isHidden', 'isTop', 'likeUserId'])
    expect(first.body).toEqual({ circleId: [1, 2, 3, 6], current: 1, size: 10, source: 1, isHidden: 2, isTop: 4, likeUserId: '1001' })
    expect(cardIds(h)).toHaveLength(10)
    // The newest post comes first: 15 posts carry the ids 1000 to 1014, so page 1 starts at 1014
    // and leaves five for page 2.
    expect(cardIds(h)[0]).toBe('1014')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')

    // Without holding back the reply, page 2 would be there before the loading text could be seen;
    // release() lets it through.
    const release = hold(h, (u) => u.pathname === `${API}/pagev2`)
    await h.emit('reachBottom')
    expect(footer()).toBe('加载中')
    await release()
    expect(cardIds(h)).toHaveLength(15)
    expect(pageRequests()[1].body).toMatchObject({ current: 2 })
    // 15 posts at 10 a page make two pages. The request count proves the stop, because the footer
    // text was the same after page 1.
    await h.emit('reachBottom')
    expect(pageRequests()).toHaveLength(2)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
  })

  it('sends each tab\'s filters and shows the blank state for an empty tab', async () => {
    await openForum(posts(3))
    await tap(h, '[data-test=tab-1]')
    // Changing the tab starts again at page 1. This tab changes isHidden from 2 to 1 and leaves
    // isTop at 4; the next one puts isHidden back to 2 and sends isTop 3.
    expect(pageRequests().at(-1)!.body).toMatchObject({ current: 1, isHidden: 1, isTop: 4 })
    expect(footer()).toBeNull()
    expect(h.text()).toContain('空空滴，还没有记录哦~')
    await tap(h, '[data-test=tab-2]')
    expect(pageRequests().at(-1)!.body).toMatchObject({ current: 1, isHidden: 2, isTop: 3 })
  })

  it('opens the detail with the record and position; on "隐藏" a card opens nothing but a picture opens the preview', async () => {
    const pictured = post(2000, { isHidden: 1, pictures: ['/oss/seed/circle-1.png', '/oss/seed/circle-2.png'], text: 'a&b=c#d%e' })
    await openForum([...posts(3), pictured])
    // Post 2000 is hidden and so missing from the first tab, which makes 1001 the card at position
    // 1.
    await tap(h, '[data-test=card-open]', 1)
    expect(topPath(h)).toBe('pages/community/msgDetail')
    const query = getCurrentPages().at(-1)!.query
    expect(query.index).toBe('1')
    // The whole record travels in the address as JSON, and the position as a string, so the detail
    // can draw without asking first.
    expect(JSON.parse(query.item)).toMatchObject({ id: '1001', pictureUrl: [], text: '帖子1001' })
    await tap(h, '[data-test=back]')

    await tap(h, '[data-test=tab-1]')
    expect(cardIds(h)).toEqual(['2000'])
    expect(barTexts()).toBe('已隐藏 点赞')
    await tap(h, '[data-test=card-open]')
    expect(topPath(h)).toBe('pages/community/index')
    await h.flush(1200)
    // Pictures stay tappable on a hidden card. The preview gets both pictures and starts at the
    // tapped one, index 1.
    await tap(h, '[data-test=picture]', 1)
    expect(uiState.preview).toEqual({ urls: [expect.stringMatching(/circle-1\.png$/), expect.stringMatching(/circle-2\.png$/)], current: 1 })
  })

  it('shows the buttons of each kind of post, and a bar tap never opens the detail', async () => {
    // One post is topped and the other is liked by the signed-in user 1001. Each tab below
    // therefore shows exactly one card, and index 0 is enough.
    await openForum([post(1, { isTop: 3 }), post(2, { likedBy: ['1001'] })])
    await tap(h, '[data-test=tab-2]')
    expect(barTexts()).toBe('已置顶 点赞')
    await tap(h, '[data-test=tab-0]')
    expect(barTexts()).toBe('置顶 隐藏 已点赞')
    await tapBar(0, 'like')
    expect(barTexts()).toBe('置顶 隐藏 点赞')
    // The post starts out liked, so the first tap withdraws the like with type 2; the second tap
    // gives it again with type 1.
    expect(requests(h, `${API}/likes/type`, 'POST')[0].body).toEqual({ id: '2', likesUserId: '1001', type: 2 })
    await h.flush(1200)
    await tapBar(0, 'like')
    expect(barTexts()).toBe('置顶 隐藏 已点赞')
    expect(requests(h, `${API}/likes/type`, 'POST')[1].body).toMatchObject({ type: 1 })
    expect(topPath(h)).toBe('pages/community/index')
  })

  it('takes a hidden or topped card off the tab, and the bars left act on their own posts', async () => {
    await openForum(posts(3))
    expect(cardIds(h)).toEqual(['1002', '1001', '1000'])
    // Hiding index 1 removes 1001 and moves 1000 up from index 2 to 1. The next tap on index 1
    // must then send id 1000; a bar still bound to its old post would send 1001.
    await tapBar(1, 'hide')
    expect(requests(h, `${API}/type`, 'POST')[0].body).toEqual({ id: '1001', type: 0 })
    expect(cardIds(h)).toEqual(['1002', '1000'])
    await tapBar(1, 'top')
    expect(requests(h, `${API}/type`, 'POST')[1].body).toEqual({ id: '1000', type: 2 })
    expect(cardIds(h)).toEqual(['1002'])
    await tapBar(0, 'hide')
    expect(cardIds(h)).toEqual([])
    expect(footer()).toBeNull()
    expect(h.text()).toContain('空空滴，还没有记录哦~')

    // Only 1000 was topped above, so it is the one card here. Tapping its top button sends type 3,
    // which takes it off this tab again.
    await tap(h, '[data-test=tab-2]')
    await tapBar(0, 'top')
    expect(requests(h, `${API}/type`, 'POST').at(-1)!.body).toEqual({ id: '1000', type: 3 })
    expect(cardIds(h)).toEqual([])
  })

  it('keeps the card and toasts when the top limit is reached', async () => {
    // The first ten posts, 1000 to 1009, are topped, which is exactly the limit. The first tab is
    // left with 1011 and 1010.
    await openForum(posts(12, (i) => ({ isTop: i < 10 ? 3 : 0 })))
    await tapBar(0, 'top')
    expect(h.toast()).toBe('当前置顶帖子已满10个，请合理分配')
    expect(cardIds(h)).toEqual(['1011', '1010'])
    // Looks into the circle itself as well, since a card that stays on screen does not prove that
    // the post was left unchanged.
    expect(circleState(h.world).posts.find((p) => p.id === '1011')!.isTop).toBe(0)
    // any other refusal says nothing
    await h.flush(2000)
    replyWith((u) => u.pathname === `${API}/type`, () => ({ ...FAIL, title: 'post.type.busy' }))
    await tapBar(1, 'hide')
    // The clock ran 2000 ms after the limit toast, so null here speaks for this second refusal
    // alone.
    expect(h.toast()).toBeNull()
    expect(cardIds(h)).toEqual(['1011', '1010'])
  })

  it.each([
    ['without records', { pages: 1, total: 0 }],
    ['that is no page', 'x'],
  ])('a list reply %s is a failed page, not an empty forum', async (_, body) => {
    h = await openSignedIn(posts(3))
    // Status and title both report success, so the page has to find the failure in the shape of
    // the body.
    const off = replyWith((u) => u.pathname === `${API}/pagev2`, () => ({ status: 200, title: 'success', body }))
    await h.open(FORUM)
    expect(cardIds(h)).toEqual([])
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，下拉重试')
    off()
    await h.emit('pullDownRefresh')
    expect(cardIds(h)).toHaveLength(3)
  })

  it('on a refused first page says so in the blank state; a refused later page is asked for again', async () => {
    // 25 posts make pages of 10, 10 and 5, which leaves room for a failed page 2 and a successful
    // retry.
    h = await openSignedIn(posts(25))
    const off = replyWith((u) => u.pathname === `${API}/pagev2`, () => FAIL)
    await h.open(FORUM)
    expect(footer()).toBeNull()
    expect(h.toast()).toBeNull()
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，下拉重试')
    expect($(h, '[data-test=empty] img')?.getAttribute('src')).toContain('static/blank/blank_record.png')
    off()
    await h.emit('pullDownRefresh')
    expect(cardIds(h)).toHaveLength(10)
    expect($(h, '[data-test=empty]')).toBeNull()

    const again = replyWith((u) => u.pathname === `${API}/pagev2`, () => FAIL)
    // The page number may move on only after a page has arrived. If this failure advanced it, the
    // retry would ask for page 3 and ten posts would be skipped.
    await h.emit('reachBottom')
    expect(cardIds(h)).toHaveLength(10)
    again()
    await h.emit('reachBottom')
    // refused replies never reach the stand-in: page 2 is what it was asked for next
    expect(pageRequests().map((r) => (r.body as { current: number }).current)).toEqual([1, 2])
    expect(cardIds(h)).toHaveLength(20)
  })

  it('refreshes page 1 without emptying the list and stops the indicator after 1000 ms', async () => {
    await openForum(posts(3))
    // Added after the page has loaded, so it can appear on top only if the pull really fetched
    // page 1 again.
    circleState(h.world).posts.push(post(3000))
    const entry = getCurrentPages().at(-1)!
    // The test raises the flag itself; the 999 + 1 ms below then pin the moment at which the page
    // lowers it.
    entry.refreshing = true
    await h.emit('pullDownRefresh')
    expect(cardIds(h)[0]).toBe('3000')
    expect(pageRequests().at(-1)!.body).toMatchObject({ current: 1 })
    await h.flush(999)
    expect(entry.refreshing).toBe(true)
    await h.flush(1)
    expect(entry.refreshing).toBe(false)
  })

  it('shows what a malformed record has, as plain text', async () => {
    h = await openSignedIn()
    // Each record is broken in its own way. The numeric id 7 is listed as '7', a null name gets
    // the default, only the http picture survives, and the bare string is dropped without losing
    // the record after it. Circle 9 gets no tag, while circle '3' does although it is a string.
    replyWith((u) => u.pathname === `${API}/pagev2`, () => ({
      status: 200, title: 'success', detail: '',
      body: {
        pages: 1, total: 3,
        records: [
          { id: 7, circleId: 9, userName: null, text: '<img src=x onerror="alert(1)">', pictureUrl: 'javascript:alert(1),http://x.test/a.png', likes: 'many' },
          'not a post',
          { id: '8', circleId: '3', pictureUrl: '' },
        ],
      },
    }))
    await h.open(FORUM)
    expect(cardIds(h)).toEqual(['7', '8'])
    const first = $$(h, '[data-test=card]')[0]
    expect(first.querySelector('[data-test=name]')!.textContent).toBe('普通用户')
    expect(first.querySelector('[data-test=text]')!.textContent).toBe('<img src=x onerror="alert(1)">')
    // Together with the exact text above, this shows that the markup was drawn as characters and
    // created no element.
    expect(first.querySelector('[data-test=text] img')).toBeNull()
    expect(Array.from(first.querySelectorAll('[data-test=picture] img')).map((i) => i.getAttribute('src'))).toEqual(['http://x.test/a.png'])
    expect(first.querySelector('[data-test=circle-tag]')).toBeNull()
    expect($$(h, '[data-test=card]')[1].querySelector('[data-test=circle-tag]')!.textContent).toBe('#兴趣爱好#')
    expect($$(h, '[data-test=card]')[1].querySelector('[data-test=pictures]')).toBeNull()
  })

  it('takes changes from the detail through changeData, on the card at that position only', async () => {
    // Only post 1001, at position 1, has likes: five, one of them from the signed-in user.
    await openForum(posts(3, (i) => ({ likedBy: i === 1 ? ['1001', '50002', '50003', '50004', '50005'] : [] })))
    expect(barTexts(1)).toContain('已点赞')
    // The forum is the bottom page of the stack, and changeData is called on what it exposes, with
    // the position as a string.
    const list = getCurrentPages()[0]
    const changeData = list.exposed.changeData as (kind: number, index: string, id?: string) => void
    changeData(0, '1')
    await h.flush()
    expect(barTexts(1)).toContain('点赞')
    // This is the line that decides: '已点赞' contains '点赞', so the check above passes in either
    // state.
    expect(barTexts(1)).not.toContain('已点赞')
    changeData(2, '1')
    changeData(1, '9')
    changeData(1, 'x')
    await tap(h, '[data-test=card-open]', 1)
    // Kind 0 took one like off, 5 - 1 = 4, and kind 2 raised commentNum to 1. The calls for
    // positions '9' and 'x' match no card and must leave everything as it was.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.item)).toMatchObject({ id: '1001', isLike: 0, likes: 4, commentNum: 1 })
    expect(topPath(h)).toBe('pages/community/msgDetail')
  })
})
