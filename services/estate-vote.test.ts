// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type {
  EstateCity, OwnerAsset, ProxyVoteRecord, ProxyVoteRow, RecordPage, VoteSheet, VoteStatistics, VoteSummary,
} from '../src/types/backend'
import { createStandIns } from './app'
import { idCardOf, voteState } from './estate-vote'
import { call, signIn } from './testing'

const QM = '/estate-frontend/qm/app'

/**
 * Each call builds its own app and world, so a vote cast or a state changed in one test cannot
 * reach another.
 */
async function road(account = 'demo', password = 'demo123') {
  const { app, world } = createStandIns()
  const token = await signIn(app, account, password)
  // This is the same state object that the routes read and write, which lets tests pick owners
  // from it and look at the records afterwards.
  const s = voteState(world)
  const get = <T>(path: string) => call<T>(app, 'GET', path, { token }).then((r) => r.data)
  // Fields go out form-encoded, so each value is a text, as the `Record<string, string>` type
  // demands.
  const post = <T>(path: string, fields: Record<string, string>) =>
    call<T>(app, 'POST', path, { token, form: new URLSearchParams(fields).toString() }).then((r) => r.data)
  return { app, world, s, get, post }
}

/** A submission that the backend takes, for the first running vote and an owner who has not voted. */
function submission(r: Awaited<ReturnType<typeof road>>, overrides: Record<string, string> = {}, index = 0) {
  // `index` follows the seed's order of votes, not the order of the list route: 0 is the renewal
  // vote and 1 the charging vote.
  const vote = r.s.votes[index]
  // Both sources of earlier votes are excluded, as in `hasVoted`. On the renewal vote the first
  // four owners have seeded records, so the fifth is taken; on the charging vote the fifth has
  // one, so the first is taken. The `!` relies on the seed leaving such an owner.
  const owner = r.s.owners.find((o) => !vote.base.voters.includes(o.idCard) && !r.s.records.some((x) => x.voteId === vote.id && x.idCard === o.idCard))!
  // The backend checks only the form of a picture address and does not load it, so one invented
  // address can stand for each document.
  const pic = 'http://standin.test/oss/steward/x.png'
  // Checks the fewest options that pass: the first `optionNumber` of a '至少' question, otherwise
  // just the first option. For the renewal vote that is one option and then two.
  const votingResult = JSON.stringify(vote.questions.map((q) => ({
    answer: q.answer,
    optionContent: q.options.map((content, i) => ({ content, checked: i < (q.optionNumberType === '至少' ? q.optionNumber : 1) ? 'true' : 'false' })),
    remarkText: q.remark ? '希望增加巡逻' : null,
  })))
  // `vote` and `owner` are those picked before the overrides, which are spread last and change
  // only the submitted fields.
  return {
    vote, owner,
    fields: {
      voteId: vote.id, votingResult, publisherId: '1001', publisherName: '王管家', ownerName: owner.name,
      ownerTelephone: owner.phone, telephone: '13800138000', idCard: owner.idCard, type: '委托人',
      house: owner.houses[0].houseId, facePic: pic, housePicture: pic, idBack: pic, idFront: pic,
      idNumber: '110101199003071234', houseArea: '100', address: owner.houses[0].address, entrust: pic,
      entrusterName: '李明', entrusterPhone: '13905710000', role: '高级管家', ...overrides,
    },
  }
}

describe('votes', () => {
  it('lists the published votes page by page, newest first, with running, ended and coming ones', async () => {
    const { post } = await road()
    const one = await post<RecordPage<VoteSummary>>(`${QM}/listVoteForSteward`, { current: '1', size: '10', publishStatus: '2' })
    const two = await post<RecordPage<VoteSummary>>(`${QM}/listVoteForSteward`, { current: '2', size: '10', publishStatus: '2' })
    // The seed has 15 votes; one belongs to the second estate and one is a draft, which leaves 13
    // for the demo steward, ten on the first page and three on the second.
    expect(one.body).toMatchObject({ pages: 2, total: 13 })
    expect(two.body.records).toHaveLength(3)
    const all = [...one.body.records, ...two.body.records]
    expect(all.some((v) => v.templateTitle.includes('草稿'))).toBe(false)
    const now = Date.now()
    // The backend's times are in UTC+8 without saying so; adding the offset keeps the comparison
    // independent of the zone the tests run in.
    const at = (t: string) => new Date(t.replace(' ', 'T') + '+08:00').getTime()
    // Four seeded votes are running at the moment of seeding, so the bound leaves room for one to
    // change.
    expect(all.filter((v) => at(v.startTime) < now && now < at(v.endTime)).length).toBeGreaterThanOrEqual(3)
    expect(all.some((v) => at(v.startTime) > now)).toBe(true)
    // The vote with the latest start comes first, here the lift vote that begins in three days.
    expect(all[0].pictureUrl).toMatch(/^http:\/\/standin\.test\/oss\/seed\/vote\/cover-[a-z]+\.png$/)
  })

  it('counts a proxy vote in the statistics and the records, and refuses a second one', async () => {
    const r = await road()
    const { vote, owner, fields } = submission(r)
    // Read before voting because seeded records already count; the assertions below compare
    // against this baseline rather than fixed totals.
    const before = (await r.get<VoteStatistics>(`${QM}/selectQmVoteResultStatisticByVoteId?id=${vote.id}`)).body
    const status = await r.post<number>(`${QM}/checkUserVoteStatus`, { userId: '1001', voteId: vote.id, idCard: owner.idCard })
    expect(status.body).toBe(1)
    expect(await r.post(`${QM}/addQmVoteRecordEntruster`, fields)).toMatchObject({ status: 200, title: 'success' })
    const after = (await r.get<VoteStatistics>(`${QM}/selectQmVoteResultStatisticByVoteId?id=${vote.id}`)).body
    // One more person, however many houses the owner has.
    expect(after.personCount).toBe(before.personCount + 1)
    // the area is the backend's own sum of the owner's houses, not the one sent
    const own = owner.houses.filter((h) => h.estateId === owner.houses[0].estateId).reduce((a, h) => a + (Number(h.area) || 0), 0)
    // Both sums are rounded to two decimals on the backend, so they are compared to that
    // precision.
    expect(after.areaSum).toBeCloseTo(before.areaSum + own, 2)
    // `submission` checks the first option of the first question, so precisely that count must
    // grow by one.
    expect(after.votingContents[0].optionContent[0].voteNum).toBe(before.votingContents[0].optionContent[0].voteNum + 1)
    expect((await r.post<number>(`${QM}/checkUserVoteStatus`, { userId: '1001', voteId: vote.id, idCard: owner.idCard })).body).toBe(0)
    // The identical submission passed a moment ago, so the only thing that can refuse it now is
    // the stored record.
    expect(await r.post(`${QM}/addQmVoteRecordEntruster`, fields)).toMatchObject({ title: 'vote.record.duplicate', detail: '已投过票' })

    // The list is newest first, and the seeded records lie at least three hours back, so row 0 is
    // the vote just cast.
    const rows = (await r.post<ProxyVoteRow[]>(`${QM}/selectQmVoteEntrusterRecordList`, { voteId: vote.id, userId: '1001' })).body
    expect(rows[0]).toMatchObject({ userName: owner.name, address: owner.houses[0].address })
    const detail = (await r.post<ProxyVoteRecord>(`${QM}/detailQmVoteEntrusterRecord`, { voteRecordId: rows[0].voteRecordId })).body
    expect(detail).toMatchObject({ name: owner.name, idCard: owner.idCard, entrusterName: '李明', entrust: fields.entrust })
    // another steward's votes are not listed
    expect(rows.every((row) => r.s.records.find((x) => x.id === row.voteRecordId)?.stewardId === '1001')).toBe(true)
  })

  // Each case spoils one field of an otherwise accepted submission, so the expected text points to
  // one check of the route. The name of 21 characters is one over the limit.
  it.each([
    ['a house the ID number does not own', { house: '30001' }, '非产权人不能投票'],
    ['no face picture', { facePic: '' }, '缺少人脸照片'],
    ['a document that is no picture address', { idFront: 'javascript:alert(1)' }, '请上传完整的证明材料'],
    ['an unanswered question', { votingResult: '[]' }, '请选择完整题目'],
    ['a result that is no JSON', { votingResult: '{' }, '投票内容无法解析'],
    ['another steward as publisher', { publisherId: '1002' }, '无权代他人投票'],
    ['another kind of vote', { type: '本人' }, '投票类型无效'],
    ['an owner\'s name over 20 characters', { ownerName: '张'.repeat(21) }, '姓名不能超过20字'],
  ])('refuses a proxy vote with %s', async (_, overrides, detail) => {
    const r = await road()
    const { fields } = submission(r, overrides)
    const res = await r.post(`${QM}/addQmVoteRecordEntruster`, fields)
    expect(res.title).not.toBe('success')
    expect(res.detail).toBe(detail)
    // The owner was chosen for having no record on this vote, so finding none proves that the
    // refusal stored nothing.
    expect(r.s.records.filter((x) => x.voteId === fields.voteId && x.idCard === fields.idCard)).toHaveLength(0)
  })

  it('refuses more options than a "仅能" question allows, and votes on a vote that is not running', async () => {
    const r = await road()
    const { vote: charging, fields } = submission(r, {}, 1)
    // With each option checked all three questions exceed their maximum, but reading stops at the
    // first, hence the message about question 1.
    const tooMany = JSON.stringify(charging.questions.map((q) => ({ optionContent: q.options.map(() => ({ checked: 'true' })), remarkText: null })))
    const res = await r.post(`${QM}/addQmVoteRecordEntruster`, { ...fields, votingResult: tooMany })
    expect(res).toMatchObject({ status: 400, detail: '第1题最多选择1项' })
    // the first vote's second question asks for at least two
    const { fields: short } = submission(r)
    // Question 1 stays valid and question 2 keeps a single option, so only its minimum of two can
    // fail.
    const one = JSON.parse(short.votingResult) as Array<{ optionContent: Array<{ checked: string }> }>
    one[1].optionContent.forEach((o, i) => { o.checked = i === 0 ? 'true' : 'false' })
    expect(await r.post(`${QM}/addQmVoteRecordEntruster`, { ...short, votingResult: JSON.stringify(one) })).toMatchObject({ status: 400, detail: '第2题至少选择2项' })
    // Fixed positions work because the list route sorts a filtered copy and leaves `votes` in seed
    // order: 3 starts in three days, 4 ended ten days ago.
    const coming = r.s.votes[3]
    expect(await r.post(`${QM}/checkUserVoteStatus`, { userId: '1001', voteId: coming.id, idCard: fields.idCard })).toMatchObject({ detail: '投票未开始' })
    const ended = r.s.votes[4]
    // The owner in `fields` already has a seeded record on this ended vote, so getting the
    // deadline message also shows that the time is checked before the duplicate.
    expect(await r.post(`${QM}/addQmVoteRecordEntruster`, { ...fields, voteId: ended.id })).toMatchObject({ detail: '投票已截止' })
  })

  it('gives a blank proxy sheet with its attachments', async () => {
    const r = await road()
    const sheet = (await r.post<VoteSheet>(`${QM}/selectQmVoteResultByVoteIdUserId`, { voteId: r.s.votes[0].id, userId: '1001', type: '委托人' })).body
    expect(sheet.title).toBe(r.s.votes[0].title)
    expect(sheet.detail.flatMap((q) => q.optionContent).every((o) => o.checked === 'false')).toBe(true)
    // Null marks a question without a free-text field; '其他' is what an unanswered field shows.
    expect(sheet.detail.map((q) => q.remarkText)).toEqual([null, '其他'])
    // File names arrive percent-encoded in the address, so the Chinese one is compared in its
    // encoded form.
    expect(sheet.files.split(',').map((u) => u.slice(u.lastIndexOf('/') + 1))).toEqual(['rules.pdf', encodeURIComponent('物业服务方案.pdf')])
    // Fetching the address from the sheet shows that the encoded path leads back to the stored
    // object; the request carries no token.
    const pdf = await r.app.fetch(new Request(sheet.files.split(',')[1]))
    expect(pdf.status).toBe(200)
  })
})

describe('estates and owner assets', () => {
  it('lists the estates by city and finds the houses an ID number owns', async () => {
    const r = await road()
    const estates = (await r.get<EstateCity[]>('/estate-frontend/estates')).body
    expect(estates[0].cityEstates[0].residentialEstates.map((e) => e.name)).toEqual(['翠湖苑一期', '翠湖苑二期'])
    // an owner with a flat and a shop in the first estate and a flat in the second
    const owner = r.s.owners[1].houses.length > 1 ? r.s.owners[1] : r.s.owners.find((o) => o.houses.length > 1)!
    // Normally this is the second owner, who holds a flat in each estate, so the reply must be
    // shorter than the owner's full list.
    const all = (await r.get<OwnerAsset[]>(`/estate-manager/assets/find?ownerCard=${owner.idCard}&state=1`)).body
    // the session's estate only: the flat in the second estate is not the demo steward's to see
    expect(all.map((a) => a.houseId)).toEqual(owner.houses.filter((h) => h.estateId === '2001').map((h) => h.houseId))
    // The query name is spelled with a small "id" here; the route accepts `residentialEstateId` as
    // well.
    const inFirst = (await r.get<OwnerAsset[]>(`/estate-manager/assets/find?ownerCard=${owner.idCard}&state=1&residentialEstateid=2001`)).body
    expect(inFirst.map((a) => a.residentialEstateId)).toEqual(owner.houses.filter((h) => h.estateId === '2001').map(() => '2001'))
    const one = (await r.get<OwnerAsset[]>(`/estate-manager/assets/find?id=${owner.houses.filter((h) => h.estateId === '2001').at(-1)!.houseId}&ownerCard=${owner.idCard}&state=1`)).body
    expect(one).toHaveLength(1)
    const other = r.s.owners.find((o) => o !== owner)!
    // The house exists but belongs to someone else, so the answer is an empty list rather than an
    // error.
    expect((await r.get<OwnerAsset[]>(`/estate-manager/assets/find?id=${other.houses[0].houseId}&ownerCard=${owner.idCard}&state=1`)).body).toEqual([])
    expect((await r.get('/estate-manager/assets/find?state=1')).status).toBe(400)
  })

  it('gives every owner a well-formed, distinct ID number', () => {
    const { world } = createStandIns()
    const cards = voteState(world).owners.map((o) => o.idCard)
    // Owners are looked up by ID number, so a repeated one would hide the later owner behind the
    // earlier.
    expect(new Set(cards).size).toBe(cards.length)
    for (const c of cards) expect(c).toMatch(/^\d{17}[\dX]$/)
    expect(idCardOf(1)).toBe(idCardOf(1))
  })
})

describe('the seeded census', () => {
  it('never shows a question more answers than participants, a single-choice one exactly one each', async () => {
    const r = await road()
    // The second estate's vote and the draft would answer 404 to the demo steward, so they are
    // skipped.
    for (const vote of r.s.votes.filter((v) => v.publishStatus === 2 && (v.estateId ?? '2001') === '2001')) {
      const stats = (await r.get<VoteStatistics>(`${QM}/selectQmVoteResultStatisticByVoteId?id=${vote.id}`)).body
      stats.votingContents.forEach((q) => {
        const answers = q.optionContent.map((o) => o.voteNum)
        // The limit holds for each option alone; in a multiple-choice question the options
        // together may well exceed the number of participants.
        for (const n of answers) expect(n, `${vote.title}: ${q.answer}`).toBeLessThanOrEqual(stats.personCount)
        if (q.optionNumberType === '仅能' && q.optionNumber === 1) {
          // Seeded base votes and seeded records both have to give one answer per person for this
          // sum to match.
          expect(answers.reduce((a, b) => a + b, 0), `${vote.title}: ${q.answer}`).toBe(stats.personCount)
        }
      })
    }
  })
})
