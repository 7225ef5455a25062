/*
 * Follows a proxy vote from the application form through the face check to the questionnaire, and
 * checks the requests, page queries and pop-ups on the way. Most tests call open, which signs in
 * and assigns the shared h and votes, then fill, which needs both. Between the pages most values
 * travel in the query, the face picture in memory and the summed house areas in storage. The house
 * picker and the document boxes are tested on the same form, while the face page is also opened
 * directly with a ready query.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, getCurrentPages, type Harness } from '../../../harness'
import { settings } from '@/app/settings'
import { http } from '@/platform/http'
import { navigateBack } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { setUploadTransport } from '@/platform/upload'
import type { LivenessControl } from '@/platform/native/liveness/standin'
import { dropFace, handedFace, handOverFace } from '@/pages/mine/vote/proxyHandover'
import type { StandInOwner, VoteState } from '../../../../services/estate-vote'
import {
  $, $$, FACE, FAIL, FOR_OTHER, liveness, LISTS, ok, preloadVotePages, QM, QUESTIONNAIRE, RECORDS, replyWith, requests,
  signedIn, tap, topPath, type,
} from './helpers'

let h: Harness
let votes: VoteState
let check: LivenessControl

beforeAll(preloadVotePages)
fakeTimersPerTest(() => h)
beforeEach(() => {
  check = liveness()
})

const RUNNING = '4108' // a running vote without proxy votes yet
/**
 * Upload names differ from run to run, so only their shape is compared: the file base, steward,
 * eight digits and a PNG name. The matcher can stand in for a string inside toEqual.
 */
const stored = () => expect.stringMatching(new RegExp(`^${settings.fileBaseUrl}/steward/\\d{8}/\\w+\\.png$`))
/**
 * Values of the page on top, already decoded, so they compare with plain text.
 */
const query = () => getCurrentPages().at(-1)!.query

async function open(voteId = RUNNING) {
  ;({ h, votes } = await signedIn())
  await h.open(`${FOR_OTHER}?id=${voteId}`)
}

const picks = () => $$(h, '[data-test=pick]').map((p) => p.textContent)

/**
 * Each level is loaded after a click, hence the flush before the next name is looked up. A missing
 * name throws with the entries on show, which tells more than a click on undefined.
 */
async function pickHouse(names: string[]) {
  await tap(h, '[data-test=house]')
  for (const name of names) {
    const row = $$(h, '[data-test=pick]').find((p) => p.textContent === name)
    if (!row) throw new Error(`no entry ${name} among ${picks().join(',')}`)
    row.click()
    await h.flush()
  }
}

async function upload(box: number) {
  // The picture has to be queued before the tap, because the tap opens the chooser that takes it.
  h.pickImages(1)
  await tap(h, `[data-test=box-${box}]`)
}

/** Fills every value for the owner's house `houseIndex`. */
async function fill(owner: StandInOwner, houseIndex = 0, skip: string[] = []) {
  // The address holds one name per level, joined by hyphens, so splitting it gives the taps that
  // follow the estate. The house must therefore lie in 翠湖苑一期.
  await pickHouse(['翠湖苑一期', ...owner.houses[houseIndex].address.split('-')])
  const values: Record<string, string> = {
    'owner-name': owner.name, 'owner-phone': owner.phone, 'id-card': owner.idCard,
    'consignee-name': '李明', 'consignee-phone': '13905710000',
  }
  // The keys double as the data-test names of the inputs, and skip uses the same names, with box-1
  // to box-4 for the pictures.
  for (const [k, v] of Object.entries(values)) if (!skip.includes(k)) await type(h, `[data-test=${k}]`, v)
  for (const b of [1, 2, 3, 4]) if (!skip.includes(`box-${b}`)) await upload(b)
}

const nextOn = () => $(h, '[data-test=next]')!.classList.contains('fo-next--on')

describe('proxy-vote application', () => {
  it('checks ownership and vote status, sums the areas, and opens the face page after a passed check', async () => {
    await open()
    const owner = votes.owners[2] // a flat and a shop in the first estate
    expect(owner.houses.length).toBeGreaterThan(1)
    expect(h.text()).toContain('委托投票')
    expect(nextOn()).toBe(false)
    await fill(owner)
    expect(($(h, '[data-test=house-field]') as HTMLInputElement).value).toBe(`翠湖苑一期-${owner.houses[0].address}`)
    expect(nextOn()).toBe(true)

    await tap(h, '[data-test=next]')
    await h.flush()
    // The first query asks whether this ID number owns the chosen house. Only after that comes the
    // vote status, and then a second query without a house id for all the owner's houses in the
    // estate.
    expect(requests(h, '/estate-manager/assets/find')[0].query).toEqual({ id: owner.houses[0].houseId, ownerCard: owner.idCard, state: '1' })
    expect(requests(h, `${QM}/checkUserVoteStatus`)[0].body).toEqual({ userId: '1001', voteId: RUNNING, idCard: owner.idCard })
    expect(requests(h, '/estate-manager/assets/find')[1].query).toEqual({ ownerCard: owner.idCard, state: '1', residentialEstateid: '2001' })
    expect(check.calls).toBe(1)
    expect(check.lastParams).toEqual({})

    // The constant starts with a slash while paths on the page stack have none.
    expect(topPath(h)).toBe(FACE.slice(1))
    const q = query()
    // This list fixes the names and order of the values handed to the face page.
    expect(Object.keys(q)).toEqual(['voteId', 'type', 'house', 'housePicture', 'idBack', 'idFront', 'ownerName', 'ownerTelephone', 'idCard', 'houseInfo', 'consigneeName', 'consigneeNumber', 'authUrlLetter'])
    expect(q).toMatchObject({ voteId: RUNNING, type: '委托人', house: owner.houses[0].houseId, ownerName: owner.name, idCard: owner.idCard, consigneeName: '李明' })
    for (const k of ['housePicture', 'idBack', 'idFront', 'authUrlLetter']) expect(q[k]).toEqual(stored())
    // the face picture goes on in memory, never through storage
    expect(handedFace()).toMatch(/^\/9j\//)
    expect(getStorageSync('faceImage')).toBe('')
    // Only houses in the signed-in estate count, and an area that is not a number adds 0 instead
    // of turning the sum into NaN.
    const sum = owner.houses.filter((x) => x.estateId === '2001').reduce((a, x) => a + (Number(x.area) || 0), 0)
    // Rounding to four decimals removes floating-point noise: 0.1 + 0.2 would otherwise be stored
    // as 0.30000000000000004 instead of 0.3.
    expect(getStorageSync('houseAreas')).toBe(String(Math.round(sum * 10000) / 10000))
  })

  it('keeps "下一步" grey and silent while a value is missing', async () => {
    await open()
    await fill(votes.owners[9], 0, ['box-4'])
    // Blanks alone count as missing, so this overwrites the name fill typed and leaves two values
    // open, along with the fourth picture.
    await type(h, '[data-test=consignee-name]', '   ')
    expect(nextOn()).toBe(false)
    // Counts every request so far, so the comparison after the tap shows that nothing at all was
    // sent.
    const sent = h.world.requests.length
    await tap(h, '[data-test=next]')
    expect(h.world.requests.length).toBe(sent)
    expect(check.calls).toBe(0)
  })

  it('refuses an ID number that does not own the house, before asking about the vote', async () => {
    await open()
    const [owner, other] = [votes.owners[9], votes.owners[10]]
    await fill(owner)
    // Typed over a form that was complete and valid, so the ID number is the only thing wrong with
    // it.
    await type(h, '[data-test=id-card]', other.idCard)
    await tap(h, '[data-test=next]')
    expect(h.toast()).toBe('非产权人不能投票')
    expect(requests(h, `${QM}/checkUserVoteStatus`)).toHaveLength(0)
    expect(check.calls).toBe(0)
  })

  it('shows the vote-done pop-up for an owner who has voted, both buttons opening the records', async () => {
    await open('4101')
    const owner = votes.owners[0]
    await fill(owner)
    // Going back from the records returns to the filled form with the pop-up closed, so the second
    // round can tap on without filling it again.
    for (const button of ['tankuang-view', 'tankuang-ok']) {
      await tap(h, '[data-test=next]')
      expect($(h, '[data-test=tankuang-title]')?.textContent).toBe(`产权人${owner.name}已完成投票`)
      expect(check.calls).toBe(0)
      await tap(h, `[data-test=${button}]`)
      expect(topPath(h)).toBe(RECORDS.slice(1))
      expect(query()).toEqual({ voteId: '4101' })
      await tap(h, '[data-test=back]')
      expect($(h, '[data-test=tankuang]')).toBeNull()
    }
  })

  it.each([
    ['a refused ownership check', '/estate-manager/assets/find'],
    ['a refused vote-status check', '/checkUserVoteStatus'],
  ])('toasts the backend\'s text on %s', async (_, path) => {
    await open()
    await fill(votes.owners[9])
    // Set after filling, so that only the checks started by the button meet the failure.
    replyWith(path, () => FAIL)
    await tap(h, '[data-test=next]')
    expect(h.toast()).toBe('服务器错误')
    expect(topPath(h)).toBe(FOR_OTHER.slice(1))
  })

  it.each(['fail', 'cancel'] as const)('stays put on a face check that ends with %s, and checks again on the next tap', async (outcome) => {
    await open()
    // The handed picture lives in module memory and could remain from an earlier test; cleared
    // here, an empty value afterwards shows that this check handed nothing on.
    dropFace()
    await fill(votes.owners[9])
    // Applies to the next check alone; the one after it passes again, which the second tap relies
    // on.
    check.once(outcome)
    await tap(h, '[data-test=next]')
    expect(topPath(h)).toBe(FOR_OTHER.slice(1))
    expect(handedFace()).toBe('')
    await tap(h, '[data-test=next]')
    expect(check.calls).toBe(2)
    expect(topPath(h)).toBe(FACE.slice(1))
  })

  it('takes no passed check without a face picture', async () => {
    await open()
    await fill(votes.owners[9])
    // The check itself still passes, but without a picture there is nothing to hand over, so the
    // form must not move on.
    check.setImage('')
    await tap(h, '[data-test=next]')
    expect(topPath(h)).toBe(FOR_OTHER.slice(1))
  })

  it('drops the face picture once the steward leaves the application', async () => {
    ;({ h, votes } = await signedIn())
    // Puts a page below the form, so that the second back action really leaves the application.
    await h.open(LISTS)
    await h.open(`${FOR_OTHER}?id=${RUNNING}`)
    await fill(votes.owners[9])
    await tap(h, '[data-test=next]')
    expect(topPath(h)).toBe(FACE.slice(1))
    await tap(h, '[data-test=back]')
    // Returning to the form keeps the picture, as the application is still open; leaving the form
    // is what drops it.
    expect(handedFace()).not.toBe('')
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(LISTS.slice(1))
    expect(handedFace()).toBe('')
  })

  it('opens the records from the header', async () => {
    await open()
    await tap(h, '[data-test=records]')
    expect(topPath(h)).toBe(RECORDS.slice(1))
    expect(query()).toEqual({ voteId: RUNNING })
  })
})

describe('house picker', () => {
  it('lists the estates, then each level, and only a house ends the pick', async () => {
    await open()
    await tap(h, '[data-test=house]')
    expect(picks()).toEqual(['翠湖苑一期', '翠湖苑二期'])
    // a first level holding one house among buildings: a building opens its own level
    const levels: Record<string, unknown[]> = {
      '': [{ id: 'b1', name: 'A栋', bottom: 0 }, { id: 'h9', name: '门卫室', bottom: 1 }],
      'b1': [{ id: 'u1', name: '1单元', bottom: 0 }, { id: 'h1', name: '101', bottom: 1 }],
      'u1': [{ id: 'h2', name: '201', bottom: 1 }],
    }
    // Collects the parent id of each level requested, in order; an empty string stands for the
    // first level of an estate.
    const asked: string[] = []
    const base = http.transport
    http.transport = async (input, init) => {
      const url = new URL(String(input))
      if (!url.pathname.endsWith('/private_area/subordinate')) return base(input, init)
      const field = url.searchParams.get('field') ?? ''
      asked.push(field)
      // An entry with bottom 1 is a house and ends the pick, one with bottom 0 opens the level
      // under its id.
      return new Response(JSON.stringify(ok(levels[field])), { headers: { 'Content-Type': 'application/json' } })
    }
    const tapEntry = async (name: string) => {
      $$(h, '[data-test=pick]').find((p) => p.textContent === name)!.click()
      await h.flush()
    }
    await tapEntry('翠湖苑一期')
    expect(picks()).toEqual(['A栋', '门卫室'])
    await tapEntry('A栋')
    expect(picks()).toEqual(['1单元', '101'])
    await tapEntry('1单元')
    expect(picks()).toEqual(['201'])
    await tapEntry('201')
    // Three levels for four taps after opening: the last tap, on the house 201, asks for nothing
    // more.
    expect(asked).toEqual(['', 'b1', 'u1'])
    expect(($(h, '[data-test=house-field]') as HTMLInputElement).value).toBe('翠湖苑一期-A栋-1单元-201')
    expect($(h, '[data-test=my-popup]')).toBeNull()

    // a house beside buildings ends the pick with its own id
    await tap(h, '[data-test=house]')
    await tapEntry('翠湖苑一期')
    await tapEntry('门卫室')
    // Only the first level was asked for again. The pick ended there, although the buildings
    // beside 门卫室 go deeper.
    expect(asked).toEqual(['', 'b1', 'u1', ''])
    expect(($(h, '[data-test=house-field]') as HTMLInputElement).value).toBe('翠湖苑一期-门卫室')
  })

  it('keeps the level and the name path as they were when a level is refused', async () => {
    await open()
    await tap(h, '[data-test=house]')
    let refuse = true
    replyWith('/private_area/subordinate', () => (refuse ? FAIL : undefined))
    $$(h, '[data-test=pick]')[0].click()
    await h.flush()
    expect(picks()).toEqual(['翠湖苑一期', '翠湖苑二期'])
    refuse = false
    const owner = votes.owners[9]
    // Starts again from the estate. Had the refused tap added to the name path, 翠湖苑一期 would appear
    // twice in the field below.
    for (const name of ['翠湖苑一期', ...owner.houses[0].address.split('-')]) {
      $$(h, '[data-test=pick]').find((p) => p.textContent === name)!.click()
      await h.flush()
    }
    expect(($(h, '[data-test=house-field]') as HTMLInputElement).value).toBe(`翠湖苑一期-${owner.houses[0].address}`)
    // opening again starts over and keeps the last pick until a new one completes
    await tap(h, '[data-test=house]')
    expect(picks()).toEqual(['翠湖苑一期', '翠湖苑二期'])
    await tap(h, '[data-test=my-popup-close]')
    expect(($(h, '[data-test=house-field]') as HTMLInputElement).value).toBe(`翠湖苑一期-${owner.houses[0].address}`)
  })
})

describe('document boxes', () => {
  it('replaces the certificate on a tap, keeps a filled ID side, and empties a box by its "x"', async () => {
    await open()
    await upload(1)
    await upload(2)
    const picture = (b: number) => $(h, `[data-test=box-${b}] .fo-picture`)?.getAttribute('src') ?? null
    const [card, front] = [picture(1), picture(2)]
    expect(card).toEqual(stored())
    expect($(h, '[data-test=box-1] .fo-placeholder')).toBeNull()
    await upload(1)
    // A new upload gets a new file name, so a changed address proves the picture was replaced.
    expect(picture(1)).not.toBe(card)
    // A filled ID side ignores the tap, unlike the certificate in box 1. It has to be emptied by
    // its x before another picture can go in.
    await upload(2)
    expect(picture(2)).toBe(front)
    await tap(h, '[data-test=x-2]')
    expect(picture(2)).toBeNull()
    expect($(h, '[data-test=box-2]')?.textContent).toContain('身份证人像面')
  })

  it('shows "上传失败，请重试" and leaves the box as it was when an upload fails', async () => {
    await open()
    await upload(4)
    const before = $(h, '[data-test=box-4] .fo-picture')?.getAttribute('src')
    // Swapped in only after the first upload succeeded, so the box has held a picture before the
    // failing one.
    setUploadTransport(async () => ({ statusCode: 403, data: '<Error><Message>Policy expired</Message></Error>' }))
    await tap(h, '[data-test=x-4]')
    await upload(4)
    expect(h.modal()?.content).toBe('上传失败，请重试')
    // The box was emptied just before, so it must stay empty: the failed upload neither shows a
    // picture nor brings the earlier one back.
    expect($(h, '[data-test=box-4] .fo-picture')).toBeNull()
    expect(before).toEqual(stored())
  })
})

describe('face-check page', () => {
  // The houseInfo value A&B=1#1 contains the characters that separate parts of a query. It arrives
  // whole only if each page encodes it when passing it on.
  const FACE_QUERY = 'voteId=4108&type=%E5%A7%94%E6%89%98%E4%BA%BA&house=30010&housePicture=http%3A%2F%2Fx%2Fa.png&idBack=b&idFront=c&ownerName=%E5%BC%A0%E5%BB%BA%E5%8D%8E&ownerTelephone=13912345678&idCard=330106195601010101&houseInfo=A%26B%3D1%231&consigneeName=%E6%9D%8E%E6%98%8E&consigneeNumber=13905710000&authUrlLetter=d'

  it('keeps "下一步" grey until the consent is ticked, and opens the questionnaire with every value', async () => {
    ;({ h } = await signedIn())
    // Handed over before the page opens, in the place of the form that would normally do so.
    handOverFace('/9j/AAAA')
    await h.open(`${FACE}?${FACE_QUERY}`)
    expect(h.text()).toContain('识别成功')
    expect($(h, '[data-test=voter]')?.textContent).toBe('张建华')
    expect($(h, '[data-test=face]')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/AAAA')
    const next = () => $(h, '[data-test=next]')!
    expect(next().classList.contains('fs-next--on')).toBe(false)
    // A tap while the button is grey must leave the page where it is.
    await tap(h, '[data-test=next]')
    expect(topPath(h)).toBe(FACE.slice(1))
    expect(h.text()).toContain('我已阅读并同意Quillmere的《投票协议》')

    await tap(h, '[data-test=agreement]')
    expect(topPath(h)).toBe('pages/mine/vote/voteAgreement')
    expect($$(h, '[data-test=paragraph]')).toHaveLength(8)
    // the agreement has no header: the platform's back action leaves it
    await navigateBack({ delta: 1 })
    await h.flush()
    // Reading the agreement does not count as consent: the tick is still open on return.
    expect($(h, '[data-test=tick]')?.getAttribute('src')).toContain('static/login/circle.png')

    await tap(h, '[data-test=tick]')
    expect($(h, '[data-test=tick]')?.getAttribute('src')).toContain('static/login/checked.png')
    expect(next().classList.contains('fs-next--on')).toBe(true)
    await tap(h, '[data-test=next]')
    expect(topPath(h)).toBe(QUESTIONNAIRE.slice(1))
    const q = query()
    // Compared with the query received, type and the picture addresses are passed on, and
    // publisherId is added with the id of the signed-in steward.
    expect(Object.keys(q)).toEqual(['publisherId', 'voteId', 'idCard', 'ownerTelephone', 'type', 'house', 'ownerName', 'housePicture', 'idBack', 'idFront', 'houseInfo', 'consigneeName', 'consigneeNumber', 'authUrlLetter'])
    expect(q).toMatchObject({ publisherId: '1001', voteId: '4108', houseInfo: 'A&B=1#1', consigneeName: '李明', consigneeNumber: '13905710000' })
  })
})
