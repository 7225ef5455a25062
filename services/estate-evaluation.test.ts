// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EvaluationEntry, SatisfactionSummary } from '../src/types/backend'
import { createStandIns } from './app'
import { evaluationState, setEvaluations, summaryOf, type StandInEvaluation } from './estate-evaluation'
import { backendTime } from './http'
import { call, signIn } from './testing'

const API = '/estate-manager/steward'
// 2027-01-01 13:53 in the estate: this month has only begun
const NOW = Date.UTC(2027, 0, 1, 5, 53, 0)

/**
 * Each call builds its own world with a fixed clock. The ctx is put together by hand around that
 * same world, and ratings are kept per world, so evaluationState(ctx) in a test returns the very
 * state the routes read. Both clocks have to agree, because whichever side asks first seeds the
 * ratings.
 */
async function open(now = NOW) {
  const s = createStandIns({ now: () => now })
  return { ...s, token: await signIn(s.app), ctx: { world: s.world, now: () => now, ossSecret: '', im: s.im } }
}

const list = (app: Awaited<ReturnType<typeof open>>['app'], token: string, query: string) =>
  call<EvaluationEntry[]>(app, 'GET', `${API}/stewardByEvaluationDescription?${query}`, { token })

describe('satisfaction summaries', () => {
  it('sums up every rating and this month’s, and the second steward’s month is empty', async () => {
    const { app, token, ctx } = await open()
    const { data } = await call<SatisfactionSummary[]>(app, 'GET', `${API}/steward`, { token })
    expect(data.status).toBe(200)
    const [all, month] = data.body
    const mine = evaluationState(ctx).evaluations.filter((e) => e.stewardId === '1001')
    expect(all).toEqual(summaryOf(mine))
    // The 84 months from January 2020 to December 2026 get two to six ratings each, and the
    // current month gets seven. That guarantees only 175, so passing 200 depends on the fixed
    // random seed.
    expect(all.verySatisfied + all.satisfactionCount + all.dissatisfied).toBeGreaterThan(200)
    // The current month follows a fixed plan of four 0s, two 1s and one 2, so (4 + 2) / 7 rounds
    // to 0.8571.
    expect(month).toEqual({ percentage: 0.8571, verySatisfied: 4, satisfactionCount: 2, dissatisfied: 1 })
    // nothing in the future
    expect(mine.every((e) => e.createTime <= backendTime(NOW))).toBe(true)

    const other = await signIn(app, 'lixiao', 'lixiao88')
    const [all2, month2] = (await call<SatisfactionSummary[]>(app, 'GET', `${API}/steward`, { token: other })).data.body
    expect(all2.verySatisfied + all2.satisfactionCount + all2.dissatisfied).toBeGreaterThan(0)
    // With no ratings in the month the total is 0, and summaryOf answers 0 instead of dividing by
    // it.
    expect(month2).toEqual({ percentage: 0, verySatisfied: 0, satisfactionCount: 0, dissatisfied: 0 })
  })
})

describe('written evaluations', () => {
  const rating = (id: string, createTime: string, type: 0 | 1 | 2, text = '好'): StandInEvaluation =>
    ({ id, stewardId: '1001', satisfactionType: type, createTime, labelsName: ['响应及时'], evaluationDescription: text })

  it('filters by category and half-open bounds, leaves out ratings without text, answers a bare page', async () => {
    const { app, token, world } = await open()
    // Set before the first evaluation request, so nothing is seeded. Ratings 2 and 4 sit exactly
    // on the bounds, 5 and 1 a second before them.
    setEvaluations(world, [
      rating('1', '2020-12-31 23:59:59', 0),
      rating('2', '2020-12-01 00:00:00', 2),
      rating('3', '2020-12-15 10:00:00', 0, ''),
      rating('4', '2021-01-01 00:00:00', 0),
      rating('5', '2020-11-30 23:59:59', 1),
      { ...rating('6', '2020-12-10 09:00:00', 0), stewardId: '1002' },
    ])
    // local December 2020 in the estate (UTC+8)
    const dec = 'creatTime=2020-11-30T16:00:00.000Z&current=1&endTime=2020-12-31T16:00:00.000Z'
    const ids = async (q: string) => (await list(app, token, q)).data.body.map((e) => e.id)
    // The lower bound is 2020-12-01 00:00:00 estate time, which keeps rating 2; the upper is
    // 2021-01-01 00:00:00, which drops rating 4.
    expect(await ids(`${dec}&satisfactionType=&size=10`)).toEqual(['1', '2'])
    expect(await ids(`${dec}&satisfactionType=2&size=10`)).toEqual(['2'])
    // Empty bounds lift the time limit, so 4 and 5 return, while 3 (no text) and 6 (another
    // steward) stay out.
    expect(await ids('creatTime=&current=1&endTime=&satisfactionType=&size=10')).toEqual(['4', '1', '2', '5'])
    expect(await ids('creatTime=&current=1&endTime=&satisfactionType=&size=2')).toEqual(['4', '1'])
    const [entry] = (await list(app, token, `${dec}&satisfactionType=2&size=10`)).data.body
    expect(entry).toEqual({ id: '2', satisfactionType: 2, createTime: '2020-12-01 00:00:00', labelsName: ['响应及时'], evaluationDescription: '好' })
  })

  // A bound needs a full UTC timestamp ending in Z, so even a plain date is refused.
  it.each([
    ['creatTime=2020-12-01&endTime=', 'evaluation.time.invalid'],
    ['creatTime=&endTime=tomorrow', 'evaluation.time.invalid'],
    ['creatTime=&endTime=&satisfactionType=3', 'evaluation.satisfaction_type.invalid'],
  ])('refuses %s', async (query, title) => {
    const { app, token } = await open()
    const { data } = await list(app, token, `${query}&current=1&size=10`)
    expect(data).toMatchObject({ status: 400, title })
  })

  it('seeds enough written ones for a full first page in every category', async () => {
    const { app, token } = await open()
    for (const t of ['', '0', '1', '2']) {
      const { data } = await list(app, token, `creatTime=&current=1&endTime=&satisfactionType=${t}&size=10`)
      expect(data.body).toHaveLength(10)
    }
  })
})

describe('the seeded ratings', () => {
  it('read as written by different residents: no text twice', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    const texts: string[] = []
    // Reads on until a page comes back empty, so a page past the end must have no records or the
    // loop never stops.
    for (let page = 1; ; page++) {
      const { data } = await call<EvaluationEntry[]>(app, 'GET', `/estate-manager/steward/stewardByEvaluationDescription?current=${page}&size=100`, { token })
      if (!data.body.length) break
      texts.push(...data.body.map((e) => e.evaluationDescription))
    }
    // Without this, an empty list would pass the uniqueness check below.
    expect(texts.length).toBeGreaterThan(50)
    expect(new Set(texts).size).toBe(texts.length)
  })
})
