/*
 * Checks that the member page lists the whole team, opens the profile of the tapped person and
 * recovers from a failed read by a retry.
 */
import { describe, expect, it } from 'vitest'
import { built, h, im, one, openPages, q, tap, where } from './fixture'

describe('member list', () => {
  it('lists every member, the owner first, each opening that person\'s profile', async () => {
    built.add('pages/message/personalData')
    await openPages('/pages/message/roomSet?accid=3001001', '/pages/message/lookMember?accid=3001001')
    expect(q('[data-test="member-row"]').map((r) => r.textContent?.trim())).toEqual(['王管家', '刘洋-8栋', '李秀英', '王芳', '陈静'])
    // The list is for looking only, so no row may carry a tick.
    expect(q('[data-checked]')).toHaveLength(0)
    await tap(q('[data-test="member-row"]')[4])
    expect(where()).toEqual({ path: 'pages/message/personalData', accid: 'res_chenjing' })
  })

  it('says so when the team cannot be read; a retry lists the members', async () => {
    await openPages('/pages/message/roomSet?accid=3001001')
    // The settings have done their own read by now, so the failure meets the member page.
    im().control.failNext('teamInfo', '超时')
    await h.open('/pages/message/lookMember?accid=3001001')
    expect(q('[data-test="member-row"]')).toHaveLength(0)
    expect(one('load-failed').textContent).toContain('加载失败')
    await tap('retry')
    expect(q('[data-test="member-row"]')).toHaveLength(5)
  })
})
