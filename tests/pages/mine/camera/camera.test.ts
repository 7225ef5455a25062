import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { requireNativePlugin } from '@/platform/native'
import { loadHikVisionStandIn, registerHikVisionLazy } from '@/platform/native/hikvision/lazy'
import { HIKVISION_PLUGIN_NAME } from '@/platform/native/hikvision/plugin'
import { registerHikVisionStandIn } from '@/platform/native/hikvision/register'
import type { HikVisionStandIn } from '@/platform/native/hikvision/standin'
import { mountApp, steer, type Harness } from '../../../harness'
import { monitorState } from '../../../../services/estate-monitor'
import { replyWith, requests, tap, topPath } from '../helpers'

const API = '/estate-manager/steward/monitor/get'
const FAIL = { status: 500, title: 'server.error', detail: '服务器错误', body: null }

let h: Harness

beforeAll(async () => {
  // as the app's start-up does: the page obtains the plugin when its code loads
  registerHikVisionLazy()
  await Promise.all([import('@/pages/mine/index.vue'), import('@/pages/mine/camera.vue')])
  // Loaded here, while real timers still run, so that no test has to wait for the import under
  // fake ones.
  await loadHikVisionStandIn()
})
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  // With no connection delay, a plain flush is enough to bring the player to 'playing'.
  registerHikVisionStandIn({ connectMs: 0 })
})
// The player is reset through the plugin before the app goes, and real timers return last. The
// optional call covers a first mount that threw and left h unset.
afterEach(() => {
  player().reset()
  h?.unmount()
  vi.useRealTimers()
})

const player = () => requireNativePlugin<HikVisionStandIn>(HIKVISION_PLUGIN_NAME).control
const cameras = () => Array.from(h.page().querySelectorAll<HTMLElement>('[data-test=camera]'))
/**
 * Keeps only the exact list address, since stream requests go to the same address with a device
 * code appended.
 */
const listQueries = () => requests(h, API).filter((r) => r.path === API).map((r) => r.query)
const streamRequests = () => requests(h, `${API}/`, { prefix: true })

/**
 * setUp runs after the mount, because it needs h and the app's transport, and before the sign-in,
 * so that its changes are in place for the first list request.
 */
async function openCameras(setUp?: () => void) {
  h = await mountApp()
  setUp?.()
  await h.signIn()
  await h.open('/pages/mine/index')
  await tap(h, '[data-entry="Ostrilan服务"]')
  expect(topPath(h)).toBe('pages/mine/camera')
}

describe('camera list', () => {
  it('opens from the hub and loads further pages without a footer until the last', async () => {
    await openCameras()
    expect(h.text()).toContain('Ostrilan服务')
    expect(cameras()).toHaveLength(10)
    expect(listQueries()[0]).toEqual({ pageNum: '1', pageSize: '10', estateId: '2001' })
    const first = cameras()[0]
    expect(first.querySelector('[data-test=address]')?.textContent).toBe('小区南大门入口')
    expect(first.querySelector('.camera-still-pic')?.getAttribute('src')).toMatch(/\/oss\/seed\/monitor\/gate\.png$/)
    // The second page brings the remaining four: 10 + 4 = 14. Reaching the bottom once more sends
    // nothing, so the page numbers stay 1 and 2.
    await h.emit('reachBottom')
    expect(cameras()).toHaveLength(14)
    await h.emit('reachBottom')
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(h.page().querySelector('.load-more')).toBeNull()
  })

  // The third row answers with status 200 but no records; that has to read as a failed load, not
  // as an estate without cameras.
  it.each([
    ['an estate without cameras', () => { monitorState(h.world).cameras = [] }, '你还没有添加设备呢~'],
    ['a refused list', () => replyWith(API, () => FAIL), '加载失败，请稍后重试'],
    ['a list reply without records', () => replyWith(API, () => ({ status: 200, title: 'success', body: { pages: 1 } })), '加载失败，请稍后重试'],
  ])('shows for %s: %s', async (_, setUp, text) => {
    await openCameras(setUp)
    expect(cameras()).toHaveLength(0)
    expect(h.page().querySelector('[data-test=empty] [data-test=blank-text]')?.textContent).toBe(text)
  })
})

describe('live video', () => {
  it('asks for a fresh address on every tap of play, with dynamicParam as JSON text, and plays it', async () => {
    await openCameras()
    const cams = monitorState(h.world).cameras
    await tap(h, '[data-test=camera]:nth-child(1) [data-test=play]')
    expect(streamRequests()[0].path).toBe(`${API}/${cams[0].deviceCode}`)
    expect(streamRequests()[0].query).toEqual({ dynamicParam: JSON.stringify(cams[0].dynamicParam) })
    // This is the backend's live list: the second tap adds to it, and issued[1] is read below
    // without fetching it again.
    const issued = monitorState(h.world).streams
    expect(player().plays).toEqual([issued[0].url])
    await h.flush()
    expect(player().state()).toBe('playing')
    expect(document.querySelector('[data-test=hik-player]')?.textContent).toContain('浏览器无法播放 RTSP 视频流')

    // a camera whose value is a text: sent inside JSON quotes
    const textCam = cams.findIndex((c) => typeof c.dynamicParam === 'string')
    // findIndex counts from 0 and nth-child from 1, so a camera at index 2 is the third child.
    await tap(h, `[data-test=camera]:nth-child(${textCam + 1}) [data-test=play]`)
    expect(streamRequests()[1].query.dynamicParam).toBe(`"${cams[textCam].dynamicParam}"`)
    expect(player().plays).toHaveLength(2)
    expect(player().current()).toBe(issued[1].url)
    ;(document.querySelector('[data-test=hik-close]') as HTMLElement).click()
    expect(player().current()).toBeNull()
    expect(document.querySelector('[data-test=hik-player]')).toBeNull()
  })

  it('asks for one stream for a double tap on play, and for none more while its address is on the way', async () => {
    await openCameras()
    const play = h.page().querySelector<HTMLElement>('[data-test=camera] [data-test=play]')!
    play.click()
    play.click()
    await h.flush()
    expect(streamRequests()).toHaveLength(1)
    expect(player().plays).toHaveLength(1)

    const s = steer()
    s.when((u) => u.pathname.startsWith(`${API}/`), { hold: true })
    // After 1300 ms a new tap counts again. The first tap's address is held, so when the second
    // comes another 1300 ms later, only the open request can be what stops it.
    await h.flush(1300)
    play.click()
    await h.flush(1300)
    play.click()
    await h.flush()
    expect(s.held()).toHaveLength(1)
    await s.release()
    // One play from the double tap and one from the released address.
    expect(player().plays).toHaveLength(2)
    await h.flush(1300)
    play.click()
    await h.flush()
    // The released request no longer counts as held, so this one is new: play works again once the
    // address has arrived.
    expect(s.held()).toHaveLength(1)
  })

  it('does nothing for a tap beside the play button, a refused stream or a reply after leaving', async () => {
    await openCameras()
    await tap(h, '[data-test=camera] .camera-still-pic')
    expect(streamRequests()).toHaveLength(0)

    replyWith(`${API}/${monitorState(h.world).cameras[0].deviceCode}`, () => FAIL)
    await tap(h, '[data-test=play]')
    // A request answered by replyWith is not among the recorded ones, so the count stays 0 even
    // for a tap that asks.
    expect(streamRequests()).toHaveLength(0)
    expect(player().plays).toHaveLength(0)
    expect(h.toast()).toBeNull()

    // the address arrives after the steward went back
    let release: () => void = () => {}
    const { http } = await import('@/platform/http')
    const base = http.transport
    http.transport = async (input, init) => {
      await new Promise<void>((r) => { release = r })
      return base(input, init)
    }
    await tap(h, '[data-test=camera]:nth-child(2) [data-test=play]')
    // The request already under way stays inside the wrapper; those sent from now on take the
    // normal path.
    http.transport = base
    await tap(h, '[data-test=back]')
    release()
    await h.flush()
    // The request is recorded only after release, so a count of 1 shows that the address did
    // arrive and was dropped because the page had closed.
    expect(streamRequests()).toHaveLength(1)
    expect(player().plays).toHaveLength(0)
  })
})
