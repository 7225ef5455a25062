// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { RecordPage, RepairReport } from '../src/types/backend'
import { createStandIns } from './app'
import { call, ORIGIN, signIn } from './testing'

const API = '/estate-manager/steward/repair'
type Page = RecordPage<RepairReport>

describe('repair lists', () => {
  it('seeds several pages in every state and pages them without overlap', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    // Each path ends in `?` or `&`, so the paging parameters can be appended as they are.
    for (const path of ['/reports/wait?', '/reports?handleStatus=PROCESSING&', '/reports?handleStatus=FINISHED&']) {
      // Four pages of ten reach at most 40 orders, while the checks below want at least three
      // pages. The seed therefore has to keep each of these lists between 21 and 40 orders; with
      // 41 the collected ids would fall short of the total.
      const pages = await Promise.all([1, 2, 3, 4].map((n) =>
        call<Page>(app, 'GET', `${API}${path}current=${n}&size=10`, { token }).then((r) => r.data.body)))
      expect(pages[0].pages).toBeGreaterThanOrEqual(3)
      // With 27 orders, for example, this is 3, and page 4 has to come back with no records or the
      // id count below would be too high.
      expect(pages[0].pages).toBe(Math.ceil(pages[0].total / 10))
      const ids = pages.flatMap((p) => p.records.map((r) => r.id))
      // A length equal to the total shows that no order is missing, and the set on the next line
      // shows that none comes twice.
      expect(ids).toHaveLength(pages[0].total)
      expect(new Set(ids).size).toBe(ids.length)
      // The world's own orders carry `state`, which other tests here filter on, so the answer has
      // to leave it out.
      expect(pages[0].records[0]).not.toHaveProperty('state')
    }
  })

  it('lists the orders in hand and handled of the session\'s own steward only', async () => {
    const { app, world } = createStandIns()
    // The third value is the steward's id as the orders hold it in `handlerId`.
    for (const [account, password, id] of [['demo', 'demo123', '1001'], ['lixiao', 'lixiao88', '1002']]) {
      const token = await signIn(app, account, password)
      for (const state of ['PROCESSING', 'FINISHED'] as const) {
        // One page of 100 has to hold a steward's whole list, since it is compared with everything
        // the world has for them.
        const { data } = await call<Page>(app, 'GET', `${API}/reports?current=1&size=100&handleStatus=${state}`, { token })
        const theirs = world.repairs.filter((r) => r.state === state && r.handlerId === id).map((r) => r.id)
        // Without this, two empty lists would compare as equal and the test would prove nothing.
        expect(theirs.length).toBeGreaterThan(0)
        // Both sides are sorted because only membership matters here, not the order of the list.
        expect(data.body.records.map((r) => r.id).sort()).toEqual(theirs.sort())
      }
    }
  })

  it('refuses an unknown handleStatus', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    // WAITING is a real state of an order, but waiting orders are listed under `/reports/wait`, so
    // this filter has to turn it down.
    const { data } = await call(app, 'GET', `${API}/reports?current=1&size=10&handleStatus=WAITING`, { token })
    expect(data).toMatchObject({ status: 400, title: 'repair.report.handle_status_invalid' })
  })

  it('answers seeded pictures absolute and keeps orders without pictures', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    const { data } = await call<Page>(app, 'GET', `${API}/reports/wait?current=1&size=100`, { token })
    const urls = data.body.records.map((r) => r.submitImageUrls)
    // Null and an empty list are distinct answers and both have to occur. `toContain` compares by
    // identity, which does for null; the empty array needs `toContainEqual`.
    expect(urls).toContain(null)
    expect(urls).toContainEqual([])
    const withPictures = urls.find((u) => u && u.length > 0)!
    expect(withPictures[0].startsWith(`${ORIGIN}/oss/seed/`)).toBe(true)
    // The absolute address can be made into a request as it stands and handed straight to the app.
    // It carries no token, so pictures have to be served without a session.
    const picture = await app.fetch(new Request(withPictures[0]))
    expect(picture.headers.get('content-type')).toBe('image/png')
  })
})

describe('an order moves waiting -> being handled -> handled', () => {
  it('records the accepting steward and the handling', async () => {
    let now = Date.UTC(2024, 6, 1, 2, 0, 0) // 10:00 in the estate
    // The clock is passed as a function over `now`, so raising the variable later moves the app's
    // time as well.
    const { app } = createStandIns({ now: () => now })
    const token = await signIn(app)
    const wait1 = (await call<Page>(app, 'GET', `${API}/reports/wait?current=1&size=10`, { token })).data.body
    const order = wait1.records[0]

    const receive = await call(app, 'POST', `${API}/report/receive/${order.id}`, { token, json: { id: order.id } })
    expect(receive.data.status).toBe(200)
    const again = await call(app, 'POST', `${API}/report/receive/${order.id}`, { token, json: { id: order.id } })
    expect(again.data.title).toBe('repair.report.already_received')

    const wait2 = (await call<Page>(app, 'GET', `${API}/reports/wait?current=1&size=10`, { token })).data.body
    // A drop of exactly one also shows that the refused second acceptance took no other order off
    // the list.
    expect(wait2.total).toBe(wait1.total - 1)
    const processing = (await call<Page>(app, 'GET', `${API}/reports?current=1&size=10&handleStatus=PROCESSING`, { token })).data.body
    // The request sent only the order's id, so the steward's details come from the session and the
    // start time from the clock. Being at index 0 means the newly accepted order is listed ahead
    // of the seeded ones.
    expect(processing.records[0]).toMatchObject({
      id: order.id,
      handleStartTime: '2024-07-01 10:00:00',
      handleStewardName: '王管家',
      handleStewardRole: '高级管家',
      handleStewardMobile: '13800138000',
      handleStewardScope: '翠湖苑一期 1栋、2栋、3栋',
    })

    // One hour in milliseconds, which turns the 10:00 start into the 11:00 finish expected below.
    now += 3600_000
    const images = [`${ORIGIN}/oss/steward/a.png`, `${ORIGIN}/oss/steward/b.png`]
    const finish = await call(app, 'POST', `${API}/report/finish`, {
      token,
      json: { handleName: '王管家', handleResult: 'COORDINATED', handleResultMemo: '', imageUrls: images, reportId: order.id },
    })
    expect(finish.data.title).toBe('success')
    const detail = (await call<RepairReport>(app, 'GET', `${API}/report/${order.id}`, { token })).data.body
    expect(detail).toMatchObject({
      finishTime: '2024-07-01 11:00:00',
      handleName: '王管家',
      handleResult: 'COORDINATED',
      handleResultMemo: '',
      handleImageUrls: images,
    })
    const finished = (await call<Page>(app, 'GET', `${API}/reports?current=1&size=10&handleStatus=FINISHED`, { token })).data.body
    expect(finished.records[0].id).toBe(order.id)
    // The order is already FINISHED, so a second finish is refused even with a different result.
    const twice = await call(app, 'POST', `${API}/report/finish`, {
      token, json: { handleName: '王管家', handleResult: 'SUCCESS', handleResultMemo: '', imageUrls: [], reportId: order.id },
    })
    expect(twice.data.title).toBe('repair.report.not_processing')
  })

  it.each([
    ['a form with repeated keys', 'imageUrls=http://x/1.png&imageUrls=http://x/2.png'],
    ['a form with bracket keys', 'imageUrls[]=http://x/1.png&imageUrls[]=http://x/2.png'],
    ['a form with a comma list', 'imageUrls=http://x/1.png,http://x/2.png'],
  ])('takes the picture list from %s', async (_case, images) => {
    const { app, world } = createStandIns()
    const token = await signIn(app)
    // This is the world's live object, so the checks below read the outcome from it directly. The
    // first PROCESSING order has to be the signed-in steward's own, or the finish would be
    // refused.
    const order = world.repairs.find((r) => r.state === 'PROCESSING')!
    // The memo holds a comma on purpose: splitting on commas may apply to the picture list only.
    const memo = encodeURIComponent('换了阀门, 正常')
    const { data } = await call(app, 'POST', `${API}/report/finish`, {
      token, form: `handleName=${encodeURIComponent('王管家')}&handleResult=SUCCESS&handleResultMemo=${memo}&${images}&reportId=${order.id}`,
    })
    expect(data.title).toBe('success')
    expect(order.handleImageUrls).toEqual(['http://x/1.png', 'http://x/2.png'])
    expect(order.handleResultMemo).toBe('换了阀门, 正常')
  })

  it.each([
    ['a waiting order', { reportId: 'WAITING' }, 'repair.report.not_processing'],
    ['an unknown order', { reportId: 'nope' }, 'repair.report.not_found'],
    ['an unknown result', { handleResult: 'DONE' }, 'repair.finish.handle_result_invalid'],
    ['an empty handler', { handleName: ' ' }, 'repair.finish.handle_name_empty'],
    ['a memo of 101 characters', { handleResultMemo: '修'.repeat(101) }, 'repair.finish.memo_too_long'],
    ['ten pictures', { imageUrls: Array.from({ length: 10 }, (_, i) => `http://x/${i}.png`) }, 'repair.finish.image_invalid'],
    ['a script address', { imageUrls: ['javascript:alert(1)'] }, 'repair.finish.image_invalid'],
  ])('refuses to finish with %s', async (_case, change, title) => {
    // Each row overrides one field of an otherwise valid body, so the title can only come from
    // that field.
    const { app, world } = createStandIns()
    const token = await signIn(app)
    const processing = world.repairs.find((r) => r.state === 'PROCESSING')!
    const waiting = world.repairs.find((r) => r.state === 'WAITING')!
    const body = { handleName: '王管家', handleResult: 'SUCCESS', handleResultMemo: '', imageUrls: [], reportId: processing.id, ...change }
    // The table is built before any world exists, so 'WAITING' stands in for an id that is looked
    // up here.
    if (body.reportId === 'WAITING') body.reportId = waiting.id
    // Counted over the whole world before the call, so a refusal that still finished some order
    // would show.
    const finished = world.repairs.filter((r) => r.state === 'FINISHED').length
    const { data } = await call(app, 'POST', `${API}/report/finish`, { token, json: body })
    expect(data.title).toBe(title)
    expect(world.repairs.filter((r) => r.state === 'FINISHED')).toHaveLength(finished)
  })

  it('refuses to finish an order to every steward but the one who accepted it', async () => {
    const { app, world } = createStandIns()
    const demo = await signIn(app)
    const other = await signIn(app, 'lixiao', 'lixiao88')
    // The handler name is the same whichever token is used, so the outcome rests on the session
    // and not on the name sent.
    const finish = (token: string, reportId: string) => call(app, 'POST', `${API}/report/finish`, {
      token, json: { handleName: '李晓', handleResult: 'SUCCESS', handleResultMemo: '', imageUrls: [], reportId },
    })
    const waiting = world.repairs.find((r) => r.state === 'WAITING')!
    await call(app, 'POST', `${API}/report/receive/${waiting.id}`, { token: demo, json: { id: waiting.id } })
    // seeded by the other steward, and one seeded without the accepting steward's id (known by phone)
    const seeded = world.repairs.find((r) => r.state === 'PROCESSING' && r.handleStewardName === '李晓')!
    // The order accepted above is by now PROCESSING under the same steward, so it has to be
    // excluded or one order would be tested twice.
    const bare = world.repairs.find((r) => r.state === 'PROCESSING' && r.handleStewardName === '王管家' && r.id !== waiting.id)!
    delete bare.handlerId
    // The refusals run first because they have to leave all three orders PROCESSING for the
    // successful finishes below.
    for (const [token, id] of [[other, waiting.id], [demo, seeded.id], [other, bare.id]]) {
      expect((await finish(token, id)).data).toEqual({ status: 403, title: 'repair.report.not_handler', detail: '只有接单人可以完成该工单', body: null })
      expect(world.repairs.find((r) => r.id === id)!.state).toBe('PROCESSING')
    }
    // The same three orders, each now with the other steward's token.
    for (const [token, id] of [[demo, waiting.id], [other, seeded.id], [demo, bare.id]]) {
      expect((await finish(token, id)).data.title).toBe('success')
    }
  })
})
