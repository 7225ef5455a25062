import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../harness'
import { getCurrentPages } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { circleState, type StandInPost } from '../../../services/estate-circle'
import {
  $, $$, API, comment, DETAIL, FAIL, FORUM, hold, openSignedIn, post, preloadPages, replyWith, requests, tap, topPath, type,
} from './helpers'
import { fakeTimersPerTest } from '../../harness'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)

/** The main post of these tests: four comments, with 3, 4, 0 replies and a featured one. */
function thePost(over: Partial<StandInPost> = {}): StandInPost {
  // The user signed in is 1001, who has not liked the post but has liked comment 13, so a first
  // tap likes the one and withdraws the other. The comment figure is 4 comments + 3 + 4 replies =
  // 11. `over` is spread last and replaces whole fields: passing `comments: []` leaves none of
  // these four.
  return post(500, {
    circleId: 2,
    text: '小区东门的路灯坏了，晚上很黑，谁知道找谁修？',
    likedBy: ['50002', '50003'],
    comments: [
      comment(11, 3, { createTime: '2024-06-20 12:00:00' }),
      comment(12, 4, { createTime: '2024-06-20 11:00:00', userName: '' }),
      comment(13, 0, { createTime: '2024-06-20 10:00:00', likedBy: ['1001'] }),
      comment(14, 0, { createTime: '2024-06-20 09:00:00', godComment: 1 }),
    ],
    ...over,
  })
}

/** Opens the forum list over the given posts and the detail of its first card. */
async function openFromList(circle: StandInPost[] = [thePost()]) {
  h = await openSignedIn(circle)
  await h.open(FORUM)
  await tap(h, '[data-test=card-open]')
  expect(topPath(h)).toBe('pages/community/msgDetail')
}

const rows = () => $$(h, '[data-test=comment]')
/**
 * Rows are found by id, not by place, so the tests do not depend on the sort order. A missing row
 * gives undefined and fails at its first use.
 */
const row = (id: string) => rows().find((r) => r.dataset.id === id)!
const figure = (which: 'comment-count' | 'like-count') => $(h, `[data-test=${which}]`)!.textContent!.replace(/\s+/g, '')
// The first forum card under the detail.
function listCard() {
  // Index 0 is the bottom of the page stack, the forum list, which stays in the document while the
  // detail covers it. The lookup is tied to that page's path so that nothing on the detail can
  // match.
  const below = getCurrentPages()[0]
  const vm = document.querySelector(`[data-page="${below.path}"] [data-test=card]`) as HTMLElement
  return { id: vm.dataset.id, like: vm.querySelector('[data-test=bar-like]')!.textContent!.trim() }
}
const puts = () => requests(h, `${API}/comment`, 'PUT')

describe('post detail', () => {
  it('shows the handed-over post at once, then the backend\'s, with title and comments', async () => {
    h = await openSignedIn([thePost()])
    await h.open(FORUM)
    // Keeps the post's own request waiting, so the next checks see only what the list handed over.
    const release = hold(h, (u) => u.pathname.startsWith(`${API}/500`))
    await tap(h, '[data-test=card-open]')
    expect($(h, '[data-test=post-text]')!.textContent).toBe('小区东门的路灯坏了，晚上很黑，谁知道找谁修？')
    // The title stays empty until the post request succeeds, even though the text is already
    // there.
    expect($(h, '.page-header-title')!.textContent).toBe('')
    await release()
    expect($(h, '.page-header-title')!.textContent).toBe('邻里互助')

    const [get] = requests(h, `${API}/500`, 'GET')
    expect(get.query).toEqual({ userId: '1001' })
    const [list] = requests(h, `${API}/comment/detail`, 'POST')
    expect(list.body).toEqual({ postId: '500', type: '', likeUserId: '1001' })
    expect(figure('comment-count')).toBe('评论11')
    expect(figure('like-count')).toBe('赞2')

    // 3 replies: lines, no link; 4: the link; 0: no box and a 0 on the reply mark
    expect(row('11').querySelectorAll('[data-test=reply-line]')).toHaveLength(3)
    expect(row('11').querySelector('[data-test=more-replies]')).toBeNull()
    expect(row('12').querySelector('[data-test=more-replies]')!.textContent).toBe('查看更多回复 >')
    // Comment 12 has an empty user name, for which the page shows this general one.
    expect(row('12').textContent).toContain('普通用户')
    expect(row('13').querySelector('[data-test=replies]')).toBeNull()
    expect(row('13').querySelector('[data-test=reply]')!.textContent).toBe('0')
    expect(row('14').querySelector('[data-test=god]')!.textContent).toBe('神评')
    expect(row('13').querySelector('[data-test=comment-like]')!.className).toContain('cmt-act--on')
    expect(h.text()).not.toContain('空空滴')
  })

  it('refuses an empty comment, and sends a reply from the reply mark, then a comment from the bar', async () => {
    await openFromList()
    await tap(h, '[data-test=open-comment]')
    await tap(h, '[data-test=comment-send]')
    expect(h.toast()).toBe('评论内容不能为空')
    expect(puts()).toHaveLength(0)

    // A tap on the box around the field closes it without sending anything.
    await tap(h, '[data-test=comment-box]')
    expect($(h, '[data-test=comment-box]')).toBeNull()
    await h.flush(1200)
    ;(row('13').querySelector('[data-test=reply]') as HTMLElement).click()
    // Focus is checked after 100 ms of fake time, as the field has first to be shown.
    await h.flush(100)
    expect(document.activeElement).toBe($(h, '[data-test=comment-field]'))
    await type(h, '[data-test=comment-field]', '已报修，今晚修好')
    await tap(h, '[data-test=comment-send]')
    // `commentId` is what makes this a reply to comment 13; without it the backend gets a comment
    // on the post.
    expect(puts()[0].body).toEqual({ commentUserId: '1001', postId: '500', text: '已报修，今晚修好', commentId: '13' })
    expect(Object.entries(puts()[0].headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toContain('x-www-form-urlencoded')
    expect($(h, '[data-test=comment-box]')).toBeNull()
    // One read when the page opened and one after the send.
    expect(requests(h, `${API}/comment/detail`, 'POST')).toHaveLength(2)
    expect(figure('comment-count')).toBe('评论12')
    expect(row('13').querySelectorAll('[data-test=reply-line]')).toHaveLength(1)

    await h.flush(1200)
    await tap(h, '[data-test=open-comment]')
    await type(h, '[data-test=comment-field]', '物业已安排')
    await tap(h, '[data-test=comment-send]')
    // No `commentId` this time: the target of the earlier reply must not stick to the next comment
    // sent from the bar.
    expect(puts()[1].body).toEqual({ commentUserId: '1001', postId: '500', text: '物业已安排' })
    expect(figure('comment-count')).toBe('评论13')

    // the forum card counted both
    await tap(h, '[data-test=back]')
    await tap(h, '[data-test=card-open]')
    // The reopened detail gets its post from the card, so the address shows what the list itself
    // has counted: 11 + the reply + the comment = 13.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.item).commentNum).toBe(13)
  })

  it('shows all replies in the sheet, and a reply sent there reloads it and raises the row only', async () => {
    await openFromList()
    await tap(h, '[data-test=more-replies]')
    // The first link on the page belongs to comment 12, because comment 11 has only three replies
    // and shows no link.
    expect(requests(h, `${API}/comment/more`, 'POST')[0].body).toEqual({ commentId: '12' })
    expect(uiState.loading).toBeNull()
    const sheet = () => document.querySelector('[data-test=my-popup]') as HTMLElement
    expect(sheet().querySelector('.my-popup-title')!.textContent).toBe('普通用户的回复')
    expect(sheet().querySelectorAll('[data-test=pop-reply]')).toHaveLength(4)
    expect(sheet().textContent).toContain('没有更多啦~')

    const field = sheet().querySelector('[data-test=pop-field]') as HTMLInputElement
    field.value = '收到'
    field.dispatchEvent(new Event('input', { bubbles: true }))
    await h.flush()
    ;(sheet().querySelector('[data-test=pop-send]') as HTMLElement).click()
    await h.flush()
    expect(puts()[0].body).toEqual({ commentUserId: '1001', postId: '500', text: '收到', commentId: '12' })
    // The sheet held four replies and is read again after the send, so the fifth comes from the
    // backend.
    expect(sheet().querySelectorAll('[data-test=pop-reply]')).toHaveLength(5)
    expect(field.value).toBe('')
    // The row goes from 4 to 5 while the figure of the whole post stays at 11; a reply sent from
    // the comment box raises that figure as well.
    expect(row('12').querySelector('[data-test=reply]')!.textContent).toBe('5')
    expect(figure('comment-count')).toBe('评论11')
  })

  it('likes and withdraws the post, keeps the list card in step, and toggles a comment\'s like', async () => {
    await openFromList()
    await tap(h, '[data-test=post-like]')
    // Type 1 gives a like, and type 2, as in the comment's request further down, takes one back.
    expect(requests(h, `${API}/likes/type`, 'POST')[0].body).toEqual({ id: '500', likesUserId: '1001', type: 1 })
    expect($(h, '[data-test=post-like]')!.textContent!.trim()).toBe('已点赞')
    expect(figure('like-count')).toBe('赞3')
    // The card changes while the detail still covers it, so the list needs no reload on the way
    // back.
    expect(listCard().like).toBe('已点赞')
    await h.flush(1200)
    await tap(h, '[data-test=post-like]')
    expect(figure('like-count')).toBe('赞2')
    expect(listCard().like).toBe('点赞')

    ;(row('13').querySelector('[data-test=comment-like]') as HTMLElement).click()
    await h.flush()
    // Comment 13 starts out liked by this user alone, so the toggle sends type 2 and its count
    // falls from 1 to 0.
    expect(requests(h, `${API}/comment/likes/type`, 'POST')[0].body).toEqual({ postId: '500', id: '13', likeUserId: '1001', type: 2 })
    expect(row('13').querySelector('[data-test=comment-like]')!.textContent!.trim()).toBe('0')
  })

  it('keeps the handed-over post on a failed post request, and the text on a failed send', async () => {
    h = await openSignedIn([thePost({ comments: [] })])
    await h.open(FORUM)
    // Only the post's own path fails. The comment list still loads, and as it is empty the page
    // may say there are no records.
    replyWith((u) => u.pathname === `${API}/500`, () => FAIL)
    await tap(h, '[data-test=card-open]')
    expect(h.toast()).toBe('请求出错')
    expect($(h, '[data-test=post-text]')!.textContent).toContain('路灯')
    expect($(h, '.page-header-title')!.textContent).toBe('')
    expect(h.text()).toContain('空空滴，还没有记录哦~')

    // The exact path leaves `/comment/detail` working, so only the send is refused.
    replyWith((u) => u.pathname === `${API}/comment`, () => FAIL)
    await tap(h, '[data-test=open-comment]')
    await type(h, '[data-test=comment-field]', '麻烦尽快')
    await tap(h, '[data-test=comment-send]')
    // a server error is no reason of the backend's: the page's own text
    expect(h.toast()).toBe('评论失败')
    expect(($(h, '[data-test=comment-field]') as HTMLTextAreaElement).value).toBe('麻烦尽快')
    expect(figure('comment-count')).toBe('评论0')
  })

  it.each([
    ['the backend\'s reason when it gives one', '路'.repeat(301), undefined, '评论不能超过300字'],
    ['"评论失败" for a refusal without a reason', '麻烦尽快', () => ({ status: 500, title: 'server.error', body: null }), '评论失败'],
    ['"评论失败" when no reply came', '麻烦尽快', () => '<html>502</html>', '评论失败'],
  ])('a refused comment tells %s and keeps the text', async (_, text, reply, told) => {
    h = await openSignedIn([thePost({ comments: [] })])
    await h.open(FORUM)
    await tap(h, '[data-test=card-open]')
    if (reply) replyWith((u) => u.pathname === `${API}/comment`, reply)
    await tap(h, '[data-test=open-comment]')
    await type(h, '[data-test=comment-field]', text)
    await tap(h, '[data-test=comment-send]')
    expect(h.toast()).toBe(told)
    expect(($(h, '[data-test=comment-field]') as HTMLTextAreaElement).value).toBe(text)
    expect(figure('comment-count')).toBe('评论0')
  })

  it.each([
    ['an empty record', {}, '赞2'],
    ['only some of the post\'s fields', { id: 500, likes: 7, pictureUrl: null }, '赞7'],
    ['the record of another post', { id: '501', text: '别的帖子', userName: '张三', likes: 9, circleId: 3 }, '赞2'],
  ])('keeps the handed-over post for what a reply with %s lacks', async (_, body, likes) => {
    h = await openSignedIn([thePost({ pictures: ['/oss/seed/circle-1.png'] })])
    await h.open(FORUM)
    // The request succeeds in all three cases; what differs is how much of the body can be used.
    // An empty record changes nothing, so likes stay at 2. A partial one replaces only what it
    // really holds, so likes become 7. A record with id 501 is not this post, and its 9 likes are
    // ignored.
    replyWith((u) => u.pathname === `${API}/500`, () => ({ status: 200, title: 'success', detail: '', body }))
    await tap(h, '[data-test=card-open]')
    expect($(h, '[data-test=post-text]')!.textContent).toContain('路灯')
    expect($(h, '[data-test=post-name]')!.textContent).toBe('李秀英')
    // In the second case `pictureUrl` is null, which must not wipe the picture handed over by the
    // list.
    expect($$(h, '[data-test=picture]')).toHaveLength(1)
    // The title needs a successful reply but not a circle in it: it comes from the circle the page
    // already knows.
    expect($(h, '.page-header-title')!.textContent).toBe('邻里互助')
    expect(figure('comment-count')).toBe('评论11')
    expect(figure('like-count')).toBe(likes)
    expect(h.toast()).toBeNull()
  })

  it('sends one comment however often "发送" is tapped while it is on its way', async () => {
    await openFromList()
    await tap(h, '[data-test=open-comment]')
    await type(h, '[data-test=comment-field]', '好的')
    const release = hold(h, (u) => u.pathname === `${API}/comment`)
    await tap(h, '[data-test=comment-send]')
    // Puts more than a second between the taps, so the second has to be stopped because the first
    // send is still open, not because it followed too quickly.
    await h.flush(1300)
    await tap(h, '[data-test=comment-send]')
    await release()
    // Counted in the backend's state after the held request is let go, where a second send would
    // have left a second comment.
    expect(circleState(h.world).posts[0].comments.filter((c) => c.text === '好的')).toHaveLength(1)
  })

  it('tells comments that failed to load, not "no comments", until a pull-down loads them', async () => {
    h = await openSignedIn([thePost()])
    await h.open(FORUM)
    const stop = replyWith((u) => u.pathname === `${API}/comment/detail`, () => FAIL)
    await tap(h, '[data-test=card-open]')
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，下拉重试')
    // The failing rule has to go before the pull-down, or the reload would fail in the same way.
    stop()
    await h.emit('pullDownRefresh')
    expect(rows()).toHaveLength(4)
    expect($(h, '[data-test=empty]')).toBeNull()
  })

  it('refreshes post and comments and stops the indicator after 1000 ms', async () => {
    await openFromList()
    // Added straight to the backend's state, so the page can learn of comment 99 only by reading
    // the list again.
    circleState(h.world).posts[0].comments.push(comment(99, 0, { createTime: '2024-06-21 08:00:00', text: '新评论' }))
    const entry = getCurrentPages().at(-1)!
    // Set by hand, so that finding it false at the end shows the refresh has cleared it.
    entry.refreshing = true
    await h.emit('pullDownRefresh')
    expect(rows().map((r) => r.dataset.id)).toContain('99')
    expect(requests(h, `${API}/500`, 'GET')).toHaveLength(2)
    await h.flush(1000)
    expect(entry.refreshing).toBe(false)
  })

  it('says an unreadable record in the address could not load, and stays usable with bad replies', async () => {
    h = await openSignedIn([thePost()])
    // The address decodes to `{not-json`, which cannot be parsed, so the page has no post to work
    // on. It then offers no comment bar and asks for no comments, as it has no id to ask with.
    await h.open(`${DETAIL}?item=%7Bnot-json&index=0`)
    expect($(h, '[data-test=unreadable]')?.textContent?.trim()).toBe('加载失败，请稍后重试')
    expect(h.text()).not.toContain('空空滴，还没有记录哦~')
    expect($(h, '[data-test=open-comment]')).toBeNull()
    expect(requests(h, `${API}/comment/detail`, 'POST')).toHaveLength(0)
    expect(puts()).toHaveLength(0)
    // The second half needs a new session, so the first page is taken down before `h` is
    // overwritten.
    h.unmount()

    h = await openSignedIn([thePost()])
    // The null entry is dropped and the other is kept in spite of its bad fields: replies that are
    // no list count as none, so one row without a reply box remains.
    replyWith((u) => u.pathname === `${API}/comment/detail`, () => ({ status: 200, title: 'success', body: [{ id: 1, comments: 'x', commentNum: 'lots', text: '<b>hi</b>' }, null] }))
    replyWith((u) => u.pathname === `${API}/500`, () => ({ status: 200, title: 'success', body: 'nope' }))
    await h.open(`${DETAIL}?item=${encodeURIComponent(JSON.stringify({ id: '500', text: 'hello', pictureUrl: ['javascript:alert(1)'] }))}`)
    expect(rows()).toHaveLength(1)
    // Had the markup been parsed, the text content would be just "hi"; seeing the tags means the
    // comment is shown as plain text.
    expect(rows()[0].querySelector('.cmt-text')!.textContent).toBe('<b>hi</b>')
    expect(rows()[0].querySelector('[data-test=replies]')).toBeNull()
    expect($(h, '[data-test=pictures]')).toBeNull()
    // A body that is a string is no record, so it counts as a failed request although the status
    // is 200, and the handed-over text stays.
    expect(h.toast()).toBe('请求出错')
    expect($(h, '[data-test=post-text]')!.textContent).toBe('hello')
  })
})
