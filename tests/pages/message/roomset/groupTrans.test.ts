/*
 * Drives the page on which an owner hands a team to another member. A test opens it above the
 * settings, ticks a row, perhaps narrows the list by a search, and then sends and confirms. The
 * tick belongs to a position in the list as shown, not to a person, so the order of choosing and
 * searching decides who becomes owner. Results are read from the team in the IM world, and spies
 * show when nothing may be sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiState } from '@/platform/ui'
import { h, has, im, one, openPages, q, tap, team, type, where } from './fixture'

const TRANS = 'pages/message/groupTrans'
const open = () => openPages('/pages/message/roomSet?accid=3001001', `/${TRANS}?teamId=3001001`)
const rows = () => q('[data-test="trans-row"]')
const names = () => rows().map((r) => r.textContent?.trim())
const ticked = () => rows().map((r) => r.querySelector('[data-checked]')?.getAttribute('data-checked'))
/**
 * The index counts the rows shown at that moment: 0 is 刘洋-8栋 in the full list, but 李秀英 after a
 * search for 李.
 */
const choose = (i: number) => tap(rows()[i])
async function confirmTransfer() {
  await tap('send')
  await tap('confirm-ok')
}

describe('owner transfer', () => {
  it('lists the members but the owner; a search narrows them and the member shown in the chosen row becomes owner', async () => {
    await open()
    // a member without a team nickname goes by their own name
    expect(names()).toEqual(['刘洋-8栋', '李秀英', '王芳', '陈静'])
    expect(ticked()).toEqual(['0', '0', '0', '0'])
    await type('search', '李')
    expect(names()).toEqual(['李秀英'])
    await choose(0)
    expect(ticked()).toEqual(['1'])
    await tap('send')
    expect(one('confirm').textContent).toContain('确定群主转让给李秀英吗？')
    await tap('confirm-ok')
    expect(team('3001001').owner).toBe('res_lixiuying')
    // The return to the settings is what shows the success here; no toast is up.
    expect(uiState.toast).toBeNull()
    // back on the settings, read afresh: now the member view
    expect(where().path).toBe('pages/message/roomSet')
    // The quit button in place of the owner's controls proves that the settings read the team
    // again after the change.
    expect(has('quit') && !has('row-transfer') && !has('invite')).toBe(true)
  })

  it('a new search keeps the tick at its position, and confirming hands over to whoever stands there', async () => {
    await open()
    await choose(0)
    await type('search', '陈')
    expect(names()).toEqual(['陈静'])
    // Row 0 was 刘洋-8栋 when ticked; the search puts 陈静 there, and the tick now counts for her.
    expect(ticked()).toEqual(['1'])
    await confirmTransfer()
    expect(team('3001001').owner).toBe('res_chenjing')
  })

  it.each([
    ['nothing chosen', async () => {}],
    ['the tick beyond the end of a shorter search', async () => {
      // Index 3 is 陈静, the last of four; the search for 刘 leaves one row, so the tick points past
      // the end.
      await choose(3)
      await type('search', '刘')
    }],
    ['a search that matches nobody', async () => {
      await choose(0)
      // This is an account id, not a shown name, and the search finds nobody by it.
      await type('search', 'res_wangfang')
    }],
  ])('with %s "确定" opens no confirmation and sends nothing', async (_name, arrange) => {
    await open()
    await arrange()
    const transfer = vi.spyOn(im(), 'transferManager')
    await tap('send')
    expect(has('confirm')).toBe(false)
    expect(transfer).not.toHaveBeenCalled()
    expect(where().path).toBe(TRANS)
    expect(team('3001001').owner).toBe('steward_demo')
  })

  it('a confirmation whose member a new search took away closes on "确定" without sending', async () => {
    await open()
    await choose(3)
    await tap('send')
    // The list changes while the confirmation is open, so position 3 is empty by the time it is
    // confirmed.
    await type('search', '刘')
    const transfer = vi.spyOn(im(), 'transferManager')
    await tap('confirm-ok')
    expect(has('confirm')).toBe(false)
    expect(transfer).not.toHaveBeenCalled()
  })

  it('a refused transfer shows the reason and closes the confirmation; taps while waiting send once', async () => {
    await open()
    await choose(1)
    im().control.failNext('transferManager', '对方不是群成员')
    await confirmTransfer()
    expect(uiState.toast).toMatchObject({ title: '对方不是群成员', icon: 'none' })
    expect(has('confirm')).toBe(false)
    const transfer = vi.spyOn(im(), 'transferManager')
    // No row is chosen again: the tick on row 1 outlives the refusal, and the transfer goes to
    // 李秀英.
    await tap('send')
    one('confirm-ok').click()
    one('confirm-ok').click()
    await h.flush(5)
    expect(transfer).toHaveBeenCalledTimes(1)
    expect(team('3001001').owner).toBe('res_lixiuying')
  })

  it('says so when the team cannot be read, and lists the members once a retry reads it', async () => {
    await openPages('/pages/message/roomSet?accid=3001001')
    // Staged once the settings are open, because they read the team too and would use up the
    // failure.
    im().control.failNext('teamInfo', '超时')
    await h.open(`/${TRANS}?teamId=3001001`)
    expect(one('load-failed').textContent).toContain('加载失败')
    expect(rows()).toHaveLength(0)
    await tap('send')
    expect(has('confirm')).toBe(false)
    await tap('retry')
    expect(names()).toHaveLength(4)
  })
})
