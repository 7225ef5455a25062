/*
 * Runs the router against the real `App`, with a loader that makes small pages on the spot in
 * place of page files. Those pages write their lifecycle hooks to the shared `log` and leave their
 * query and page life in `lastQuery` and `lives`, which the tests compare with the stack of open
 * paths. Each router test starts from the sign-in page with an empty log, and `settle` lets
 * rendering and hooks catch up before a check. The last group needs no app: it calls the address
 * helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import App from '@/App.vue'
import myPopup from '@/components/myPopup.vue'
import PopupLayer from '@/components/PopupLayer.vue'
import { answerModal, closePreview, previewImage, PREVIEW_ACTIONS, showActionSheet, showModal, uiState } from '@/platform/ui'
import { configureHost, getCurrentPages, host, navigateBack, navigateTo, redirectTo, reLaunch, resetHost, switchTab, systemBack, emitPage, topPage } from './index'
import { onLoad, onShow, onHide, onUnload, onPullDownRefresh, usePageLife } from './hooks'
import { buildUrl, parseUrl, resolvePath } from './query'

const log: string[] = []
let lastQuery: Record<string, string> = {}
/**
 * Keyed by the last part of the path, so a later page of the same name replaces the earlier one's
 * life. Take the life out before opening another `index`.
 */
const lives: Record<string, ReturnType<typeof usePageLife>> = {}

function page(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => { lastQuery = q; log.push(`load ${name}`) })
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      onUnload(() => log.push(`unload ${name}`))
      onPullDownRefresh(() => log.push(`refresh ${name}`))
      lives[name] = usePageLife()
      return () => h('div', name)
    },
  })
}

// A page with a bottom sheet and a centred pop-up, opened through `popups`.
const popups = { sheet: ref<InstanceType<typeof myPopup>>(), box: ref<InstanceType<typeof PopupLayer>>() }
/**
 * The render function hands the refs in `popups` to both components, so the refs are filled only
 * once this page is mounted; a test must settle before it opens either one.
 */
const withPopups = defineComponent({
  setup: () => () => h('div', [h(myPopup, { ref: popups.sheet, title: '选择' }, () => 'sheet body'), h(PopupLayer, { ref: popups.box }, () => 'box body')]),
})
const POPUP_PAGE = 'pages/mine/repairOrder/history'

/**
 * Routes the loader has a page for. For any other it returns undefined, which the router reports
 * as not built: `pages/mine/knowledge/index` is left out for that case.
 */
const built = new Set(['pages/login/password', 'pages/message/index', 'pages/mine/index', 'pages/mine/editPerson', 'pages/mine/setting/index', 'pages/mine/setting/validPhone', 'pages/mine/repairOrder/history'])

async function settle() {
  // Each round lets a timer turn pass and then a Vue update, since a hook or a loaded page may set
  // off another render. One `nextTick` would not wait for work queued by a timer.
  for (let i = 0; i < 4; i++) { await new Promise((r) => setTimeout(r, 0)); await nextTick() }
}

const stack = () => getCurrentPages().map((e) => e.path)

describe('router', () => {
  let left = 0
  let app: ReturnType<typeof mount> | undefined
  beforeEach(async () => {
    log.length = 0
    left = 0
    configureHost({
      // Pages are named by their last path part, so `pages/message/index`, `pages/mine/index` and
      // `pages/mine/setting/index` all log as `index`.
      loader: (p) => (p === POPUP_PAGE ? async () => ({ default: withPopups }) : built.has(p) ? async () => ({ default: page(p.split('/').pop()!) }) : undefined),
      onLeaveApp: () => { left++ },
    })
    app = mount(App, { attachTo: document.body })
    await reLaunch({ url: '/pages/login/password' })
    await settle()
    // Drops the sign-in page's own load and show, so a test's log begins with what its first
    // navigation causes.
    log.length = 0
  })
  afterEach(() => {
    resetHost()
    app?.unmount()
  })

  it('tells a page whose code does not arrive; tried again at the steward\'s word it opens, given up nothing moves', async () => {
    let arrives = false
    configureHost({ loader: (p) => (p === 'pages/mine/editPerson'
      ? async () => {
        if (!arrives) throw new TypeError('Failed to fetch dynamically imported module')
        return { default: page('editPerson') }
      }
      : built.has(p) ? async () => ({ default: page(p.split('/').pop()!) }) : undefined) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Not awaited here: the call stays pending while the retry question is open, and awaiting it
    // before `answerModal` would hang the test.
    const given = navigateTo({ url: '/pages/mine/editPerson' })
    await settle()
    expect(uiState.modals.map((m) => [m.content, m.confirmText])).toEqual([['网络异常，请稍后重试', '重试']])
    answerModal(0, false)
    expect(await given).toBe(false)
    expect(stack()).toEqual(['pages/login/password'])

    const retried = navigateTo({ url: '/pages/mine/editPerson' })
    await settle()
    // Must change before the question is answered, because confirming runs the loader again and
    // that run reads it.
    arrives = true
    answerModal(0, true)
    expect(await retried).toBe(true)
    expect(stack()).toEqual(['pages/login/password', 'pages/mine/editPerson'])
    vi.restoreAllMocks()
  })

  it('opens, goes back clamped at the first page, and runs the hooks in order', async () => {
    await switchTab({ url: 'pages/mine/index' })
    await navigateTo({ url: './editPerson?a=1' })
    await settle()
    expect(stack()).toEqual(['pages/mine/index', 'pages/mine/editPerson'])
    // Two pages are open, so of the 5 steps asked only one can be taken.
    await navigateBack({ delta: 5 })
    await settle()
    expect(stack()).toEqual(['pages/mine/index'])
    // A page being covered is hidden, but one closed by going back is unloaded with no hide before
    // it; the page below then shows again without a second load.
    expect(log).toEqual(['hide password', 'unload password', 'load index', 'show index', 'hide index', 'load editPerson', 'show editPerson', 'unload editPerson', 'show index'])
  })

  it('refuses unregistered and unbuilt paths and keeps the current page', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await navigateTo({ url: '/pages/nowhere' })).toBe(false)
    expect(await navigateTo({ url: '/pages/mine/knowledge/index' })).toBe(false)
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('not registered: pages/nowhere'),
      expect.stringContaining('not built yet: pages/mine/knowledge/index'),
    ])
    expect(stack()).toEqual(['pages/login/password'])
    err.mockRestore()
  })

  it('keeps tab pages alive across switches until a relaunch', async () => {
    await switchTab({ url: '/pages/message/index' })
    await switchTab({ url: '/pages/mine/index' })
    await navigateTo({ url: '/pages/mine/setting/index' })
    await switchTab({ url: '/pages/message/index' })
    await settle()
    // The loads are message, mine and setting, all named `index`; the switch back to message adds
    // none. The `unload index` further down belongs to the setting page, as both tabs are still
    // held.
    expect(log.filter((l) => l.startsWith('load'))).toEqual(['load index', 'load index', 'load index'])
    expect(host.tabs.length).toBe(2)
    expect(log).toContain('unload index')
    expect(stack()).toEqual(['pages/message/index'])
    await reLaunch({ url: '/pages/login/password' })
    expect(host.tabs.length).toBe(0)
  })

  it('redirect replaces the page; a page life ends at unload', async () => {
    await switchTab({ url: '/pages/mine/index' })
    await settle()
    const life = lives.index
    await navigateTo({ url: '/pages/mine/editPerson' })
    await settle()
    await redirectTo({ url: '/pages/mine/setting/validPhone' })
    await settle()
    expect(stack()).toEqual(['pages/mine/index', 'pages/mine/setting/validPhone'])
    const seen: number[] = []
    // `bind` ties the callback to the page's life: the call with 1 gets through, the one with 2
    // comes after the page is unloaded and is dropped.
    const bound = lives.validPhone.bind((n: number) => seen.push(n))
    bound(1)
    await navigateBack()
    bound(2)
    expect(seen).toEqual([1])
    expect(life.isTop()).toBe(true)
  })

  it('delivers pull-down refresh only where the route enables it', async () => {
    await switchTab({ url: '/pages/mine/index' })
    await settle()
    const frame = document.querySelector('[data-page="pages/mine/index"] .page-scroll')!
    // A plain `Event` carries no `touches`, so the list is put on by hand, with just the `clientY`
    // of one finger.
    const touch = (type: string, y: number) => frame.dispatchEvent(Object.assign(new Event(type), { touches: [{ clientY: y }] }))
    touch('touchstart', 0); touch('touchmove', 90); touch('touchend', 90)
    await switchTab({ url: '/pages/message/index' })
    await settle()
    const frame2 = document.querySelector('[data-page="pages/message/index"] .page-scroll')!
    for (const [t, y] of [['touchstart', 0], ['touchmove', 90], ['touchend', 90]] as const) frame2.dispatchEvent(Object.assign(new Event(t), { touches: [{ clientY: y }] }))
    // Both tabs were pulled by the same 90 px and both log as `index`, so the log alone can't tell
    // which one refreshed. The next check does: the top page, message, is the one refreshing.
    expect(log.filter((l) => l.startsWith('refresh'))).toEqual(['refresh index'])
    expect(topPage()?.refreshing).toBe(true)
  })

  it('system back leaves the app on quit-on-back roots only', async () => {
    systemBack()
    expect(left).toBe(1)
    await switchTab({ url: '/pages/mine/index' })
    await navigateTo({ url: '/pages/mine/editPerson' })
    // Here a page lies below, so the back closes `editPerson` and `left` stays at 1; the next back
    // meets the tab root and brings it to 2.
    systemBack()
    await settle()
    expect(stack()).toEqual(['pages/mine/index'])
    systemBack()
    expect(left).toBe(2)
  })

  describe('system back with an overlay open', () => {
    const sheetOpen = () => !!popups.sheet.value?.showMaskes
    const boxOpen = () => !!popups.box.value?.shown
    async function onPopupPage() {
      await switchTab({ url: '/pages/mine/index' })
      await navigateTo({ url: '/' + POPUP_PAGE })
      await settle()
    }
    // `uiState` belongs to the module and not to the mounted app, so a preview left open by a
    // failed test would take the next test's first back.
    afterEach(() => closePreview())

    it('closes the modal, the action sheet, then the pop-ups newest first, and only then goes back', async () => {
      await onPopupPage()
      popups.sheet.value!.show()
      // Opened after the sheet, so it is the newest pop-up and must close first.
      popups.box.value!.open()
      const modal = showModal({ title: '提示', content: '确定吗？' })
      const sheet = showActionSheet({ itemList: ['拍照', '相册'] })
      // One snapshot of all layers from the top down, ending with the stack depth, so a back that
      // closes two things at once shows up.
      const states = () => [uiState.modals.length, !!uiState.sheet, boxOpen(), sheetOpen(), stack().length]
      expect(states()).toEqual([1, true, true, true, 2])
      systemBack()
      // Back settles the waiting promise as a cancel, so the caller of `showModal` is not left
      // hanging; the action sheet answers -1 in the same way.
      await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
      expect(states()).toEqual([0, true, true, true, 2])
      systemBack()
      await expect(sheet).resolves.toBe(-1)
      const seen: unknown[][] = []
      for (let i = 0; i < 3; i++) {
        systemBack()
        await settle()
        seen.push(states())
      }
      // Traced: the first back closes the box, the second the sheet, the third takes the stack
      // from 2 to 1.
      expect(seen).toEqual([[0, false, false, true, 2], [0, false, false, false, 2], [0, false, false, false, 1]])
      expect(left).toBe(0)
    })

    it('closes the preview\'s long-press menu, then the preview, over a page and over a root alike', async () => {
      await onPopupPage()
      previewImage({ urls: ['a.png', 'b.png'] })
      const menu = showActionSheet({ itemList: PREVIEW_ACTIONS })
      systemBack()
      await expect(menu).resolves.toBe(-1)
      expect(uiState.preview).not.toBeNull()
      systemBack()
      await settle()
      expect([uiState.preview, stack()]).toEqual([null, ['pages/mine/index', POPUP_PAGE]])
      // on a tab page the preview closes instead of the app
      await navigateBack()
      previewImage({ urls: ['a.png'] })
      systemBack()
      // The tab page is a root where back would leave the app; `left` still at 0 shows that the
      // preview took this one.
      expect([uiState.preview, left]).toEqual([null, 0])
      systemBack()
      expect(left).toBe(1)
    })

    it('leaves alone the pop-ups of a page below, and forgets a pop-up closed by its own mark', async () => {
      await onPopupPage()
      popups.sheet.value!.show()
      await nextTick()
      ;(document.querySelector('[data-test="my-popup-close"]') as HTMLElement).click()
      popups.box.value!.open()
      // The box stays open on the page below. The first back must close `editPerson`, the second
      // the box, the third the page; a sheet still remembered after its own close would use up one
      // of them.
      await navigateTo({ url: '/pages/mine/editPerson' })
      await settle()
      systemBack()
      await settle()
      expect(stack()).toEqual(['pages/mine/index', POPUP_PAGE])
      systemBack()
      await settle()
      expect([boxOpen(), stack().length]).toEqual([false, 2])
      systemBack()
      await settle()
      expect(stack()).toEqual(['pages/mine/index'])
    })
  })

  it('hands a JSON record over in the query whole', async () => {
    // The values hold the address syntax itself (`&`, `=`, `?`, `#`, `%`) and a `+`, which
    // decoding turns into a space unless it was encoded as `%2B`.
    const record = { a: 'x&y=z?#%', b: '中文 +', c: [1, 2] }
    await switchTab({ url: '/pages/mine/index' })
    await navigateTo({ url: buildUrl('/pages/mine/editPerson', { item: JSON.stringify(record), n: 5 }) })
    await settle()
    expect(JSON.parse(lastQuery.item)).toEqual(record)
    expect(lastQuery.n).toBe('5')
  })

  it('hooks of an unloaded page are not called', async () => {
    await switchTab({ url: '/pages/mine/index' })
    await navigateTo({ url: '/pages/mine/editPerson' })
    await settle()
    // Taken while the page is still on top, since after the back the stack no longer gives it.
    const entry = topPage()!
    await navigateBack()
    log.length = 0
    emitPage(entry, 'show')
    expect(log).toEqual([])
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/mine/index', undefined, 'pages/mine/index'],
    ['pages/mine/index', 'pages/login/password', 'pages/mine/index'],
    ['./editPerson', 'pages/mine/index', 'pages/mine/editPerson'],
    ['../index', 'pages/mine/setting/index', 'pages/mine/index'],
    ['newPassword', 'pages/mine/setting/validPhone', 'pages/mine/setting/newPassword'],
  ])('%s from %s is %s', (path, from, want) => {
    // For `../index` the folder is `pages/mine/setting`; `..` drops `setting` and leaves
    // `pages/mine/index`. A path starting with `pages/` ignores the current page.
    expect(resolvePath(path, from)).toBe(want)
  })

  it('decodes values and keeps a stray percent sign as typed', () => {
    // `100%` can't be decoded and comes back unchanged; `c` has no `=` and gets an empty string,
    // not undefined.
    expect(parseUrl('p?a=%E4%B8%AD&b=100%&c').query).toEqual({ a: '中', b: '100%', c: '' })
  })
})
