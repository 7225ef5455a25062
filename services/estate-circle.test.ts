// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CIRCLE_TOP_FULL, type CirclePost, type CommentReply, type PostComment, type RecordPage } from '../src/types/backend'
import { createStandIns } from './app'
import { CIRCLE_API, circleState, TOP_LIMIT } from './estate-circle'
import { call, ORIGIN, signIn } from './testing'

/**
 * Checks the circle routes by sending requests to an app and reading the answers, mostly by their
 * title, "success" or an error name. Each test gets its app and world from its own createStandIns
 * call. Most go through open, which signs in and binds the token into a page and a post helper. To
 * reach a state directly, tests edit or search circleState(world), which holds the same objects
 * the routes read.
 */
type Page = RecordPage<CirclePost>
/**
 * Must be the id of the steward signIn signs in: the like and comment routes refuse a user id
 * other than the session's.
 */
const ME = '1001'

async function open() {
  const { app, world } = createStandIns()
  const token = await signIn(app)
  // q is spread last, so a test can replace the defaults, as with size 100 to get a whole tab on
  // one page.
  const page = async (q: Record<string, unknown>) =>
    (await call<Page>(app, 'POST', `${CIRCLE_API}/pagev2`, { token, json: { size: 10, source: 1, likeUserId: ME, ...q } })).data.body
  const post = (path: string, json: unknown) => call(app, 'POST', `${CIRCLE_API}${path}`, { token, json })
  return { app, world, token, page, post }
}

/**
 * Same circles as FORUM_CIRCLES in the routes, which is not exported; change both together.
 */
const FORUM = [1, 2, 3, 6]
/**
 * Query codes, not stored values: isHidden 1 asks for hidden and 2 for not hidden, isTop 3 for
 * topped and 4 for not topped, while a stored post has isHidden 0 or 1 and isTop 0 or 3.
 */
const TABS = {
  shown: { circleId: FORUM, isHidden: 2, isTop: 4 },
  hidden: { circleId: FORUM, isHidden: 1, isTop: 4 },
  topped: { circleId: FORUM, isHidden: 2, isTop: 3 },
}

describe('circle post pages', () => {
  it('pages each forum tab and listing circle without overlap, newest first', async () => {
    const { page } = await open()
    // The minimums force more than one page at size 10. The seed shows 26 untopped forum posts (42
    // less 4 topped and 12 hidden), so three pages; 14 houses and 12 parking spaces make two each.
    for (const [filter, min] of [[TABS.shown, 21], [TABS.hidden, 11], [{ circleId: [4], isHidden: 2 }, 11], [{ circleId: [5], isHidden: 2 }, 11]] as const) {
      const first = await page({ ...filter, current: 1 })
      expect(first.total).toBeGreaterThanOrEqual(min)
      expect(first.pages).toBe(Math.ceil(first.total / 10))
      const all = (await Promise.all(Array.from({ length: first.pages }, (_, i) => page({ ...filter, current: i + 1 })))).flatMap((p) => p.records)
      // A post served on two pages, or skipped between them, would leave fewer distinct ids than
      // total.
      expect(new Set(all.map((r) => r.id)).size).toBe(first.total)
      const times = all.map((r) => r.createTime)
      expect(times).toEqual(times.slice().sort().reverse())
      for (const r of all) expect(filter.circleId).toContain(r.circleId)
    }
    const topped = await page({ ...TABS.topped, current: 1 })
    expect(topped.total).toBeGreaterThan(0)
    expect(topped.records.every((r) => r.isTop === 3 && r.isHidden === 0)).toBe(true)
  })

  it('answers pictures as one absolute ","-joined text, likes for the named user, listing fields on listings only', async () => {
    const { page } = await open()
    const forum = (await page({ ...TABS.shown, current: 1, size: 100 })).records
    const withPictures = forum.find((r) => r.pictureUrl.includes(','))!
    // Fails if the address were made absolute after joining, since only the first piece would then
    // carry the origin.
    for (const u of withPictures.pictureUrl.split(',')) expect(u.startsWith(`${ORIGIN}/oss/seed/forum/`)).toBe(true)
    expect(forum.some((r) => r.pictureUrl === '')).toBe(true)
    expect(forum.some((r) => r.isLike === 1)).toBe(true)
    expect(forum[0]).not.toHaveProperty('rentType')
    // a request naming another viewer still reads the session's own likes
    const named = (await page({ ...TABS.shown, current: 1, size: 100, likeUserId: '1002' })).records
    expect(named.map((r) => r.isLike)).toEqual(forum.map((r) => r.isLike))
    const houses = (await page({ circleId: [4], isHidden: 2, current: 1 })).records
    expect(houses[0]).toMatchObject({ circleId: 4, rentType: expect.any(Number), houseType: expect.any(Number), title: expect.any(String) })
    const spaces = (await page({ circleId: [5], isHidden: 2, current: 1 })).records
    expect(spaces[0].carSpace).toEqual(expect.any(String))
  })
})

describe('hide and top', () => {
  it('moves a post between the tabs, and refuses an eleventh topped post', async () => {
    const { world, page, post } = await open()
    const [a, b] = (await page({ ...TABS.shown, current: 1 })).records
    expect((await post('/type', { id: a.id, type: 0 })).data.title).toBe('success')
    expect((await page({ ...TABS.hidden, current: 1, size: 100 })).records.map((r) => r.id)).toContain(a.id)
    expect((await post('/type', { id: a.id, type: 2 })).data.title).toBe('post.top.hidden')
    expect((await post('/type', { id: a.id, type: 1 })).data.title).toBe('success')
    expect((await post('/type', { id: b.id, type: 2 })).data.title).toBe('success')
    expect((await page({ ...TABS.topped, current: 1, size: 100 })).records.map((r) => r.id)).toContain(b.id)
    expect((await page({ ...TABS.shown, current: 1, size: 100 })).records.map((r) => r.id)).not.toContain(b.id)

    const s = circleState(world)
    const free = s.posts.filter((p) => !p.estateId && [1, 2, 3, 6].includes(p.circleId) && p.isTop !== 3 && p.isHidden !== 1)
    // Four seeded topped posts and b make five, so five more fill the limit of ten. The slice end
    // is worked out once, before the loop changes the counts.
    for (const p of free.slice(0, TOP_LIMIT - s.posts.filter((x) => x.isTop === 3).length)) p.isTop = 3
    const last = free[free.length - 1]
    // The refusal must leave `last` untouched, and taking b off the top must then free a place for
    // it.
    expect((await post('/type', { id: last.id, type: 2 })).data.title).toBe(CIRCLE_TOP_FULL)
    expect(last.isTop).toBe(0)
    expect((await post('/type', { id: b.id, type: 3 })).data.title).toBe('success')
    expect((await post('/type', { id: last.id, type: 2 })).data.title).toBe('success')

    const house = s.posts.find((p) => p.circleId === 4)!
    // Ten posts are topped again here, yet the answer names the circle, because the route checks
    // that before the limit.
    expect((await post('/type', { id: house.id, type: 2 })).data.title).toBe('post.top.not_allowed')
    expect((await post('/type', { id: 'nope', type: 0 })).data.title).toBe('post.not_found')
    expect((await post('/type', { id: a.id, type: 7 })).data.title).toBe('post.type.invalid')
  })
})

describe('likes', () => {
  it('likes and withdraws once each, only for the signed-in steward', async () => {
    const { app, token, page, post } = await open()
    const target = (await page({ ...TABS.shown, current: 1, size: 100 })).records.find((r) => r.isLike === 0)!
    expect((await post('/likes/type', { id: target.id, likesUserId: ME, type: 1 })).data.title).toBe('success')
    expect((await post('/likes/type', { id: target.id, likesUserId: ME, type: 1 })).data.title).toBe('post.like.already')
    // target is the answer from before the like, so the count is compared with the old one plus
    // one.
    const liked = (await call<CirclePost>(app, 'GET', `${CIRCLE_API}/${target.id}?userId=${ME}`, { token })).data.body
    expect(liked).toMatchObject({ isLike: 1, likes: target.likes + 1 })
    expect((await post('/likes/type', { id: target.id, likesUserId: '1002', type: 1 })).data.status).toBe(403)
    expect((await post('/likes/type', { id: target.id, likesUserId: ME, type: 2 })).data.title).toBe('success')
    expect((await post('/likes/type', { id: target.id, likesUserId: ME, type: 2 })).data.title).toBe('post.like.not_liked')
  })
})

describe('comments and replies', () => {
  it('lists comments with three replies along, all replies on request, and takes comments, replies and comment likes', async () => {
    const { app, world, token, post } = await open()
    const s = circleState(world)
    // The seed gives the post at index 1 a comment with five replies, so three come along with it
    // and /comment/more answers five.
    const busy = s.posts.find((p) => p.comments.some((m) => m.replies.length > 3))!
    const detail = async () => (await post('/comment/detail', { postId: busy.id, type: '', likeUserId: ME })).data.body as PostComment[]
    const comments = await detail()
    const many = comments.find((m) => m.commentNum > 3)!
    expect(many.comments).toHaveLength(3)
    const all = (await post('/comment/more', { commentId: many.id })).data.body as CommentReply[]
    expect(all).toHaveLength(many.commentNum)

    // commentNum counts comments and replies together, so the two accepted requests below add 2
    // and the three refused ones nothing.
    const before = (await call<CirclePost>(app, 'GET', `${CIRCLE_API}/${busy.id}`, { token })).data.body.commentNum
    const put = (form: string) => call(app, 'PUT', `${CIRCLE_API}/comment`, { token, form })
    expect((await put(`commentUserId=${ME}&postId=${busy.id}&text=${encodeURIComponent('收到，马上处理')}`)).data.title).toBe('success')
    expect((await put(`commentUserId=${ME}&postId=${busy.id}&text=${encodeURIComponent('已联系')}&commentId=${many.id}`)).data.title).toBe('success')
    expect((await put(`commentUserId=${ME}&postId=${busy.id}&text=${encodeURIComponent('  ')}`)).data.title).toBe('post.comment.text_empty')
    expect((await put(`commentUserId=1002&postId=${busy.id}&text=x`)).data.status).toBe(403)
    expect((await put(`commentUserId=${ME}&postId=${busy.id}&text=x&commentId=404`)).data.title).toBe('post.comment.not_found')

    const after = await detail()
    // One more, not two: the reply goes under its comment and does not lengthen the list.
    expect(after).toHaveLength(comments.length + 1)
    expect(after.find((m) => m.text === '收到，马上处理')).toMatchObject({ userName: '王管家', commentNum: 0, isLike: 0 })
    expect(after.find((m) => m.id === many.id)!.commentNum).toBe(many.commentNum + 1)
    expect((await call<CirclePost>(app, 'GET', `${CIRCLE_API}/${busy.id}`, { token })).data.body.commentNum).toBe(before + 2)

    const like = (type: number) => post('/comment/likes/type', { postId: busy.id, id: many.id, likeUserId: ME, type })
    // The steward may already like the seeded comment, so the test flips whatever state it finds
    // and then repeats the same request to see it refused.
    const liked = many.isLike === 1
    expect((await like(liked ? 2 : 1)).data.title).toBe('success')
    expect((await detail()).find((m) => m.id === many.id)).toMatchObject({ isLike: liked ? 0 : 1, commentLikesNum: many.commentLikesNum + (liked ? -1 : 1) })
    expect((await like(liked ? 2 : 1)).data.title).toMatch(/^comment\.like\./)
  })
})

describe('world reset', () => {
  it('seeds the circle again after a reset', async () => {
    const { app, world } = createStandIns()
    // Empties the seeded array in place, so the posts counted after the reset can only come from a
    // new seeding.
    circleState(world).posts.splice(0)
    await app.fetch(new Request(`${ORIGIN}/__standin/reset`, { method: 'POST' }))
    expect(circleState(world).posts.length).toBeGreaterThan(50)
    expect(world.objects.has('seed/circle-avatar-1.png')).toBe(true)
  })
})

describe('the seeded circle', () => {
  it('says nothing a listing contradicts, and no resident posts the same text twice in a row', () => {
    const { world } = createStandIns()
    const posts = circleState(world).posts
    for (const p of posts.filter((x) => x.circleId === 4 || x.circleId === 5)) {
      if (p.rentType === 1) expect(p.text, p.id).not.toMatch(/出售|过户|转让|急售/)
      if (p.rentType === 2) expect(p.text, p.id).not.toMatch(/押一付|租期|只租/)
    }
    // Takes the posts in seeding order, the second estate's included, not in the order a page
    // shows them.
    const forum = posts.filter((x) => [1, 2, 3, 6].includes(x.circleId)).map((x) => x.text)
    forum.forEach((t, i) => expect(forum[i + 1], t).not.toBe(t))
  })
})
