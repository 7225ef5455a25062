/*
 * Opens the visitor invite form from a signed-in list and checks that each system back undoes one
 * layer. The calendar pop-up goes first, then the plate keyboard, and the form page only once
 * neither is open.
 */
import { beforeAll, expect, it } from 'vitest'
import type { Harness } from '../../harness'
import { systemBack } from '@/platform/router'
import { $, LIST, openSignedIn, preloadPages, tap, topPath, type } from '../mine/visitorManage/helpers'
import { fakeTimersPerTest } from '../../harness'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)

it('closes a form\'s pop-up and its plate keyboard on the system back before it leaves the form', async () => {
  h = await openSignedIn(LIST)
  await tap(h, '[data-test=invite]')
  const back = async () => {
    systemBack()
    await h.flush()
  }
  await type(h, '[data-test=visitor-name]', '张伟')
  await tap(h, '[data-test=date]')
  expect($(h, '[data-test=calendar]')).not.toBeNull()
  await back()
  // The pop-up and the path are compared together, so a back that also left the form fails here.
  expect([$(h, '[data-test=my-popup]'), topPath(h)]).toEqual([null, 'pages/mine/visitorManage/visitorInvite'])

  await tap(h, '[data-test=car-switch]')
  await tap(h, '[data-test=plate-field]')
  await back()
  expect([$(h, '[data-test=plate-keyboard]'), topPath(h)]).toEqual([null, 'pages/mine/visitorManage/visitorInvite'])

  await back()
  expect(topPath(h)).toBe('pages/mine/visitorManage/index')
})
