// The launch handler and the foreground handler.
import * as device from '@/platform/device'
import { setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { followSystemLanguage } from './messages'
import { asset } from './settings'

/**
 * Starts with "/" as a navigation url; the page is registered under the same path with that first
 * character cut off.
 */
export const NO_NETWORK_PAGE = '/pages/home/nonetwork'

export const NO_NETWORK_PICTURE = 'static/blank/blank_nowife.png'

export function onLaunch(): void {
  // Fetched while there is a network, so the no-network page can still draw it without one.
  if (typeof Image !== 'undefined') new Image().src = asset(NO_NETWORK_PICTURE)
  device.UpdateCheck(true)
  device.lockOrientation('portrait-primary')
  void device.getSystemInfo().then((info) => {
    if (!device.notificationsEnabled(info)) {
      void showModal({ title: '提示', content: '请先打开APP通知权限', showCancel: false })
    }
  })
  setStorageSync('clientId', device.getPushClientInfo().clientid)
  // Covers an app that starts offline; the listener below covers a network lost later. Both open
  // the same page.
  void device.getNetworkType().then((r) => {
    if (r.networkType === 'none') void navigateTo({ url: NO_NETWORK_PAGE })
  })
  device.onNetworkStatusChange((r) => {
    if (r.networkType === 'none') void navigateTo({ url: NO_NETWORK_PAGE })
  })
}

/**
 * Runs once at start and again whenever the document becomes visible, so a language changed
 * meanwhile is picked up.
 */
export function onForeground(): void {
  followSystemLanguage(() => {
    const lang = device.getSystemInfoSync().language
    // The throw is caught by `followSystemLanguage`, which then reads 'zh': an unknown language
    // gives the locale 'zh-CN'.
    if (!lang) throw new Error('no language')
    return lang
  })
}
