import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest, getCurrentPages, type Harness } from '../../../harness'
import { settings } from '@/app/settings'
import { http } from '@/platform/http'
import { localFile, openDocument } from '@/platform/media'
import { buildUrl } from '@/platform/router/query'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { uiState } from '@/platform/ui'
import { setUploadTransport } from '@/platform/upload'
import { saveFacePng } from '@/pages/mine/vote/faceFile'
import { dropFace, handedFace, handOverFace, lookUpOwnerArea } from '@/pages/mine/vote/proxyHandover'
import { FALLBACK_FACE_JPEG } from '@/platform/native/liveness/face'
import { UNCONFIRMED } from '@/platform/write'
import { steer } from '../../../harness'
import type { VoteState } from '../../../../services/estate-vote'
import {
  $, $$, CENSUS, FAIL, ok, preloadVotePages, QM, QUESTIONNAIRE, replyWith, requests, signedIn, tap, topPath,
} from './helpers'

let h: Harness
let votes: VoteState
const realCodec = saveFacePng.codec
const realOpener = openDocument.opener
let opened: string[]

beforeAll(preloadVotePages)
afterEach(() => {
  saveFacePng.codec = realCodec
  openDocument.opener = realOpener
  vi.unstubAllGlobals()
})
fakeTimersPerTest(() => h)
beforeEach(() => {
  // the test DOM has no bitmap: the picture bytes stand for the saved PNG
  saveFacePng.codec = async (bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })
  opened = []
  openDocument.opener = (path) => {
    opened.push(path)
    return true
  }
})

const VOTE = '4101' // running, two questions ("仅能" 1, "至少" 2 with a remark), two attachments
const stored = () => expect.stringMatching(new RegExp(`^${settings.fileBaseUrl}/steward/\\d{8}/\\w+\\.png$`))

function queryOf(v: VoteState, extra: Record<string, string> = {}) {
  const owner = v.owners[9]
  return {
    publisherId: '1001', voteId: VOTE, idCard: owner.idCard, ownerTelephone: owner.phone, type: '委托人',
    house: owner.houses[0].houseId, ownerName: owner.name, housePicture: 'http://standin.test/oss/a.png',
    idBack: 'http://standin.test/oss/b.png', idFront: 'http://standin.test/oss/c.png',
    houseInfo: `翠湖苑一期-${owner.houses[0].address}`, consigneeName: '李明', consigneeNumber: '13905710000',
    authUrlLetter: 'http://standin.test/oss/d.png', ...extra,
  }
}

async function open(opts: { extra?: Record<string, string>; areas?: string | null; before?: () => void } = {}) {
  ;({ h, votes } = await signedIn())
  handOverFace(FALLBACK_FACE_JPEG)
  if (opts.areas !== null) setStorageSync('houseAreas', opts.areas ?? '189.5')
  opts.before?.()
  await h.open(buildUrl(QUESTIONNAIRE, queryOf(votes, opts.extra)))
  await h.flush()
}

const options = (q: number) => $$(h, '[data-test=question]')[q].querySelectorAll<HTMLElement>('[data-test=option]')
const checkedOf = (q: number) => Array.from(options(q)).map((o) => o.dataset.checked)
async function choose(q: number, o: number) {
  options(q)[o].click()
  await h.flush()
}
const submissions = () => requests(h, `${QM}/addQmVoteRecordEntruster`, 'POST')
/** A complete answer of vote 4101: one option of the first question, two of the second ("至少" 2). */
async function answer() {
  await choose(0, 0)
  await choose(1, 0)
  await choose(1, 1)
}

/** A sheet of our own: one question per [rule, N, option count]. */
function sheet(questions: Array<[string, number, number]>, checked: number[][] = []) {
  replyWith('/selectQmVoteResultByVoteIdUserId', () => ok({
    title: '测试投票', object: '说明', files: '',
    detail: questions.map(([rule, n, count], qi) => ({
      answer: `问题${qi + 1}`, optionNumber: n, optionNumberType: rule, remarkText: qi === 0 ? '其他' : null,
      optionContent: Array.from({ length: count }, (_, i) => ({ content: `选项${i + 1}`, checked: checked[qi]?.includes(i) ? 'true' : 'false' })),
    })),
  }))
}

describe('questionnaire', () => {
  it('submits the answers with the application, the face picture and the steward, then opens the statistics', async () => {
    const uploaded: string[] = []
    await open({
      before: () => setUploadTransport(async (req, form) => {
        uploaded.push(req.filePath)
        const r = await h.standIns.app.fetch(new Request(req.url, { method: 'POST', body: form }))
        return { statusCode: r.status, data: await r.text() }
      }),
    })
    expect($(h, '.page-header-title')?.textContent).toBe(votes.votes[0].title)
    expect($(h, '[data-test=object]')?.textContent).toBe(votes.votes[0].object)
    expect($$(h, '[data-test=tag]').map((t) => t.textContent)).toEqual(['单选', '多选'])
    expect($$(h, '[data-test=question]')[1].textContent).toContain('2.')
    expect($$(h, '[data-test=remark]')).toHaveLength(1)
    expect(($(h, '[data-test=remark]') as HTMLInputElement).value).toBe('')
    expect(requests(h, `${QM}/selectQmVoteResultByVoteIdUserId`)[0].body).toEqual({ voteId: VOTE, userId: '1001', type: '委托人' })
    // the policy comes first, then the PNG of the face picture goes to the store
    const policy = h.world.requests.findIndex((r) => r.path === '/estate-manager/steward/oss/policy')
    const upload = h.world.requests.findIndex((r) => r.path === '/oss')
    expect(policy).toBeGreaterThanOrEqual(0)
    expect(upload).toBeGreaterThan(policy)
    expect((h.world.requests[upload].body as { key: string }).key).toMatch(/^steward\/\d{8}\/\w+\.png$/)
    // the saved picture file is let go once it is uploaded
    expect(uploaded).toHaveLength(1)
    expect(localFile(uploaded[0])).toBeUndefined()

    await choose(0, 0)
    await choose(1, 1)
    await choose(1, 3)
    const remark = $(h, '[data-test=remark]') as HTMLInputElement
    remark.value = '希望增加夜间巡逻'
    remark.dispatchEvent(new Event('input', { bubbles: true }))
    await tap(h, '[data-test=submit]')
    await h.flush()

    const sent = submissions()[0].body as Record<string, string>
    const owner = votes.owners[9]
    expect(Object.keys(sent)).toEqual([
      'voteId', 'votingResult', 'publisherId', 'publisherName', 'ownerName', 'ownerTelephone', 'telephone', 'idCard',
      'type', 'house', 'facePic', 'housePicture', 'idBack', 'idFront', 'idNumber', 'houseArea', 'address', 'entrust',
      'entrusterName', 'entrusterPhone', 'role',
    ])
    expect(sent).toMatchObject({
      voteId: VOTE, publisherId: '1001', publisherName: '王管家', telephone: '13800138000', ownerName: owner.name,
      idCard: owner.idCard, type: '委托人', house: owner.houses[0].houseId, facePic: stored(), idNumber: '110101199003071234',
      houseArea: '189.5', address: `翠湖苑一期-${owner.houses[0].address}`, entrust: 'http://standin.test/oss/d.png',
      entrusterName: '李明', entrusterPhone: '13905710000', role: '高级管家',
    })
    const result = JSON.parse(sent.votingResult)
    expect(result.map((q: { hasChecked: boolean }) => q.hasChecked)).toEqual([true, true])
    expect(result[1].remarkText).toBe('希望增加夜间巡逻')
    expect(result[1].optionContent.map((o: { checked: string }) => o.checked)).toEqual(['false', 'true', 'false', 'true', 'false'])
    expect(requests(h, `${QM}/checkUserVoteStatus`)[0].body).toEqual({ userId: '1001', voteId: VOTE, idCard: owner.idCard })

    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success', mask: true })
    // the face picture is gone once the vote is in, and never sat in storage
    expect(handedFace()).toBe('')
    expect(getStorageSync('faceImage')).toBe('')
    expect($(h, '[data-test=submit]')).toBeNull()
    expect(uiState.loading).toBeNull()
    await h.flush(1400)
    expect(topPath(h)).toBe(QUESTIONNAIRE.slice(1))
    await h.flush(100)
    expect(topPath(h)).toBe(CENSUS.slice(1))
    expect(getCurrentPages().at(-1)!.query).toEqual({ voteId: VOTE })
    // the vote counted: the statistics show the new participant
    expect(votes.records.filter((r) => r.voteId === VOTE && r.idCard === owner.idCard)).toHaveLength(1)
    expect($(h, '[data-test=persons]')?.textContent).toBe(String(votes.votes[0].base.persons + votes.records.filter((r) => r.voteId === VOTE).length))
    await tap(h, '[data-test=back]')
    await choose(0, 1)
    expect(checkedOf(0)).toEqual(['true', 'false', 'false'])
    expect(($(h, '[data-test=remark]') as HTMLInputElement).readOnly).toBe(true)
  })

  it('reminds of "至少" on every check below N, and holds "仅能" at N', async () => {
    ;({ h } = await signedIn())
    sheet([['至少', 3, 4], ['仅能', 1, 3]])
    await h.open(buildUrl(QUESTIONNAIRE, { voteId: VOTE }))
    for (const [o, toast] of [[0, '至少选择3项'], [1, '至少选择3项'], [2, null]] as const) {
      uiState.toast = null
      await choose(0, o)
      expect(h.toast()).toBe(toast)
    }
    expect(checkedOf(0)).toEqual(['true', 'true', 'true', 'false'])
    await choose(1, 0)
    await choose(1, 1)
    expect(h.toast()).toBe('最多选择1项')
    expect(checkedOf(1)).toEqual(['true', 'false', 'false'])
    await choose(1, 0)
    await choose(1, 1)
    expect(checkedOf(1)).toEqual(['false', 'true', 'false'])
  })

  it('asks for every question before anything is sent', async () => {
    await open()
    await choose(0, 0)
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('请选择完整题目')
    await h.flush(1500)
    await choose(1, 0)
    await choose(0, 0)
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('请选择完整题目')
    expect(requests(h, `${QM}/checkUserVoteStatus`)).toHaveLength(0)
    expect(submissions()).toHaveLength(0)
  })

  it('refuses a "至少" question with fewer than N options at submission, naming it', async () => {
    ;({ h } = await signedIn())
    handOverFace(FALLBACK_FACE_JPEG)
    setStorageSync('houseAreas', '89.5')
    sheet([['仅能', 1, 3], ['至少', 3, 4]])
    await h.open(buildUrl(QUESTIONNAIRE, { voteId: VOTE, idCard: '330106195601010101' }))
    await choose(0, 0)
    await choose(1, 0)
    await choose(1, 1)
    await h.flush(1500)
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe('第2题至少选择3项')
    expect(requests(h, `${QM}/checkUserVoteStatus`)).toHaveLength(0)
    expect(submissions()).toHaveLength(0)
    await choose(1, 2)
    await h.flush(1500)
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(requests(h, `${QM}/checkUserVoteStatus`)).toHaveLength(1)
  })

  it.each([
    ['no area of the owner', { areas: null }],
    ['a refused steward profile', { before: () => replyWith('/steward/v2/s/p/1001', () => FAIL) }],
    ['a profile without the steward\'s ID number', {
      before: () => replyWith('/steward/v2/s/p/1001', () => ok({ stewardDTO: { name: '王管家', phone: '13800138000', idNo: '', stewardType: '高级管家' } })),
    }],
  ])('with %s says "信息加载失败，请重试" and sends nothing', async (_, opts) => {
    await open(opts)
    await answer()
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe('信息加载失败，请重试')
    expect(uiState.loading).toBeNull()
    expect(requests(h, `${QM}/checkUserVoteStatus`)).toHaveLength(0)
    expect(submissions()).toHaveLength(0)
  })

  it('asks for a profile that failed again at the next submission', async () => {
    let refuse = true
    await open({ before: () => replyWith('/steward/v2/s/p/1001', () => (refuse ? FAIL : undefined)) })
    await answer()
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe('信息加载失败，请重试')
    refuse = false
    await h.flush(1500)
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(submissions()[0].body).toMatchObject({ publisherName: '王管家', telephone: '13800138000', idNumber: '110101199003071234', role: '高级管家' })
  })

  it('waits for the owner\'s area look-up, and asks again after a failed one', async () => {
    const owner = () => votes.owners[9]
    let gate: (() => void) | undefined
    await open({
      areas: null,
      before: () => {
        // the application's look-up: refused first, then held until we let it through
        let calls = 0
        const base = http.transport
        http.transport = async (input, init) => {
          if (new URL(String(input)).pathname === '/estate-manager/assets/find') {
            calls += 1
            if (calls === 1) return new Response(JSON.stringify(FAIL), { headers: { 'Content-Type': 'application/json' } })
            await new Promise<void>((go) => { gate = go })
          }
          return base(input, init)
        }
        void lookUpOwnerArea(owner().idCard, '2001')
      },
    })
    await answer()
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(requests(h, `${QM}/checkUserVoteStatus`)).toHaveLength(0)
    expect(gate).toBeDefined()
    gate!()
    await h.flush()
    await h.flush()
    const sum = owner().houses.filter((x) => x.estateId === '2001').reduce((a, x) => a + (Number(x.area) || 0), 0)
    expect((submissions()[0].body as Record<string, string>).houseArea).toBe(String(Math.round(sum * 10000) / 10000))
    expect(getStorageSync('houseAreas')).toBe(String(Math.round(sum * 10000) / 10000))
  })

  it('opens an answered sheet read-only', async () => {
    ;({ h } = await signedIn())
    sheet([['仅能', 1, 3], ['仅能', 2, 3]], [[], [1]])
    await h.open(buildUrl(QUESTIONNAIRE, { voteId: VOTE }))
    expect($(h, '[data-test=submit]')).toBeNull()
    await choose(0, 0)
    expect(checkedOf(0)).toEqual(['false', 'false', 'false'])
    expect(($(h, '[data-test=remark]') as HTMLInputElement).readOnly).toBe(true)
  })

  it('keeps the button grey and inert for a closed vote (status 3)', async () => {
    await open({ extra: { status: '3' } })
    await choose(0, 0)
    expect(checkedOf(0)[0]).toBe('true')
    const button = $(h, '[data-test=submit]')!
    expect(button.classList.contains('qn-submit--on')).toBe(false)
    await tap(h, '[data-test=submit]')
    expect(requests(h, `${QM}/checkUserVoteStatus`)).toHaveLength(0)
  })

  it.each([
    ['a refused status check', '/checkUserVoteStatus', FAIL, '服务器错误'],
    ['an owner who voted meanwhile', '/checkUserVoteStatus', ok(0), '已投过票'],
    ['a status check answered with no record', '/checkUserVoteStatus', 'busy', '服务返回异常'],
    ['a refused submission', '/addQmVoteRecordEntruster', { status: 400, title: 'vote.closed', detail: '投票已截止', body: null }, '投票已截止'],
  ])('shows the reason on %s and stays editable with the button usable', async (_, path, reply, toast) => {
    await open()
    await answer()
    let asked = 0
    replyWith(path, () => {
      asked += 1
      return reply
    })
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe(toast)
    expect(uiState.loading).toBeNull()
    expect($(h, '[data-test=submit]')?.classList.contains('qn-submit--on')).toBe(true)
    await h.flush(1500)
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(asked).toBe(2)
    expect(topPath(h)).toBe(QUESTIONNAIRE.slice(1))
  })

  it('tries the face picture again at submission and sends nothing without it', async () => {
    await open({ before: () => setUploadTransport(async () => ({ statusCode: 403, data: '<Error><Message>denied</Message></Error>' })) })
    expect(h.modal()?.content).toBe('上传失败，请重试')
    await h.confirmModal()
    await answer()
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.modal()?.content).toBe('上传失败，请重试')
    expect(submissions()).toHaveLength(0)
    expect(uiState.loading).toBeNull()
    await h.confirmModal()
    // the store answers again: the next tap uploads and submits
    setUploadTransport(async (req, form) => {
      const r = await h.standIns.app.fetch(new Request(req.url, { method: 'POST', body: form }))
      return { statusCode: r.status, data: await r.text() }
    })
    await h.flush(1500)
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect((submissions()[0].body as Record<string, string>).facePic).toEqual(stored())
  })

  it('without a face picture toasts and keeps the button usable', async () => {
    await open({ before: dropFace })
    await answer()
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe('人脸照片上传失败,请重试')
    expect(submissions()).toHaveLength(0)
  })

  it('lists the attachments by file name and opens one', async () => {
    await open()
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => h.standIns.app.fetch(new Request(input, init)))
    const names = $$(h, '[data-test=attachment]').map((a) => a.textContent)
    expect(names).toEqual(['rules.pdf', '物业服务方案.pdf'])
    expect(h.text()).toContain('附件:')
    await tap(h, '[data-test=attachment]')
    await h.flush()
    expect(opened).toHaveLength(1)
  })

  it('reads a submission whose reply was lost as done once the vote is on record', async () => {
    await open()
    await answer()
    steer().when((u) => u.pathname === `${QM}/addQmVoteRecordEntruster`, { lose: 'reply', once: true })
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(uiState.toast).toMatchObject({ title: '提交成功', icon: 'success' })
    await h.flush(1500)
    expect(topPath(h)).toBe(CENSUS.slice(1))
    expect(submissions()).toHaveLength(1)
    expect(votes.records.filter((r) => r.voteId === VOTE && r.idCard === votes.owners[9].idCard)).toHaveLength(1)
  })

  it('offers the retry only when the vote is not on record, and the retry carries the same key', async () => {
    await open()
    await answer()
    const { sent } = steer().when((u) => u.pathname === `${QM}/addQmVoteRecordEntruster`, { lose: 'request', once: true })
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe('网络异常')
    expect($(h, '[data-test=submit]')).not.toBeNull()
    await h.flush(1500)
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(uiState.toast).toMatchObject({ title: '提交成功' })
    const tries = sent.filter((r) => r.url.pathname.endsWith('/addQmVoteRecordEntruster'))
    expect(tries).toHaveLength(2)
    expect(tries[1].headers['Idempotency-Key']).toBe(tries[0].headers['Idempotency-Key'])
    expect(votes.records.filter((r) => r.voteId === VOTE && r.idCard === votes.owners[9].idCard)).toHaveLength(1)
  })

  it('says the outcome is not known when the records cannot be read either, and a later tap finds the vote in', async () => {
    await open()
    await answer()
    const s = steer()
      .when((u) => u.pathname === `${QM}/addQmVoteRecordEntruster`, { lose: 'reply', once: true })
      .when((u) => u.pathname === `${QM}/selectQmVoteEntrusterRecordList`, { lose: 'request', once: true })
    await tap(h, '[data-test=submit]')
    await h.flush()
    expect(h.toast()).toBe(UNCONFIRMED)
    await h.flush(1500)
    await tap(h, '[data-test=submit]')
    await h.flush()
    // the owner's vote is in: it is this one, not "已投过票"
    expect(uiState.toast).toMatchObject({ title: '提交成功' })
    expect(s.sent.filter((r) => r.url.pathname.endsWith('/addQmVoteRecordEntruster'))).toHaveLength(1)
  })
})
