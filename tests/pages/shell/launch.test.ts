/*
 * Runs the launch handler in a mounted app with a faked notification state and network, then reads
 * its effects from the modal, storage and page stack. The locale group calls the language follower
 * directly with a supplied reader. Both launch tests finish online, because the navigator.onLine
 * override is not undone by restoring mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../harness'
import { onLaunch } from '@/app/launch'
import { followSystemLanguage, MessageCatalog } from '@/app/messages'
import { getCurrentPages } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import * as device from '@/platform/device'

let h: Harness
afterEach(() => {
  h?.unmount()
  vi.restoreAllMocks()
})

const pages = () => getCurrentPages().map((e) => e.path)
function setOnline(online: boolean) {
  // The getter changes before the event fires, so a listener that reads navigator.onLine sees the
  // new state. Being configurable lets the next call redefine it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

describe('launch handler', () => {
  it('asks for notifications once, stores the push client id, and watches the network', async () => {
    vi.spyOn(device, 'notificationsEnabled').mockReturnValue(false)
    const update = vi.spyOn(device, 'UpdateCheck')
    h = await mountApp({ url: '/pages/login/password' })
    onLaunch()
    await h.flush()
    expect(update).toHaveBeenCalledWith(true)
    expect(h.modal()).toEqual({ title: '提示', content: '请先打开APP通知权限' })
    const { uiState } = await import('@/platform/ui')
    expect(uiState.modals[0].showCancel).toBe(false)
    expect(getStorageSync('clientId')).toMatch(/\S/)

    const before = pages().length
    setOnline(false)
    await h.flush()
    setOnline(false)
    await h.flush()
    // A repeated offline event adds a second page, and one online event removes both: the stack
    // goes from before to before + 2 and back.
    expect(pages().slice(before)).toEqual(['pages/home/nonetwork', 'pages/home/nonetwork'])
    setOnline(true)
    await h.flush()
    expect(pages().length).toBe(before)
  })

  it('opens the no-network page at launch when there is no network', async () => {
    vi.spyOn(device, 'notificationsEnabled').mockReturnValue(true)
    h = await mountApp({ url: '/pages/login/password' })
    // No offline event is sent here, so the page has to come from a check made at launch.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
    onLaunch()
    await h.flush()
    expect(h.modal()).toBeNull()
    expect(pages().at(-1)).toBe('pages/home/nonetwork')
    expect(h.text()).toContain('网络出问题了，快去检查下吧~')
    setOnline(true)
    await h.flush()
    expect(pages()).toEqual(['pages/login/password'])
  })
})

describe('foreground locale', () => {
  // The first three rows start from the opposite locale so that a switch shows. In the last two,
  // 'en-US' and 'zh-CN' leave the current locale as it was.
  it.each([
    ['en', 'zh-CN', 'en-US'],
    ['zh', 'en-US', 'zh-CN'],
    ['zh-Hans-CN', 'en-US', 'zh-CN'],
    ['en-US', 'zh-CN', 'zh-CN'],
    ['zh-CN', 'en-US', 'en-US'],
  ])('system language %s turns %s into %s', (lang, from, to) => {
    MessageCatalog.locale = from as 'zh-CN'
    followSystemLanguage(() => lang)
    expect(MessageCatalog.locale).toBe(to)
  })

  it('a failed read counts as "zh"', () => {
    MessageCatalog.locale = 'en-US'
    followSystemLanguage(() => { throw new Error('no') })
    expect(MessageCatalog.locale).toBe('zh-CN')
  })
})
