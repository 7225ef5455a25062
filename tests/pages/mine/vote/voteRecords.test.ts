import { beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, getCurrentPages, type Harness } from '../../../harness'
import type { VoteState } from '../../../../services/estate-vote'
import { $, $$, DETAIL, FAIL, ok, preloadVotePages, QM, RECORDS, replyWith, requests, signedIn, tap, topPath } from './helpers'

let h: Harness
let votes: VoteState

beforeAll(preloadVotePages)
// Takes a getter rather than h itself, because h is still undefined here and gets a new harness in
// each test.
fakeTimersPerTest(() => h)

const rows = () => $$(h, '[data-test=record]')

describe('vote records', () => {
  it('lists this steward\'s proxy votes newest first and opens one read-only', async () => {
    ;({ h, votes } = await signedIn())
    await h.open(`${RECORDS}?voteId=4101`)
    expect(h.text()).toContain('投票记录')
    expect(requests(h, `${QM}/selectQmVoteEntrusterRecordList`)[0].body).toEqual({ voteId: '4101', userId: '1001' })
    // Rebuilds the expected list from the stored records. filter returns a new array, so sort
    // leaves votes.records in its own order. With b - a the largest createAt comes first, which
    // makes mine[0] the record that rows()[0] must show.
    const mine = votes.records.filter((r) => r.voteId === '4101' && r.stewardId === '1001').sort((a, b) => b.createAt - a.createAt)
    expect(rows()).toHaveLength(mine.length)
    expect(rows()[0].textContent).toContain(`房产信息:${mine[0].address}`)
    expect(rows()[0].textContent).toContain(`产权人姓名:${mine[0].ownerName}`)
    expect(rows()[0].textContent).toContain(`联系方式:${mine[0].ownerTelephone}`)
    // Checks the shape of the time; the next test pins an exact value.
    expect(rows()[0].querySelector('[data-test=time]')?.textContent).toMatch(/^投票时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    rows()[0].click()
    await h.flush()
    expect(topPath(h)).toBe(DETAIL.slice(1))
    expect(getCurrentPages().at(-1)!.query).toEqual({ voteRecordId: mine[0].id })
    expect(h.text()).toContain('投票详情')
    expect($(h, '[data-test=house]')?.textContent).toBe(mine[0].address)
    // the identity number shows its first 6 and last 4 digits only
    expect($(h, '[data-test=id-card]')?.textContent).toBe(`${mine[0].idCard.slice(0, 6)}********${mine[0].idCard.slice(-4)}`)
    // The full number must appear nowhere in the page text, not just be masked in its own field.
    expect(h.text()).not.toContain(mine[0].idCard)
    expect($(h, '[data-test=entruster]')?.textContent).toBe(mine[0].entrusterName)
    expect($(h, '[data-test=house-picture]')?.getAttribute('src')).toMatch(/^http:\/\/standin\.test\/oss\/seed\/vote\/doc-house\.png$/)
    expect(h.text()).toContain('注:  请上传带有产权人姓名,房产介绍等信息')
    expect(h.page().querySelectorAll('input')).toHaveLength(0)
  })

  it('shows the time of a record in local time', async () => {
    ;({ h } = await signedIn())
    // The reply has a fixed createTime, so a page that read it as UTC and printed it in another
    // zone would shift the hour and fail.
    replyWith('/selectQmVoteEntrusterRecordList', () => ok([{ voteRecordId: '1', address: '1栋-1单元-301', userName: '张建华', telephone: '139', createTime: '2021-03-07 09:05:03' }]))
    await h.open(`${RECORDS}?voteId=4101`)
    expect(rows()[0].querySelector('[data-test=time]')?.textContent).toBe('投票时间:2021-03-07 09:05:03')
  })

  it.each([
    ['a vote without proxy votes by this steward', () => undefined, '暂时没有投票记录哦'],
    ['a refused request', () => replyWith('/selectQmVoteEntrusterRecordList', () => FAIL), '加载失败，请稍后重试'],
    ['a body that is no list', () => replyWith('/selectQmVoteEntrusterRecordList', () => ok({ rows: 1 })), '加载失败，请稍后重试'],
  ])('shows its blank for %s', async (_, setUp, text) => {
    ;({ h } = await signedIn())
    setUp()
    await h.open(`${RECORDS}?voteId=4103`)
    expect($(h, '[data-test=empty]')?.textContent).toBe(text)
    expect($(h, '[data-test=empty] img')?.getAttribute('src')).toContain('static/vote/zwtp.png')
  })

  // The mask keeps the length: 18 characters give 6 + 8 stars + 4, and 15 give 6 + 5 stars + 4.
  // With 8 characters, 6 + 4 would reveal the whole number, so 7 stars and the last character
  // remain. An empty number stays empty.
  it.each([
    ['an 18-digit number', '33010619560101010X', '330106********010X'],
    ['a 15-digit number', '330106560101011', '330106*****1011'],
    ['a number too short to keep 10 digits', '12345678', '*******8'],
    ['no number', '', ''],
  ])('masks %s on the detail', async (_, idCard, shown) => {
    ;({ h } = await signedIn())
    replyWith('/detailQmVoteEntrusterRecord', () => ok({ house: '1栋-1单元-301', name: '张建华', idCard }))
    await h.open(`${DETAIL}?voteRecordId=1`)
    expect($(h, '[data-test=id-card]')?.textContent).toBe(shown)
  })

  it('toasts the backend\'s text for a failed detail and shows the failure below the header', async () => {
    ;({ h } = await signedIn())
    await h.open(`${DETAIL}?voteRecordId=nope`)
    expect(h.toast()).toBe('投票记录不存在')
    expect($(h, '[data-test=empty] [data-test=blank-text]')?.textContent).toBe('加载失败，请稍后重试')
    expect($(h, '[data-test=house]')).toBeNull()
    await tap(h, '[data-test=back]')
  })
})
