// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FamilyMember, FamilyRecord, KnowledgeDocument, KnowledgeItem, RecordPage, StaffMember } from '../src/types/backend'
import { createStandIns } from './app'
import { call, ORIGIN, signIn } from './testing'

/**
 * Checks the knowledge base, team and resident directory through real requests, mostly as the
 * signed-in demo steward. The expected ids, counts and names come from the fixed seed tables, so a
 * change to the order or length of those tables has to be matched here. Beyond the values, the
 * tests pin the exact fields of list records and follow returned addresses to see that a file is
 * behind them.
 */
const API = '/estate-manager/steward'

describe('knowledge base', () => {
  it('pages the documents by pageNum/pageSize and filters by name', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    // The empty `knowledgeName` must act as no filter. Thirty documents at 13 a page make 13, 13
    // and 4.
    const pages = await Promise.all([1, 2, 3].map((n) =>
      call<RecordPage<KnowledgeItem>>(app, 'GET', `${API}/knowledge?pageNum=${n}&pageSize=13&knowledgeName=`, { token }).then((r) => r.data.body)))
    expect(pages.map((p) => p.records.length)).toEqual([13, 13, 4])
    expect(pages[0]).toMatchObject({ pages: 3, total: 30 })
    // Thirty distinct ids over the three pages: none is repeated or skipped at a page border.
    expect(new Set(pages.flatMap((p) => p.records.map((r) => r.id))).size).toBe(30)
    // The exact key list keeps the internal `fileKey` out of the answer.
    expect(Object.keys(pages[0].records[0]).sort()).toEqual(['id', 'knowledgeName'])

    const { data } = await call<RecordPage<KnowledgeItem>>(app, 'GET', `${API}/knowledge?pageNum=1&pageSize=13&knowledgeName=${encodeURIComponent('应急')}`, { token })
    expect(data.body.records.length).toBeGreaterThan(0)
    expect(data.body.records.every((r) => r.knowledgeName.includes('应急'))).toBe(true)
  })

  it('gives each document a file in the object store, also after a reset, and refuses unknown ids', async () => {
    const { app } = createStandIns()
    let token = await signIn(app)
    const { data } = await call<KnowledgeDocument>(app, 'GET', `${API}/knowledge/7001`, { token })
    expect(data.body.knowledgeUrl.startsWith(`${ORIGIN}/oss/knowledge/`)).toBe(true)
    const file = await app.fetch(new Request(data.body.knowledgeUrl))
    expect(file.status).toBe(200)
    // The first eight bytes are the PDF header, so the file is a generated PDF and not just any
    // successful answer.
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 8))).toBe('%PDF-1.4')

    // The reset refills the object store, after which the documents must still be reachable; the
    // steward signs in again before asking.
    await app.fetch(new Request(`${ORIGIN}/__standin/reset`, { method: 'POST' }))
    token = await signIn(app)
    // 7010 is the tenth document, a plain text one, so its title can be looked for in the bytes.
    // In a PDF the title is written as hex codes.
    const again = await call<KnowledgeDocument>(app, 'GET', `${API}/knowledge/7010`, { token })
    const text = await app.fetch(new Request(again.data.body.knowledgeUrl))
    expect(text.status).toBe(200)
    expect(new TextDecoder().decode(await text.arrayBuffer())).toContain('快递与外卖进出管理规定')

    const missing = await call(app, 'GET', `${API}/knowledge/9999`, { token })
    // The status is read from the answer's body, as is the 401 below.
    expect(missing.data).toMatchObject({ status: 404, title: 'knowledge.not_found' })
    const anonymous = await call(app, 'GET', `${API}/knowledge?pageNum=1&pageSize=13`)
    expect(anonymous.data.status).toBe(401)
  })
})

describe('team', () => {
  it('answers the steward\'s colleagues of the same estate, avatars absolute', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    const { data } = await call<RecordPage<StaffMember>>(app, 'GET', `${API}/v2/s/team/1001`, { token })
    const names = data.body.records.map((m) => m.name)
    expect(names).toContain('李晓')
    // The steward asking is left out of the own team.
    expect(names).not.toContain('王管家')
    expect(names).not.toContain('林峰') // another estate
    expect(data.body.total).toBe(names.length)
    const li = data.body.records.find((m) => m.name === '李晓')!
    expect(li).toMatchObject({ stewardType: '管家', phone: '13900139000', buildingList: ['5栋', '6栋'] })
    expect(li.avatar).toBe(`${ORIGIN}/oss/seed/avatar-1002.png`)
    // A colleague without a photo keeps an empty avatar; it must not turn into an address that
    // leads nowhere.
    expect(data.body.records.some((m) => m.avatar === '')).toBe(true)
    const withPhoto = data.body.records.find((m) => m.avatar.includes('/seed/staff-'))!
    expect((await app.fetch(new Request(withPhoto.avatar))).status).toBe(200)

    const other = await call(app, 'GET', `${API}/v2/s/team/1002`, { token })
    // 1002 is a colleague in the same estate, but a steward may ask only for the own team.
    expect(other.data).toMatchObject({ status: 403, title: 'steward.team.forbidden' })
  })
})

describe('resident directory', () => {
  it('searches families by house or owner, page by page', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    const get = (name: string, size = 5) =>
      call<RecordPage<FamilyRecord>>(app, 'GET', `${API}/families?pageSize=${size}&pageNum=1&name=${encodeURIComponent(name)}`, { token }).then((r) => r.data.body)
    const all = await get('', 100)
    expect(all.total).toBeGreaterThan(20)
    expect(Object.keys(all.records[0]).sort()).toEqual(['familyId', 'houseDetail', 'proprietorName', 'proprietorPhone'])
    const b3 = await get('3栋')
    // The total counts all eight houses of 3栋, while the page holds only the five asked for.
    expect(b3.total).toBe(8)
    expect(b3.records).toHaveLength(5)
    const owner = all.records[0].proprietorName
    expect((await get(owner)).records.map((f) => f.proprietorName)).toContain(owner)
    expect((await get('不存在的房号')).records).toEqual([])
  })

  it('answers a family\'s members as a bare array, and refuses an unknown family', async () => {
    const { app } = createStandIns()
    const token = await signIn(app)
    const { data } = await call<FamilyMember[]>(app, 'GET', `${API}/families/6001/members`, { token })
    expect(Array.isArray(data.body)).toBe(true)
    // Family 6001 is the first one seeded, with an owner and two relatives.
    expect(data.body.map((m) => m.memberType)).toEqual(['PROPRIETOR', 'FAMILY_MEMBER', 'FAMILY_MEMBER'])
    const all = await call<RecordPage<FamilyRecord>>(app, 'GET', `${API}/families?pageSize=100&pageNum=1`, { token })
    const types = new Set<string>()
    // Counts families without members. The seed holds exactly one, and it must answer an empty
    // array rather than an error.
    let empty = 0
    for (const f of all.data.body.records) {
      const m = await call<FamilyMember[]>(app, 'GET', `${API}/families/${f.familyId}/members`, { token })
      m.data.body.forEach((x) => types.add(x.memberType))
      if (m.data.body.length === 0) empty++
    }
    expect([...types].sort()).toEqual(['FAMILY_MEMBER', 'PROPRIETOR', 'TENANT'])
    expect(empty).toBe(1)
    const missing = await call(app, 'GET', `${API}/families/999/members`, { token })
    expect(missing.data).toMatchObject({ status: 404, title: 'family.not_found' })
  })
})
