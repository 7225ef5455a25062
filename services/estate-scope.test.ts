// @vitest-environment node
// A steward's session reaches the records of the steward's estate only: every route that names
// a record of another estate answers as if it did not exist, and lists leave it out.
import { describe, expect, it } from 'vitest'
import type { RecordPage } from '../src/types/backend'
import { createStandIns } from './app'
import { CIRCLE_API, circleState } from './estate-circle'
import { voteState } from './estate-vote'
import { isFriend, seedWorld } from './im/world'
import { OTHER_ESTATE_ID } from './seed'
import { call, ORIGIN, signIn } from './testing'

/**
 * Runs requests against an in-memory backend as two stewards, one of the demo estate and one of a
 * second estate, and compares what each of them gets. Each test builds its own backend with
 * `createStandIns`, so a record changed in one test does not reach the next. The refusal table
 * takes its targets from `estates()`, sends every request first as the second estate's steward and
 * then as the demo estate's own, and expects the named refusal only for the first. The remaining
 * tests cover lists, proxy votes, building grids, the identity used for likes, and the request
 * log.
 */
const REPAIR = '/estate-manager/steward/repair'
const QM = '/estate-frontend/qm/app'

/**
 * Signs both stewards in on one world and picks a demo estate record of each kind straight from
 * the seeded state. The `!` after each `find` means that a seed without a matching record shows up
 * later as an undefined target, not as an error here.
 */
async function estates() {
  const { app, world } = createStandIns()
  const demo = await signIn(app)
  const other = await signIn(app, 'linfeng', 'linfeng66')
  const circle = circleState(world)
  const votes = voteState(world)
  // Posts of the demo estate carry no `estateId`. The post needs at least one comment because
  // several table rows address `comments[0]`.
  const demoPost = circle.posts.find((p) => !p.estateId && p.comments.length > 0 && p.isHidden === 0)!
  // Not yet liked by 1001, the id that the table test puts into the like request when it repeats
  // the request for the demo steward.
  const listing = circle.posts.find((p) => !p.estateId && p.circleId === 5 && p.isHidden === 0 && !p.likedBy.includes('1001'))!
  // A function, since rows need orders in different states. An order without an `estateId` counts
  // as one of estate 2001.
  const order = (state: string) => world.repairs.find((r) => r.state === state && (r.estateId ?? '2001') === '2001')!
  // Every house has to lie in 2001; an owner with a flat in both estates would give the second
  // steward a non-empty house lookup in the list test.
  const owner = votes.owners.find((o) => o.houses.every((h) => h.estateId === '2001'))!
  const notice = world.notices.find((n) => (n.estateId ?? '2001') === '2001')!
  // Published and running right now: the start must be before, and the end after, the moment of
  // the call.
  const vote = votes.votes.find((v) => (v.estateId ?? '2001') === '2001' && v.publishStatus === 2 && v.startAt < Date.now() && v.endAt > Date.now())!
  return { app, world, demo, other, demoPost, listing, order, owner, vote, notice }
}

describe('another estate\'s steward', () => {
  // Each row holds a test name, a function that builds method, path and body, and the expected
  // error title. The builders are functions because the record ids are known only once `estates()`
  // has run inside the test.
  it.each([
    ['reads a repair order', (e: Estates) => ['GET', `${REPAIR}/report/${e.order('WAITING').id}`], 'repair.report.not_found'],
    ['accepts a waiting order', (e: Estates) => ['POST', `${REPAIR}/report/receive/${e.order('WAITING').id}`], 'repair.report.not_found'],
    ['finishes an order in hand', (e: Estates) => ['POST', `${REPAIR}/report/finish`, {
      reportId: e.order('PROCESSING').id, handleName: '林峰', handleResult: 'SUCCESS', handleResultMemo: '', imageUrls: [],
    }], 'repair.report.not_found'],
    ['reads a post', (e: Estates) => ['GET', `${CIRCLE_API}/${e.demoPost.id}`], 'post.not_found'],
    ['hides a post', (e: Estates) => ['POST', `${CIRCLE_API}/type`, { id: e.demoPost.id, type: 0 }], 'post.not_found'],
    ['likes a post', (e: Estates) => ['POST', `${CIRCLE_API}/likes/type`, { id: e.demoPost.id, likesUserId: '1003', type: 1 }], 'post.not_found'],
    ['reads a post\'s comments', (e: Estates) => ['POST', `${CIRCLE_API}/comment/detail`, { postId: e.demoPost.id }], 'post.not_found'],
    ['reads a comment\'s replies', (e: Estates) => ['POST', `${CIRCLE_API}/comment/more`, { commentId: e.demoPost.comments[0].id }], 'post.comment.not_found'],
    ['likes a comment', (e: Estates) => ['POST', `${CIRCLE_API}/comment/likes/type`, {
      postId: e.demoPost.id, id: e.demoPost.comments[0].id, likeUserId: '1003', type: 1,
    }], 'post.not_found'],
    ['comments on a post', (e: Estates) => ['PUT', `${CIRCLE_API}/comment`, { postId: e.demoPost.id, commentUserId: '1003', text: '你好' }], 'post.not_found'],
    ['reads a listing', (e: Estates) => ['GET', `${CIRCLE_API}/${e.listing.id}`], 'post.not_found'],
    ['hides a listing', (e: Estates) => ['POST', `${CIRCLE_API}/type`, { id: e.listing.id, type: 0 }], 'post.not_found'],
    ['likes a listing', (e: Estates) => ['POST', `${CIRCLE_API}/likes/type`, { id: e.listing.id, likesUserId: '1003', type: 1 }], 'post.not_found'],
    ['reads a vote\'s sheet', (e: Estates) => ['POST', `${QM}/selectQmVoteResultByVoteIdUserId`, { userId: '1003', voteId: e.vote.id, type: '委托人' }], 'vote.not_found'],
    ['reads a vote\'s statistics', (e: Estates) => ['GET', `${QM}/selectQmVoteResultStatisticByVoteId?id=${e.vote.id}`], 'vote.not_found'],
    ['checks an owner\'s vote', (e: Estates) => ['POST', `${QM}/checkUserVoteStatus`, { userId: '1003', voteId: e.vote.id, idCard: e.owner.idCard }], 'vote.not_found'],
    ['reads a notice', (e: Estates) => ['GET', `/estate-manager/steward/notice/${e.notice.id}`], 'notice.not_found'],
    ['looks up a resident\'s IM account', () => ['GET', '/estate-frontend/nim/account?userId=50001'], 'nim.account.not_found'],
  ] as Array<[string, (e: Estates) => [string, string, unknown?], string]>)('%s of the demo estate: refused, nothing changed', async (_, request, title) => {
    const e = await estates()
    // Serialised before the request, because the records are changed in place: a kept reference
    // would show the same changes and the comparison below would prove nothing.
    const before = JSON.stringify([e.world.repairs, circleState(e.world).posts])
    const [method, path, json] = request(e)
    const { data } = await call(e.app, method, path, { token: e.other, json })
    expect(data.title).toBe(title)
    expect(JSON.stringify([e.world.repairs, circleState(e.world).posts])).toBe(before)
    // the demo estate's own steward finds the record
    const own = await call(e.app, method, path, { token: e.demo, json: json && JSON.parse(JSON.stringify(json).replace(/"1003"/g, '"1001"')) })
    // Shows that the record exists, so the first refusal came from the estate and not from a wrong
    // id. Only the title is compared: the demo steward may still be refused for another reason,
    // such as `repair.report.not_handler`. The body is repeated with "1003" replaced by "1001", so
    // that it names the steward who sends it.
    expect(own.data.title).not.toBe(title)
  })

  it('lists none of the demo estate\'s orders, posts, votes, owners, notices or residents, and its own', async () => {
    const e = await estates()
    // One path for each repair state, as each is a separate list.
    for (const path of [`${REPAIR}/reports/wait`, `${REPAIR}/reports?handleStatus=PROCESSING`, `${REPAIR}/reports?handleStatus=FINISHED`]) {
      const mine = (await call<RecordPage<{ location: string }>>(e.app, 'GET', path, { token: e.other })).data.body
      // Without this the `every` below would also pass on an empty list.
      expect(mine.total).toBeGreaterThan(0)
      expect(mine.records.every((r) => r.location.startsWith('翠湖苑二期'))).toBe(true)
      const demo = (await call<RecordPage<{ location: string }>>(e.app, 'GET', path, { token: e.demo })).data.body
      expect(demo.records.some((r) => r.location.startsWith('翠湖苑二期'))).toBe(false)
    }
    const posts = (await call<RecordPage<{ id: string }>>(e.app, 'POST', `${CIRCLE_API}/pagev2`, { token: e.other, json: { current: 1, size: 100 } })).data.body
    const theirs = circleState(e.world).posts.filter((p) => p.estateId === OTHER_ESTATE_ID).map((p) => p.id)
    // Both sides are sorted, so only the set of posts counts, not their order. The page size of
    // 100 is meant to fit them all on one page.
    expect(posts.records.map((p) => p.id).sort()).toEqual(theirs.sort())
    const votes = (await call<RecordPage<{ id: string }>>(e.app, 'POST', `${QM}/listVoteForSteward`, { token: e.other, json: { current: 1, size: 100 } })).data.body
    // Unlike the posts, nothing is sorted here: the votes must also come in the order in which the
    // state holds them.
    expect(votes.records.map((v) => v.id)).toEqual(voteState(e.world).votes.filter((v) => v.estateId === OTHER_ESTATE_ID).map((v) => v.id))
    const houses = (await call<unknown[]>(e.app, 'GET', `/estate-manager/assets/find?ownerCard=${e.owner.idCard}&state=1`, { token: e.other })).data.body
    // A house lookup for an owner with no flat in the steward's estate gives an empty list, not an
    // error.
    expect(houses).toEqual([])
    const notices = async (token: string) =>
      (await call<RecordPage<{ id: string }>>(e.app, 'GET', '/estate-manager/steward/notice/notices?current=1&size=100', { token })).data.body.records.map((n) => n.id)
    // The same default as in `estates()`: a notice without an `estateId` belongs to 2001.
    const noticesOf = (estate: string) => e.world.notices.filter((n) => (n.estateId ?? '2001') === estate).map((n) => n.id).sort()
    expect((await notices(e.other)).sort()).toEqual(noticesOf(OTHER_ESTATE_ID))
    expect((await notices(e.demo)).sort()).toEqual(noticesOf('2001'))
    // Keeps the comparison for the second estate from passing with two empty lists.
    expect(noticesOf(OTHER_ESTATE_ID).length).toBeGreaterThan(0)
    // a resident of the demo estate is nobody to the other's steward, found by the own
    const search = (token: string) => call<{ accid: string } | null>(e.app, 'GET', '/estate-frontend/nim/searchByPhone?phone=13800138001', { token })
    // An unknown number is answered with a null body. The two lines after it show that the same
    // number is found from the demo estate and that the answer does not give away the estate id.
    expect((await search(e.other)).data.body).toBeNull()
    expect((await search(e.demo)).data.body).toMatchObject({ accid: 'res_lixiuying' })
    expect((await search(e.demo)).data.body).not.toHaveProperty('estateId')
  })

  it('cannot cast a proxy vote for a house of the demo estate', async () => {
    const e = await estates()
    // an owner of both estates: the steward of the second may vote for the flat there, not here
    const both = voteState(e.world).owners.find((o) => o.houses.some((h) => h.estateId === OTHER_ESTATE_ID))!
    const houses = (await call<Array<{ residentialEstateId: string }>>(e.app, 'GET', `/estate-manager/assets/find?ownerCard=${both.idCard}&state=1`, { token: e.other })).data.body
    // The owner has flats in both estates, yet the lookup shows this steward only the one in 2002.
    expect(houses.map((h) => h.residentialEstateId)).toEqual(['2002'])
    // Taken from the state, since the lookup above no longer reveals this house. The owner picked
    // must also have a flat in 2001, or reading `houseId` below throws.
    const house = both.houses.find((h) => h.estateId === '2001')!
    const { data } = await call(e.app, 'POST', `${QM}/addQmVoteRecordEntruster`, {
      token: e.other,
      json: { voteId: e.vote.id, publisherId: '1003', idCard: both.idCard, house: house.houseId, type: '委托人' },
    })
    // The vote itself belongs to the demo estate, so the refusal names the vote and not the house.
    expect(data.title).toBe('vote.not_found')
  })
})

describe('the grid of a steward\'s buildings', () => {
  // building names repeat across estates: the second estate's steward looks after a 3栋 and a 5栋 too
  const sameNames = (world: ReturnType<typeof createStandIns>['world']) => {
    const linfeng = world.stewards.find((s) => s.estateId === OTHER_ESTATE_ID)!
    // Changes the steward inside the given world, so it affects whatever reads that world
    // afterwards. The list is returned for `seedWorld`, which takes the stewards directly.
    linfeng.buildingList = ['3栋', '5栋', '8栋']
    return world.stewards
  }

  it('holds the buildings of the steward\'s own estate only, and makes no team of another\'s', async () => {
    const { app, world } = createStandIns()
    sameNames(world)
    const other = await signIn(app, 'linfeng', 'linfeng66')
    const range = (await call<Array<{ id: number; name: string }>>(app, 'GET', '/estate-manager/steward/nim/range', { token: other })).data.body
    // Although 3栋 and 5栋 are on the steward's list, only 8栋 remains: a matching name is not
    // enough.
    expect(range.map((b) => b.name)).toEqual(['8栋'])
    const { data } = await call(app, 'POST', '/estate-manager/steward/nim/createGridTeam', {
      token: other, json: { teamName: '3栋网格群', teamHeadUrl: '/assets/static/pellune/group5.png', ridgepoleId: 103 },
    })
    // Asking for the building by its id is refused as well, even though the steward's list holds
    // the name 3栋.
    expect(data.title).toBe('nim.ridgepole.invalid')
    const demo = await signIn(app)
    const own = (await call<Array<{ name: string }>>(app, 'GET', '/estate-manager/steward/nim/range', { token: demo })).data.body
    // The counterpart: the demo steward still gets 3栋, so the shared name takes nothing from its
    // own estate.
    expect(own.map((b) => b.name)).toEqual(['1栋', '2栋', '3栋'])
  })

  it('gives the steward in the messaging seed the residents of the own estate\'s buildings only', () => {
    const { world } = createStandIns()
    const w = seedWorld(Date.now(), sameNames(world))
    // `isFriend` is asked on a messaging world seeded from the altered stewards, with no request
    // involved. The line below is the positive case, showing that `res_sunli` does have a steward
    // as friend.
    expect(['res_lixiuying', 'res_sunli'].map((r) => isFriend(w, 'steward_1003', r))).toEqual([false, false])
    expect(isFriend(w, 'steward_1002', 'res_sunli')).toBe(true)
  })
})

describe('the viewer is the session\'s steward', () => {
  it('reads the session\'s likes whoever a request names, and never lists a draft vote', async () => {
    const e = await estates()
    const likes = async (body: Record<string, unknown>) =>
      (await call<Array<{ isLike: number }>>(e.app, 'POST', `${CIRCLE_API}/comment/detail`, { token: e.demo, json: { postId: e.demoPost.id, ...body } })).data.body.map((m) => m.isLike)
    // Naming another user in `likeUserId` must give the same flags, comment by comment, as naming
    // nobody.
    expect(await likes({ likeUserId: '1002' })).toEqual(await likes({}))
    const post = async (userId: string) => (await call<{ isLike: number }>(e.app, 'GET', `${CIRCLE_API}/${e.demoPost.id}?userId=${userId}`, { token: e.demo })).data.body.isLike
    // The query names 1002, but the expected flag is worked out from whether 1001, the session's
    // steward, likes the post.
    expect(await post('1002')).toBe(e.demoPost.likedBy.includes('1001') ? 1 : 0)
    const drafts = (await call<RecordPage<unknown>>(e.app, 'POST', `${QM}/listVoteForSteward`, { token: e.demo, json: { publishStatus: 1 } })).data.body
    // Drafts are asked for explicitly by `publishStatus` 1, and the total must still be zero.
    expect(drafts.total).toBe(0)
  })
})

describe('the test controls and the request log', () => {
  it('sends no CORS header from the controls, and masks the secrets of a body that does not parse', async () => {
    const { app } = createStandIns()
    // Cut off inside the password, without closing quote or brace, so masking cannot depend on
    // parsing the body as JSON.
    const cut = '{"accountName":"demo","password":"demo12'
    await app.fetch(new Request(`${ORIGIN}/estate-manager/steward/v2/s/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: cut }))
    const res = await app.fetch(new Request(`${ORIGIN}/__standin/requests`, { headers: { Origin: 'http://elsewhere.test' } }))
    expect(res.headers.get('Access-Control-Allow-Origin')).toBeNull()
    const [logged] = (await res.json()) as Array<{ body: string }>
    // Everything from the start of the password value is replaced, while the account name stays
    // readable.
    expect(logged.body).toBe('{"accountName":"demo","password":"***')
    const api = await app.fetch(new Request(`${ORIGIN}/estate-manager/steward/notice/notices`, { headers: { Origin: 'http://elsewhere.test' } }))
    // The contrast to the control route: an ordinary API route does send the header, even on this
    // request without a token.
    expect(api.headers.get('Access-Control-Allow-Origin')).toBe('*')
  })
})

/**
 * Derived from the function, so a target added to its result is at once available to the table
 * rows. Type aliases may be used above their declaration.
 */
type Estates = Awaited<ReturnType<typeof estates>>
