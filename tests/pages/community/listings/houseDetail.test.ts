/*
 * Checks the detail page of a house or parking space: what it draws from the record in its
 * address, what the backend's reply then replaces, and what liking, commenting and contacting
 * send. The record is mostly put straight into the address, by openDetail or buildUrl, while the
 * same post is seeded in the circle that answers the requests. The like and contact tests start
 * from a list page instead, because they depend on the page stack below the detail. replyWith and
 * hold alter single replies to show which of the two sources a drawn value came from.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, type Harness, openImSignedIn } from '../../../harness'
import { getCurrentPages } from '@/platform/router'
import { buildUrl } from '@/platform/router/query'
import { uiState } from '@/platform/ui'
import { circleState, setCirclePosts, type StandInPost } from '../../../../services/estate-circle'
import { $, $$, API, comment, FAIL, hold, openSignedIn, preloadPages, replyWith, requests, tap, topPath, type } from '../helpers'
import { house, HOUSES, LISTING, pics, preloadListingPages, space, SPACES } from './fixtures'

let h: Harness

beforeAll(async () => {
  await preloadPages()
  await preloadListingPages()
  // Loaded ahead too, because the contact tests navigate on to the chat page.
  await import('@/pages/message/im-chat.vue')
})
fakeTimersPerTest(() => h)

/**
 * Removes all whitespace, so expected strings are written without blanks: '高层/共18层 · 南北' is
 * compared as '高层/共18层·南北'. A missing element gives null.
 */
const text = (sel: string) => $(h, `[data-test=${sel}]`)?.textContent?.replace(/\s+/g, '') ?? null
/**
 * PUT marks a comment being sent; reading the comments is a POST to /comment/detail and does not
 * count here.
 */
const puts = () => requests(h, `${API}/comment`, 'PUT')

/** Opens a listing's detail straight from its record as the list hands it over. */
async function openDetail(p: StandInPost, circle: StandInPost[] = [p]) {
  h = await openSignedIn(circle)
  // Builds the address as a list would: type 2 for circle 5 and 0 otherwise, with the pictures as
  // absolute addresses under pictureUrl, the name the page reads, instead of the seeded
  // `pictures`.
  await h.open(buildUrl(LISTING, {
    type: p.circleId === 5 ? 2 : 0,
    item: { ...p, pictureUrl: p.pictures.map((u) => `http://standin.test${u}`) },
    index: 0,
  }))
}

describe('listing detail', () => {
  it.each([
    ['a house for rent', house(1, { decorationType: 1 }), { badge: '租', price: '2500元/月', caption: '租金', rooms: '3室2厅', area: '89㎡', decoration: '精装修' }],
    ['a house for sale', house(1, { rentType: 2, rent: 120, decorationType: 3 }), { badge: '售', price: '120万元', caption: '售价', rooms: '3室2厅', area: '89㎡', decoration: '' }],
  ])('draws the figures of %s', async (_, p, want) => {
    await openDetail(p)
    expect(text('badge')).toBe(want.badge)
    // Compares two booleans, so the sale class must be there for '售' and must be missing for '租'.
    expect($(h, '[data-test=badge]')!.className.includes('sale')).toBe(want.badge === '售')
    expect(text('title')).toBe('精装三居1')
    // The element holds the figure followed by its caption, hence the joined strings. rentType
    // decides the unit: 2500 with type 1 reads '2500元/月', 120 with type 2 reads '120万元'.
    expect(text('figure-price')).toBe(want.price + want.caption)
    expect(text('figure-rooms')).toBe(want.rooms + '户型')
    expect(text('figure-area')).toBe(want.area + '面积')
    expect(text('row-info')).toBe('房屋信息高层/共18层·南北')
    // For decorationType 3 the expected value is empty, yet the row and its label are still drawn.
    expect(text('row-decoration')).toBe('装修情况' + want.decoration)
    expect(h.text()).toContain('房屋介绍')
    expect($(h, '[data-test=car-price]')).toBeNull()
  })

  it.each([
    ['for sale', space(1, { rentType: 2, rent: 15 }), '售', '售价￥15万元'],
    ['for rent', space(1), '租', '租金￥350元/月'],
  ])('draws a parking space %s with its price in the unit its card shows', async (_, p, badge, price) => {
    await openDetail(p)
    expect(text('badge')).toBe(badge)
    expect(text('car-price')).toBe(price)
    // A parking space takes its heading from carSpace, whereas a house uses its title.
    expect(text('title')).toBe('杭州地下车库B2-1')
    expect(h.text()).toContain('车位介绍')
    expect($(h, '[data-test=figures]')).toBeNull()
  })

  it('shows the handed-over listing at once and the backend\'s after, keeping the pictures it opened with', async () => {
    const p = house(7, { pictures: pics(3), likedBy: ['50002'], comments: [comment(11), comment(12, 0, { userName: '' })] })
    h = await openSignedIn([p])
    const release = hold(h, (u) => u.pathname === `${API}/7`)
    // The address says 0 likes and 0 comments while the circle holds 1 and 2, so each count on
    // screen tells which source it came from.
    await h.open(buildUrl(LISTING, { type: 0, item: { ...p, pictureUrl: pics(3).map((u) => `http://standin.test${u}`), likes: 0, commentNum: 0 }, index: 0 }))
    expect(text('like-count')).toBe('点赞0')
    expect(text('counter')).toBe('图片1/3')
    // Empties the backend's pictures before its reply is let through. The three banners found
    // afterwards can then only be those from the address.
    circleState(h.world).posts[0].pictures = []
    await release()
    expect(requests(h, `${API}/7`, 'GET')[0].query).toEqual({ userId: '1001' })
    expect(requests(h, `${API}/comment/detail`, 'POST')[0].body).toEqual({ postId: '7', type: '' })
    expect(text('like-count')).toBe('点赞1')
    expect(text('comment-count')).toBe('全部留言2')
    expect($$(h, '[data-test=banner-pic]')).toHaveLength(3)
    // Comment 12 comes before comment 11, and its empty user name is drawn as the default one.
    expect($$(h, '[data-test=comment]').map((c) => c.querySelector('[data-test=comment-name]')!.textContent)).toEqual(['普通用户', '刘洋'])

    // two swipes: 3/3; a tap previews over all pictures
    const swiper = $(h, '[data-test=swiper]')!
    // The test DOM does no layout and reports a width of 0, so the page could not work out a
    // position. With 390 per picture, a scroll offset of 780 gives 780 / 390 = 2, the third
    // picture.
    Object.defineProperty(swiper, 'clientWidth', { value: 390 })
    for (const left of [390, 780]) {
      swiper.scrollLeft = left
      swiper.dispatchEvent(new Event('scroll'))
    }
    await h.flush()
    expect(text('counter')).toBe('图片3/3')
    await tap(h, '[data-test=banner-pic]', 2)
    expect(uiState.preview).toMatchObject({ current: 2 })
    expect(uiState.preview!.urls).toHaveLength(3)

    // a pull asks for both again and lets go of the indicator after 1000 ms
    await h.emit('pullDownRefresh')
    // Opening the page already sent one request of each kind, so two means that the pull sent
    // exactly one more.
    expect(requests(h, `${API}/7`, 'GET')).toHaveLength(2)
    expect(requests(h, `${API}/comment/detail`, 'POST')).toHaveLength(2)
  })

  it('keeps the handed-over listing silently when the backend refuses, and shows the blank state without comments', async () => {
    const p = house(7)
    h = await openSignedIn([p])
    // Refuses only the listing itself. The comment request is still answered, with none, which is
    // why the ordinary blank text appears rather than a failure.
    replyWith((u) => u.pathname === `${API}/7`, () => FAIL)
    await h.open(buildUrl(LISTING, { type: 0, item: { ...p, pictureUrl: [] }, index: 0 }))
    expect(h.toast()).toBeNull()
    expect(text('title')).toBe('精装三居7')
    expect($(h, '[data-test=banner]')).toBeNull()
    expect(h.text()).toContain('空空滴，还没有记录哦~')
    expect($(h, '.load-more')).toBeNull()
  })

  it('says an unreadable listing in the address could not load, and asks and offers nothing', async () => {
    h = await openSignedIn([house(7)])
    // The item decodes to '{not-json', which no JSON parser accepts. With no record there is no
    // post id, so neither the post nor its comments can be asked for.
    await h.open(`${LISTING}?type=0&item=%7Bnot-json&index=0`)
    expect($(h, '[data-test=unreadable]')?.textContent?.trim()).toBe('加载失败，请稍后重试')
    expect($(h, '[data-test=bar]')).toBeNull()
    expect(h.text()).not.toContain('空空滴，还没有记录哦~')
    expect(requests(h, `${API}/`)).toHaveLength(0)
  })

  it('tells comments that failed to load, not "no comments", until a pull-down loads them', async () => {
    const p = house(7, { comments: [comment(71, 0)] })
    h = await openSignedIn([p])
    // The post does have a comment, so telling the user there are none would be untrue; the
    // failure text keeps the two cases apart.
    const stop = replyWith((u) => u.pathname === `${API}/comment/detail`, () => FAIL)
    await h.open(buildUrl(LISTING, { type: 0, item: { ...p, pictureUrl: [] }, index: 0 }))
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，下拉重试')
    stop()
    await h.emit('pullDownRefresh')
    expect($(h, '[data-test=empty]')).toBeNull()
  })

  it('keeps the handed-over listing for the fields a reply lacks', async () => {
    const p = space(7, { rentType: 2, rent: 15 })
    h = await openSignedIn([p])
    // A successful reply with just two fields. Likes must change to 3, while title, price and text
    // have to survive from the address instead of being blanked.
    replyWith((u) => u.pathname === `${API}/7`, () => ({ status: 200, title: 'success', detail: '', body: { id: '7', likes: 3 } }))
    await h.open(buildUrl(LISTING, { type: 2, item: { ...p, pictureUrl: [] }, index: 0 }))
    expect(text('title')).toBe('杭州地下车库B2-7')
    expect(text('car-price')).toBe('售价￥15万元')
    expect(text('text')).toBe('车位7')
    expect(text('like-count')).toBe('点赞3')
  })

  it('likes and withdraws the like, and tells the list below', async () => {
    // The older createTime puts house 2 second in the list, so position 1 and id 2 belong together
    // in the checks below.
    h = await openSignedIn([house(1), house(2, { createTime: '2024-06-01 00:00:00' })])
    await h.open(HOUSES)
    await tap(h, '[data-test=card-open]', 1)
    // The icon file shows the state: zan.png while not liked, givelike.png once liked.
    const likeIcon = () => $(h, '[data-test=like] img')!.getAttribute('src')!
    expect(likeIcon()).toMatch(/zan\.png$/)
    await tap(h, '[data-test=like]')
    expect(requests(h, `${API}/likes/type`, 'POST')[0].body).toEqual({ id: '2', likesUserId: '1001', type: 1 })
    expect(likeIcon()).toMatch(/givelike\.png$/)
    expect(text('like-count')).toBe('点赞1')
    const list = () => {
      // The list stays mounted at the bottom of the stack while the detail is on top. Searching by
      // its data-page attribute keeps the detail's own elements out of the result.
      const below = getCurrentPages()[0]
      return Array.from(document.querySelectorAll(`[data-page="${below.path}"] [data-test=bar-like]`)).map((b) => b.textContent!.trim())
    }
    // Only the second card changes, which shows that the detail passed on the right position.
    expect(list()).toEqual(['点赞', '已点赞'])

    await h.flush(1200)
    await tap(h, '[data-test=like]')
    expect(requests(h, `${API}/likes/type`, 'POST')[1].body).toMatchObject({ type: 2 })
    expect(text('like-count')).toBe('点赞0')
    expect(list()).toEqual(['点赞', '点赞'])

    // a refused like changes nothing and says nothing
    await h.flush(1200)
    replyWith((u) => u.pathname === `${API}/likes/type`, () => FAIL)
    await tap(h, '[data-test=like]')
    expect(likeIcon()).toMatch(/zan\.png$/)
    expect(h.toast()).toBeNull()
  })

  it('sends a comment from the comment box; empty or refused texts stay in the box', async () => {
    await openDetail(house(1))
    await tap(h, '[data-test=open-comment]')
    expect($(h, '[data-test=comment-box]')).not.toBeNull()
    await tap(h, '[data-test=comment-send]')
    expect(h.toast()).toBe('评论内容不能为空')
    // The empty text is stopped on the page, before any request is made.
    expect(puts()).toHaveLength(0)

    await type(h, '[data-test=comment-field]', '还在租吗？')
    await h.flush(1200)
    // The method has to match as well as the path. This refusal has no detail, so the general text
    // is shown; the next one has a detail, and that is shown word for word.
    let off = replyWith((u, m) => u.pathname === `${API}/comment` && m === 'PUT', () => ({ status: 500, title: 'server.error', body: null }))
    await tap(h, '[data-test=comment-send]')
    expect(h.toast()).toBe('请求出错')
    off()
    // a refusal with a reason tells it
    await h.flush(1200)
    off = replyWith((u, m) => u.pathname === `${API}/comment` && m === 'PUT', () => ({ status: 400, title: 'post.comment.too_long', detail: '评论不能超过300字', body: null }))
    await tap(h, '[data-test=comment-send]')
    expect(h.toast()).toBe('评论不能超过300字')
    expect(($(h, '[data-test=comment-field]') as HTMLTextAreaElement).value).toBe('还在租吗？')
    off()

    await h.flush(1200)
    // Nothing is typed again before this tap: the text that survived both refusals is what gets
    // sent.
    await tap(h, '[data-test=comment-send]')
    const put = puts().at(-1)!
    expect(put.body).toEqual({ commentUserId: '1001', postId: '1', text: '还在租吗？' })
    // This request is form-encoded, so a change that sent the comment as JSON would fail here.
    expect(Object.entries(put.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]).toContain('application/x-www-form-urlencoded')
    expect($(h, '[data-test=comment-box]')).toBeNull()
    expect(text('comment-count')).toBe('全部留言1')
    expect($$(h, '[data-test=comment-text]').map((c) => c.textContent)).toEqual(['还在租吗？'])

    // a tap on the dim layer closes the box, and the field opens empty again
    await tap(h, '[data-test=open-comment]')
    expect(($(h, '[data-test=comment-field]') as HTMLTextAreaElement).value).toBe('')
    // The tap lands on the box's outer element itself, which is the dim layer, and not on anything
    // inside it.
    await tap(h, '[data-test=comment-box]')
    expect($(h, '[data-test=comment-box]')).toBeNull()
  })

  it('gives the steward\'s own listing the like and an inline field instead of "留言" and "立即联系"', async () => {
    // 1001 is the signed-in user, and that makes the listing their own. The other tests leave the
    // poster as someone else and get the contact bar.
    await openDetail(house(1, { userId: '1001' }))
    expect($(h, '[data-test=contact]')).toBeNull()
    expect($(h, '[data-test=open-comment]')).toBeNull()
    expect($(h, '[data-test=like]')).not.toBeNull()
    await type(h, '[data-test=inline-field]', '已租出，谢谢关注')
    await tap(h, '[data-test=inline-send]')
    expect(puts()[0].body).toMatchObject({ postId: '1', text: '已租出，谢谢关注' })
    expect(text('comment-count')).toBe('全部留言1')
    // The inline field stays on screen after sending, so it has to be emptied; the comment box
    // simply closes.
    expect(($(h, '[data-test=inline-field]') as HTMLInputElement).value).toBe('')
  })
})

describe('contacting the poster', () => {
  async function openWithIm(p: StandInPost) {
    // Chat needs its own kind of sign-in, which takes no circle, so the post is set afterwards.
    // That must happen before the list opens and loads its first page.
    h = await openImSignedIn(undefined, { signIn: true })
    setCirclePosts(h.world, [p])
    await h.open(SPACES)
    await tap(h, '[data-test=card-open]')
  }

  it('opens the one-to-one chat titled with the poster\'s name, whose back arrow returns to the listing', async () => {
    await openWithIm(space(1, { userId: '50003', userName: '刘洋' }))
    await tap(h, '[data-test=contact]')
    // The poster's user id is first exchanged for a chat account; the chat is then opened with
    // that account, 'res_liuyang', and not with 50003.
    expect(requests(h, '/estate-frontend/nim/account', 'GET')[0].query).toEqual({ userId: '50003' })
    expect(topPath(h)).toBe('pages/message/im-chat')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ uniqueId: 'res_liuyang', type: '0', backType: '1', title: '刘洋' })
    expect($(h, '.page-header-title')!.textContent).toBe('刘洋')
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/community/houseDetail')
  })

  it('stays on the listing when the poster has no chat account', async () => {
    await openWithIm(space(1, { userId: '50010', userName: '' }))
    await tap(h, '[data-test=contact]')
    // With no account to open, the tap ends quietly: no chat page and no toast.
    expect(topPath(h)).toBe('pages/community/houseDetail')
    expect(h.toast()).toBeNull()
  })
})
