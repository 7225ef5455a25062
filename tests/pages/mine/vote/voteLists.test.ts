import { beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, getCurrentPages, type Harness } from '../../../harness'
import {
  $, $$, CENSUS, FAIL, FOR_OTHER, LISTS, ok, preloadVotePages, QM, replyWith, requests, signedIn, tap, topPath,
} from './helpers'

let h: Harness

beforeAll(preloadVotePages)
fakeTimersPerTest(() => h)

const cards = () => $$(h, '[data-test=vote-card]')
const footer = () => $(h, '.load-more')?.textContent?.trim() ?? null
const listRequests = () => requests(h, `${QM}/listVoteForSteward`, 'POST')

async function openList() {
  ;({ h } = await signedIn())
  await h.open(LISTS)
  // the cards out of sight follow the first frame of them
  await h.flush(20)
}

function card(title: string) {
  const c = cards().find((x) => x.textContent?.includes(title))
  if (!c) throw new Error(`no card ${title}`)
  return c
}

describe('vote list', () => {
  it('shows a card per vote with its state, and pages until the end is reached', async () => {
    ;({ h } = await signedIn())
    await h.open(LISTS)
    expect(h.text()).toContain('投票列表')
    // the first frame draws the cards that fill the screen, the next the rest of the page
    expect(cards()).toHaveLength(4)
    await h.flush(20)
    expect(cards()).toHaveLength(10)
    expect(listRequests()[0].body).toEqual({ current: '1', size: '10', publishStatus: '2' })
    const { headers } = listRequests()[0]
    expect(headers['content-type'] ?? headers['Content-Type']).toContain('application/x-www-form-urlencoded')
    expect(footer()).toBeNull()

    await h.emit('reachBottom')
    expect(cards()).toHaveLength(13)
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    expect(listRequests().map((r) => r.body)).toMatchObject([{ current: '1' }, { current: '2' }])
  })

  it.each([
    ['a running vote', '关于续聘', '进行中', true, null],
    ['an ended vote', '第二届业主委员会', '已结束', false, '投票截止'],
    ['a vote not started', '使用专项维修资金', '未开始', false, '未开始'],
  ])('%s: badge, button colour and what "委托投票" does', async (_, title, badge, on, toast) => {
    await openList()
    if (!cards().some((c) => c.textContent?.includes(title))) await h.emit('reachBottom')
    const c = card(title)
    expect(c.querySelector('[data-test=badge]')?.textContent?.trim()).toBe(badge)
    const corner = c.querySelector('[data-test=badge] img')?.getAttribute('src')
    expect(corner).toContain(on ? 'static/home/jinxingzhong.png' : 'static/home/weikaishi.png')
    const button = c.querySelector<HTMLElement>('[data-test=enroll]')!
    expect(button.classList.contains('vote-enroll--on')).toBe(on)
    button.click()
    await h.flush()
    if (on) {
      expect(topPath(h)).toBe(FOR_OTHER.slice(1))
      expect(getCurrentPages().at(-1)?.query).toEqual({ id: c.dataset.id })
    } else {
      expect(h.toast()).toBe(toast)
      expect(topPath(h)).toBe(LISTS.slice(1))
    }
  })

  it('opens the statistics of a card and shows page 1 alone again on coming back', async () => {
    await openList()
    await h.emit('reachBottom')
    expect(cards()).toHaveLength(13)
    const first = cards()[0]
    ;(first.querySelector('[data-test=census]') as HTMLElement).click()
    await h.flush()
    expect(topPath(h)).toBe(CENSUS.slice(1))
    await tap(h, '[data-test=back]')
    expect(cards()).toHaveLength(10)
    expect(listRequests().at(-1)?.body).toMatchObject({ current: '1' })
  })

  it('shows the end at once for a single page, and times as local YYYY-MM-DD hh:mm:ss', async () => {
    ;({ h } = await signedIn())
    const vote = { id: '7', pictureUrl: '', templateTitle: '短投票', startTime: '2021-03-05 08:07:00', endTime: '2021-03-06 18:00:09', personCount: 3, optionNumber: 1 }
    replyWith('/listVoteForSteward', () => ok({ records: [vote], pages: 1, total: 1 }))
    await h.open(LISTS)
    expect($(h, '[data-test=time]')?.textContent).toBe('2021-03-05 08:07:00 - 2021-03-06 18:00:09')
    expect(cards()[0].textContent).toContain('3人参加')
    const sent = listRequests().length
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    expect(listRequests()).toHaveLength(sent)
  })

  it.each([
    ['a refused reply', FAIL],
    ['a page without records', ok({ records: null, pages: 3 })],
    ['records of the wrong kind', ok({ records: [null, 'x', { id: 5, startTime: 'soon' }], pages: 1 })],
  ])('stays usable on %s', async (_, reply) => {
    ;({ h } = await signedIn())
    replyWith('/listVoteForSteward', () => reply)
    await h.open(LISTS)
    if (cards().length) {
      // unreadable times: not taken for a running vote
      const c = cards().at(-1)!
      expect(c.querySelector('[data-test=badge]')?.textContent?.trim()).toBe('未开始')
      ;(c.querySelector('[data-test=enroll]') as HTMLElement).click()
      await h.flush()
      expect(h.toast()).toBe('未开始')
    } else {
      // a failure, not "no votes"
      expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，请稍后重试')
      expect($(h, '[data-test=empty] img')?.getAttribute('src')).toContain('static/vote/zwtp.png')
    }
    await h.emit('reachBottom')
    expect(footer()).not.toBe('加载中')
  })

  it('shows "暂时没有投票哦" when there truly are no votes, and a later show that loads clears a failure', async () => {
    ;({ h } = await signedIn())
    let reply: unknown = FAIL
    replyWith('/listVoteForSteward', () => reply)
    await h.open(LISTS)
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，请稍后重试')
    reply = ok({ records: [], pages: 0 })
    await h.emit('show')
    expect($(h, '[data-test=empty]')?.textContent).toBe('暂时没有投票哦')
  })

  it('asks for a failed further page again instead of skipping it', async () => {
    await openList()
    let refuse = true
    replyWith('/listVoteForSteward', () => (refuse ? FAIL : undefined))
    await h.emit('reachBottom')
    expect(cards()).toHaveLength(10)
    // the footer tells the failed page, asked for again at the next reach
    expect(footer()).toBe('加载失败')
    refuse = false
    await h.emit('reachBottom')
    expect(cards()).toHaveLength(13)
    // the page the stand-in answered after the refusal is page 2, not page 3
    expect(listRequests().map((r) => (r.body as { current: string }).current)).toEqual(['1', '2'])
  })
})

describe('statistics', () => {
  const stats = (body: unknown) => replyWith('/selectQmVoteResultStatisticByVoteId', () => ok(body))

  it('shows participants, area and each option with its share', async () => {
    ;({ h } = await signedIn())
    stats({
      personCount: 3, areaSum: 320.5,
      votingContents: [
        { answer: '是否同意', optionNumber: 1, optionNumberType: '仅能', optionContent: [{ content: '同意', voteNum: 1 }, { content: '不同意', voteNum: 2 }] },
        { answer: '建议', optionNumber: 1, optionNumberType: '至少', optionContent: [{ content: 'A', voteNum: 0 }, { content: 'B', voteNum: 0 }] },
        { answer: '候选人', optionNumber: 2, optionNumberType: '仅能', optionContent: [{ content: 'X', voteNum: 3 }, { content: 'Y', voteNum: 0 }] },
      ],
    })
    await h.open(`${CENSUS}?voteId=4101&optionNumber=1`)
    expect(h.text()).toContain('统计')
    expect($(h, '[data-test=persons]')?.textContent).toBe('3')
    expect($(h, '[data-test=area]')?.textContent).toBe('320.5')
    expect($$(h, '[data-test=count]').map((c) => c.textContent)).toEqual([
      '1票 (33.3%)', '2票 (66.7%)', '0票 (0%)', '0票 (0%)', '3票 (100.0%)', '0票 (0.0%)',
    ])
    expect($$(h, '[data-test=tag]').map((t) => t.textContent)).toEqual(['单选', '多选', '多选'])
    expect($$(h, '[data-test=question]')[0].textContent).toContain('1、是否同意')
    expect((h.page().querySelector('.census-bar-fill') as HTMLElement).style.width).toBe('33.3%')
  })

  it.each([
    ['no participant', () => stats({ personCount: 0, areaSum: 0, votingContents: [{ answer: 'q', optionContent: [{ content: 'a', voteNum: 4 }] }] }), '还没有人投票哦'],
    ['a refused reply', () => replyWith('/selectQmVoteResultStatisticByVoteId', () => FAIL), '加载失败，请稍后重试'],
    ['an empty body', () => stats(null), '加载失败，请稍后重试'],
  ])('shows its blank for %s', async (_, setUp, text) => {
    ;({ h } = await signedIn())
    setUp()
    await h.open(`${CENSUS}?voteId=4103`)
    expect($(h, '[data-test=empty]')?.textContent).toBe(text)
    expect($(h, '[data-test=empty] img')?.getAttribute('src')).toContain('static/blank/blank_kong.png')
    expect($$(h, '[data-test=question]')).toHaveLength(0)
  })

  it('counts the stand-in\'s votes for a running vote', async () => {
    const { h: hh, votes } = await signedIn()
    h = hh
    await h.open(`${CENSUS}?voteId=${votes.votes[0].id}`)
    expect(requests(h, `${QM}/selectQmVoteResultStatisticByVoteId`)[0].query).toEqual({ id: votes.votes[0].id })
    expect(Number($(h, '[data-test=persons]')?.textContent)).toBeGreaterThan(0)
    expect($$(h, '[data-test=question]')).toHaveLength(votes.votes[0].questions.length)
  })
})
