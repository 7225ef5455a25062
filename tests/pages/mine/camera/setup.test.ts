import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, topPage } from '@/platform/router'
import { requireNativePlugin } from '@/platform/native'
import { loadSmartHomeStandIn, registerSmartHomeLazy } from '@/platform/native/smarthome/lazy'
import { SMARTHOME_PLUGIN_NAME } from '@/platform/native/smarthome/plugin'
import { registerSmartHomeStandIn } from '@/platform/native/smarthome/register'
import { ENDS, TIPS, type SmartHomeStandIn } from '@/platform/native/smarthome/standin'
import { getStorageSync } from '@/platform/storage'
import { TOKEN_HEADER } from '@/types/backend'
import { fakeTimersPerTest, mountApp, type Harness } from '../../../harness'
import { requests, tap, topPath, type } from '../helpers'

const NETWORK = '/pages/mine/camera/index'
const BIND = '/smarthome/api/smarthome/deviceBindFamily'
const WIFI = { ssid: 'Cuihu-2.4G', password: 'g7#Lq!29x' }

let h: Harness
let net: { onLine: boolean; type?: string } = { onLine: true, type: 'wifi' }

beforeAll(async () => {
  // The getters read net at each access, so a test changes the network by replacing net. They are
  // configurable because one test below puts another connection object in their place.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => net.onLine })
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => ({ type: net.type }) })
  // as the app's start-up does: the page obtains the plugin when its code loads
  registerSmartHomeLazy()
  await Promise.all([
    import('@/pages/mine/index.vue'),
    import('@/pages/mine/camera/index.vue'),
    import('@/pages/mine/camera/loading.vue'),
    import('@/components/ChartCanvas.vue').then(() => import('@/components/charts')).then((m) => m.preloadChart('arc')),
  ])
  await loadSmartHomeStandIn()
})
fakeTimersPerTest(() => h)
beforeEach(() => {
  net = { onLine: true, type: 'wifi' }
  // With steps of 100 ms, a run that is not held reports its end within 400 ms.
  registerSmartHomeStandIn({ stepMs: 100 })
})

const plugin = () => requireNativePlugin<SmartHomeStandIn>(SMARTHOME_PLUGIN_NAME).control
const $ = (sel: string) => h.page().querySelector<HTMLElement>(sel)
const binds = () => requests(h, BIND, 'POST')
/**
 * The ring's seconds are drawn as SVG text, so the countdown is read from there.
 */
const ringTexts = () => Array.from(h.page().querySelectorAll('.chart-canvas svg text')).map((t) => t.textContent)

function setNetwork(onLine: boolean, kind?: string) {
  // Changed before the event is sent, because a listener that reads navigator during the event
  // must find the new state.
  net = { onLine, type: kind }
  window.dispatchEvent(new Event(onLine ? 'online' : 'offline'))
}

/** Hub, then the network page with the device's identifiers. */
async function openNetwork(query = '?SN=6J0A7B1PAZ2C&SC=L2X9QF&prcode=PR-301&productSn=IPC-C22EP') {
  h = await mountApp()
  await h.signIn()
  // The hub is opened first so that it lies beneath the network page, where both going back and a
  // finished binding have to end.
  await h.open('/pages/mine/index')
  await h.open(NETWORK + query)
}

/** Fills in the network and goes on to the progress page. */
async function startSetUp(query?: string) {
  await openNetwork(query)
  await type(h, '[data-test=wifiname]', WIFI.ssid)
  await type(h, '[data-test=password]', WIFI.password)
  await tap(h, '[data-test=next]')
  expect(topPath(h)).toBe('pages/mine/camera/loading')
}

describe('network page', () => {
  it('follows the network: no network, Wi-Fi and another type, each with its picture, line and pop-up', async () => {
    // Set before the mount, so the page finds no network on its first look and needs no event for
    // it.
    net = { onLine: false }
    await openNetwork()
    expect(h.text()).toContain('确认网络')
    expect($('[data-test=line]')?.textContent).toBe('请检查WiFi网络连接情况')
    expect($('[data-test=wifi-pic]')?.getAttribute('src')).toMatch(/wifi1\.png$/)
    await tap(h, '[data-test=go-set]')
    expect($('[data-test=my-popup]')?.textContent).toContain('如何切换手机WiFi网络？')
    expect($('[data-test=tips-switch]')?.textContent).toContain('1.点击手机设置2.选择无线局域网')
    await tap(h, '[data-test=my-popup-close]')

    // The page stays open from here on, so the new picture and line can come only from the events
    // that setNetwork sends.
    setNetwork(true, 'wifi')
    await h.flush()
    expect($('[data-test=line]')?.textContent?.trim()).toBe('暂不支持5G WiFi')
    expect($('[data-test=go-set]')).toBeNull()
    expect($('[data-test=wifi-pic]')?.getAttribute('src')).toMatch(/wifi2\.png$/)
    await tap(h, '[data-test=line]')
    const tips = $('[data-test=tips-5g]')!.textContent!
    expect(tips).toContain('您的摄像机暂不支持5G Hz频段WiFi')
    expect(tips).toContain('客服热线：')
    expect($('[data-test=hotline]')?.textContent).not.toBe('')

    setNetwork(true, 'cellular')
    await h.flush()
    expect($('[data-test=line]')?.textContent).toBe('绑定设备需要在WiFi网络下进行')
    expect($('[data-test=go-set]')).not.toBeNull()
  })

  it('takes a working network of a type the browser cannot tell for Wi-Fi, and follows reported type changes', async () => {
    // a browser that reports type changes on its connection, the type itself unknown at first
    const conn = Object.assign(new EventTarget(), { type: undefined as string | undefined })
    Object.defineProperty(navigator, 'connection', { configurable: true, get: () => conn })
    const line = () => $('[data-test=line]')?.textContent?.trim()
    const change = async (kind: string) => {
      // The type is set first, as the listener reads it while the event runs.
      conn.type = kind
      conn.dispatchEvent(new Event('change'))
      await h.flush()
    }
    try {
      await openNetwork()
      // An undefined type on a working network counts as Wi-Fi, so there is no pop-up link to
      // change the network.
      expect(line()).toBe('暂不支持5G WiFi')
      expect($('[data-test=go-set]')).toBeNull()
      await change('cellular')
      expect(line()).toBe('绑定设备需要在WiFi网络下进行')
      await change('wifi')
      expect(line()).toBe('暂不支持5G WiFi')
      // closed: the page no longer listens
      await tap(h, '[data-test=back]')
      // A change after closing must leave the hub on top and raise no error.
      await change('cellular')
      expect(topPath(h)).toBe('pages/mine/index')
    } finally {
      // The property outlives the test, so the connection that reads net is put back even when a
      // check fails; otherwise later tests would see this one.
      Object.defineProperty(navigator, 'connection', { configurable: true, get: () => ({ type: net.type }) })
    }
  })

  it('asks for the name, then the password, and hands the password on without storing it', async () => {
    await openNetwork()
    await tap(h, '[data-test=next]')
    expect(h.toast()).toBe('请输入wifi名称')
    await h.flush(2000)
    await type(h, '[data-test=wifiname]', WIFI.ssid)
    await tap(h, '[data-test=next]')
    expect(h.toast()).toBe('请输入密码')
    expect(topPath(h)).toBe('pages/mine/camera/index')
    await h.flush(2000)

    await type(h, '[data-test=password]', WIFI.password)
    await tap(h, '[data-test=next]')
    expect(topPath(h)).toBe('pages/mine/camera/loading')
    // Entries are compared in order and in full: the page writes its own order, not that of the
    // address it was opened with, and adds neither the network's name nor the password.
    expect(Object.entries(topPage()!.query)).toEqual([['prcode', 'PR-301'], ['productSn', 'IPC-C22EP'], ['SN', '6J0A7B1PAZ2C'], ['SC', 'L2X9QF']])
    expect(getStorageSync('wifiname')).toBe(WIFI.ssid)
    // Searches the values under all keys, and by inclusion, so a password inside a larger stored
    // text is found too.
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '')
    expect(stored.some((v) => v.includes(WIFI.password))).toBe(false)
    await h.flush()
    expect(plugin().runs[0]).toMatchObject({ deviceId: '6J0A7B1PAZ2C', deviceKey: 'L2X9QF', wifiSSID: WIFI.ssid, passwordGiven: true, tokenGiven: false })
  })
})

describe('progress page', () => {
  it('counts down, shows the progress texts, binds once the camera joined and goes back past the network page', async () => {
    // Held, the plugin reports nothing by itself; the tips and the end come from the calls below.
    plugin().hold()
    // The spies stay on for the whole run, so the check at the end covers what was logged on both
    // pages and during the binding.
    const log = vi.spyOn(console, 'log')
    const err = vi.spyOn(console, 'error')
    // opened without prcode: it is sent as the empty text
    await startSetUp('?SN=6J0A7B1PAZ2C&SC=L2X9QF&productSn=IPC-C22EP')
    expect(h.text()).toContain('设备添加')
    expect($('[data-test=desc]')?.textContent).toBe('正在连接路由器，请稍候...')
    expect($('.chart-canvas')?.dataset.canvasId).toBe('canvasArcbar1')
    expect(ringTexts()).toEqual(['360s'])
    // The first second is a full one: 360s still stands at 999 ms and turns to 359s at 1000 ms.
    await h.flush(999)
    expect(ringTexts()).toEqual(['360s'])
    await h.flush(1)
    expect(ringTexts()).toEqual(['359s'])
    plugin().tip(TIPS.connecting)
    await h.flush()
    expect($('[data-test=desc]')?.textContent).toBe(TIPS.connecting)
    // A progress tip alone must not bind; only the success report does.
    expect(binds()).toHaveLength(0)

    plugin().finish(0, ENDS.success.desc)
    await h.flush()
    expect(binds()).toHaveLength(1)
    // Compared as text, which fixes the order of the keys as well and shows that the missing
    // prcode is sent as '' and not left out.
    expect(JSON.stringify(binds()[0].body)).toBe(JSON.stringify({ deviceCode: '6J0A7B1PAZ2C', productSn: 'IPC-C22EP', familyId: 10000, prcode: '' }))
    // The recorded header names are in lower case, hence the conversion; the binding goes out
    // without the token header.
    expect(binds()[0].headers[TOKEN_HEADER.toLowerCase()]).toBeUndefined()
    expect(h.world.bindings).toHaveLength(1)
    expect(topPath(h)).toBe('pages/mine/index')
    const logged = [...log.mock.calls, ...err.mock.calls].flat().map(String).join(' ')
    expect(logged).not.toContain(WIFI.password)
  })

  it('lets the camera join with the password typed on the network page', async () => {
    // The plugin's run succeeds only when the typed name and password match this network, so a
    // binding proves that the password was handed on unchanged.
    plugin().setNetwork(WIFI)
    await startSetUp()
    await h.flush(100)
    expect($('[data-test=desc]')?.textContent).toBe(TIPS.received)
    await h.flush(300)
    expect(binds()).toHaveLength(1)
    expect(topPath(h)).toBe('pages/mine/index')
  })

  it('repeats a refused binding until five have failed, however many success reports come', async () => {
    plugin().hold()
    await startSetUp()
    // The backend refuses the next five bindings, which is as many as the page tries in one
    // sequence.
    h.world.bindFailures = 5
    plugin().finish(0)
    // The second report arrives while the first sequence runs and must not start another: five
    // requests, not ten.
    plugin().finish(0)
    await h.flush()
    expect(binds()).toHaveLength(5)
    expect(h.toast()).toBe('添加失败，请重新添加')
    expect(topPath(h)).toBe('pages/mine/camera/loading')

    // a later success report starts a new sequence, which goes through
    h.world.bindFailures = 0
    plugin().finish(0)
    await h.flush()
    // Five refused and one accepted.
    expect(binds()).toHaveLength(6)
    expect(topPath(h)).toBe('pages/mine/index')
    // Only the hub is left, so the network page and the progress page are both gone from the
    // stack.
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('reports a failed run and counts on; the password link goes back, and the closed page ignores later reports', async () => {
    // Same name but another password, so the run ends in the wrong-password report, which must not
    // bind.
    plugin().setNetwork({ ssid: WIFI.ssid, password: 'other-pass' })
    await startSetUp()
    await h.flush(400)
    expect($('[data-test=desc]')?.textContent).toBe(ENDS.wrongPassword.desc)
    expect(h.toast()).toBe('添加失败，请重新添加')
    expect(binds()).toHaveLength(0)
    // 400 + 600 ms make the first full second: the countdown went on after the failure.
    await h.flush(600)
    expect(ringTexts()).toEqual(['359s'])

    await tap(h, '[data-test=wrong-password]')
    expect(topPath(h)).toBe('pages/mine/camera/index')
    // A success report for a page that has closed; no binding may follow, however long the wait.
    plugin().finish(0)
    await h.flush(2000)
    expect(binds()).toHaveLength(0)
    expect(topPath(h)).toBe('pages/mine/camera/index')
  })

  it('gives up when the 360 seconds are out: the toast on the tick without a second left, back 1000 ms later', async () => {
    plugin().hold()
    await startSetUp()
    // 360 ticks bring the ring from 360 to 0 without a toast. The next tick, at 361 seconds, finds
    // nothing left and gives up.
    await h.flush(360_000)
    expect($('[data-test=ring]')?.dataset.seconds).toBe('0')
    expect(h.toast()).toBeNull()
    await h.flush(1000)
    expect(h.toast()).toBe('添加失败，请重新添加')
    // a report in the last second changes nothing
    plugin().finish(0)
    // The way back starts from the toast: still on the page after 999 ms, gone at 1000 ms.
    await h.flush(999)
    expect(binds()).toHaveLength(0)
    expect(topPath(h)).toBe('pages/mine/camera/loading')
    await h.flush(1)
    expect(topPath(h)).toBe('pages/mine/camera/index')
  })
})
