/*
 * Drives the chat page from opening a conversation to sending, receiving, playing and leaving it,
 * against a simulated IM plugin. Taps, typed text and built touch events go in; rows on screen,
 * toasts, the page stack and spied plugin calls are compared. A send has two stages, the plugin's
 * acceptance and a later report, and many tests flush the fake clock between them to see each one.
 * Several tests stack two chats on one route, so the helpers look only inside the page on top. The
 * first conversation starts with seven messages, which the row counts rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { openImSignedIn, type Harness } from '../../harness'
import { configureHost, getCurrentPages, navigateBack, topPage } from '@/platform/router'
import { pageLoader } from '@/platform/router/pages'
import { liveStreamIM } from '@/platform/native/liveStreamIM'
import type { ImStandInControl } from '@/platform/native/im/standin'
import { DEMO_ACCID } from '../../../services/im/world'
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audio'
import { uiState, vibration } from '@/platform/ui'

/**
 * Used for the fake clock and for the plugin's own clock, so the page and the messages it receives
 * agree on the time.
 */
const NOW = new Date(2024, 5, 13, 10, 0).getTime()
const CHAT = 'pages/message/im-chat'
const LI = `/${CHAT}?uniqueId=res_lixiuying&type=0&title=${encodeURIComponent('李阿姨')}&gird=0`
const TEAM = `/${CHAT}?uniqueId=3001001&type=1&title=${encodeURIComponent('业主群')}&gird=0`
/** 100 design units in the 480-pixel frame the page assumes where nothing is laid out. */
const CANCEL_PX = 64
/** The stand-in reports a send 300 ms after accepting it (a timer set inside a tick runs 1 ms later). */
const SENT_MS = 301

// Pages the chat opens are stood in by an empty page where a test says so.
// A page held back is refused as one not built yet.
const built = new Set<string>()
const heldBack = new Set<string>()
const Stub = defineComponent({ render: () => render('div', 'stub') })
// The sets are read on each load, so a test can change them between two taps. A held-back page is
// refused even if it is also listed as built, because that check comes first.
configureHost({ loader: (p) => (heldBack.has(p) ? undefined : built.has(p) ? async () => ({ default: Stub }) : pageLoader(p)) })

let h: Harness
let im: ImStandInControl

/**
 * With `first` false the page opens in the app already running. That is how a second chat is laid
 * over the first, and how a test that signed in by itself, to arm a fault early, goes on. In the
 * latter case `im` is not assigned, so such tests take the control from `h`.
 */
async function openChat(url = LI, first = true) {
  if (first) {
    h = await openImSignedIn(undefined, { im: { now: () => NOW } })
    im = h.im().control
  }
  await h.open(url)
  await h.flush()
}

/** The page on top (two chats share one route, so the route alone does not tell them apart). */
const shown = () => h.page()
/**
 * The default root is worked out at each call, so the same helper follows whichever page is on top
 * at that moment.
 */
const q = (sel: string, root: HTMLElement = shown()) => [...root.querySelectorAll<HTMLElement>(sel)]
const el = (test: string) => {
  const found = shown().querySelector<HTMLElement>(`[data-test="${test}"]`)
  if (!found) throw new Error(`no ${test}`)
  return found
}
const tap = async (test: string) => {
  el(test).click()
  await h.flush()
}
const rows = (root?: HTMLElement) => q('.chat-row[data-msg]', root)
const lastRow = () => rows().at(-1)!

async function typeAndSend(text: string) {
  const area = el('text-input') as HTMLTextAreaElement
  area.value = text
  // Setting the value from code raises no event, so the page learns of the text only through this
  // one.
  area.dispatchEvent(new Event('input'))
  await h.flush()
  await tap('send')
}

/**
 * Takes pairs of finger id and height; the horizontal place is fixed, since these tests only slide
 * up and down. When a finger lifts or the touch is cancelled, it is listed under the changed
 * touches but no longer among the current ones, as in a browser.
 */
function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', points: Array<[id: number, y: number]>) {
  const bar = el('hold-bar')
  const list = points.map(([identifier, clientY]) => ({ identifier, clientX: 100, clientY, target: bar }))
  const lifted = type === 'touchend' || type === 'touchcancel'
  bar.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: (lifted ? [] : list) as never, changedTouches: list as never }))
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false, now: NOW })
  // Both sets belong to the module and outlive a test, so pages allowed or refused by one test
  // would otherwise carry over to the next.
  built.clear()
  heldBack.clear()
})

afterEach(() => {
  // Unmounting comes first, while the fake clock and the spies are still in place for whatever the
  // page does as it closes.
  h?.unmount()
  setAudioPlayerFactory(null)
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('opening', () => {
  it('shows the whole history on both sides and clears the unread count', async () => {
    // The spy must exist before the page does, because the conversation is opened during loading.
    const go2Session = vi.spyOn(liveStreamIM, 'go2Session')
    await openChat()
    expect(go2Session.mock.calls[0][0]).toEqual({ uniqueId: 'res_lixiuying', type: '0' })
    expect(shown().querySelector('.page-header-title')?.textContent).toBe('李阿姨')
    expect(q('.chat-vlist-head')[0].textContent).toBe('暂无更多记录')
    expect(rows().map((r) => [r.classList.contains('chat-row--own') ? 'own' : 'other', r.dataset.type]))
      .toEqual([['other', '0'], ['own', '0'], ['other', '1'], ['other', '0'], ['own', '0'], ['other', '2'], ['other', '0']])
    expect(rows()[5].textContent).toContain('4s')
    expect(rows()[2].querySelector('.chat-picture img')?.getAttribute('src')).toBe('http://standin.test/oss/seed/repair/seep-3.png')
    // Read from the plugin's own record: opening the conversation is enough to bring its unread
    // count to zero.
    expect(im.world().accounts[DEMO_ACCID].sessions['0:res_lixiuying'].unreadCount).toBe(0)
  })

  it('draws the failed mark beside a message the plugin failed to deliver', async () => {
    await openChat(`/${CHAT}?uniqueId=res_wangfang&type=0`)
    expect(rows().map((r) => !!r.querySelector('[data-test="failed"]'))).toEqual([false, false, false, false, true])
    expect(rows()[3].textContent?.trim()).toBe('3s')
  })

  it('a conversation the plugin cannot open shows its reason', async () => {
    h = await openImSignedIn(undefined, { im: { now: () => NOW } })
    // Armed between signing in and opening the chat, as the page asks for the session while it
    // opens.
    h.im().control.failNext('go2Session', '会话不存在')
    await openChat(LI, false)
    expect(h.toast()).toBe('会话不存在')
    expect(rows()).toHaveLength(0)
  })

  it.each([
    ['never answers', 'hang', '操作超时'],
    ['answers a history that is no list', 'notList', '聊天记录加载失败'],
  ] as const)('a conversation whose opening %s says so, and incoming messages show after', async (_name, fault, toast) => {
    h = await openImSignedIn(undefined, { im: { now: () => NOW } })
    if (fault === 'hang') h.im().control.hangNext('go2Session')
    else h.im().control.malformNext('go2Session', 'notList')
    await openChat(LI, false)
    await h.flush(fault === 'hang' ? 15000 : 0)
    expect(h.toast()).toBe(toast)
    h.im().control.deliverMessage('res_lixiuying', {}, { text: '在吗' })
    await h.flush()
    if (fault === 'notList') expect(rows().filter((r) => r.textContent?.includes('在吗'))).toHaveLength(1)
  })

  it('without uniqueId opens nothing and its sends go out without a session', async () => {
    const go2Session = vi.spyOn(liveStreamIM, 'go2Session')
    const sendText = vi.spyOn(liveStreamIM, 'sendText')
    await openChat(`/${CHAT}?type=0`)
    expect(go2Session).not.toHaveBeenCalled()
    expect(h.text()).toContain('暂无更多记录')
    expect(rows()).toHaveLength(0)
    await typeAndSend('你好')
    // The send is still attempted, with no session to name, and the user gets a reason instead of
    // silence.
    expect(sendText.mock.calls[0][0]).toEqual({ text: '你好', session: undefined })
    expect(h.toast()).toBe('会话不存在')
  })
})

describe('sending text', () => {
  it('sends the text with the session, empties the area and shows the message once the plugin reports it', async () => {
    const sendText = vi.spyOn(liveStreamIM, 'sendText')
    await openChat()
    // The area is still empty here, so the tap must not reach the plugin.
    await tap('send')
    expect(sendText).not.toHaveBeenCalled()

    await typeAndSend('下午三点开始')
    // The session type is the number 0 here, whereas the query and the call that opens the session
    // carry the text '0'.
    expect(sendText.mock.calls[0][0]).toEqual({ text: '下午三点开始', session: { sessionType: 0, sessionId: 'res_lixiuying' } })
    expect((el('text-input') as HTMLTextAreaElement).value).toBe('')
    // The area empties as soon as the send is accepted, but the row waits for the plugin's report:
    // seven rows now, eight after the flush.
    expect(rows()).toHaveLength(7)
    await h.flush(SENT_MS)
    expect(rows()).toHaveLength(8)
    expect(lastRow().classList.contains('chat-row--own')).toBe(true)
    expect(lastRow().textContent).toContain('下午三点开始')
  })

  it('a refused send shows its reason, adds nothing and gives the text back', async () => {
    await openChat()
    im.failNext('sendText', '发送过于频繁')
    await typeAndSend('再发一次')
    await h.flush(SENT_MS)
    expect(h.toast()).toBe('发送过于频繁')
    expect(rows()).toHaveLength(7)
    expect((el('text-input') as HTMLTextAreaElement).value).toBe('再发一次')
  })

  it('a failure reported by the send listener shows its reason', async () => {
    await openChat()
    // Unlike a refused send, this one is accepted and fails only in the later report. That is why
    // no toast is expected until the delay has passed.
    im.failNextDelivery('对方已拒收你的消息')
    await typeAndSend('在吗')
    expect(h.toast()).toBeNull()
    await h.flush(SENT_MS)
    expect(h.toast()).toBe('对方已拒收你的消息')
    // the message the report names shows, with its failed mark
    expect(rows()).toHaveLength(8)
    expect(lastRow().textContent).toContain('在吗')
    expect(lastRow().querySelector('[data-test="failed"]')).not.toBeNull()
  })

  it.each([
    ['sent after all: its late report shows it once', true],
    ['never sent: it shows with its failed mark', false],
  ])('a send that is never answered is told as "操作超时"; %s', async (_, applied) => {
    await openChat()
    // The second argument decides whether the plugin carries out the send it never answers. If it
    // does, its report supplies the row; if not, the page has to show the text itself, marked as
    // failed. Either way there must be exactly one row.
    im.hangNext('sendText', applied)
    await typeAndSend('在吗')
    await h.flush(15000)
    expect(h.toast()).toBe('操作超时')
    const mine = () => rows().filter((r) => r.textContent?.includes('在吗'))
    expect(mine()).toHaveLength(1)
    expect(mine()[0].querySelector('[data-test="failed"]') !== null).toBe(!applied)
    if (applied) return
    // it does not vanish when the conversation is read again either
    await openChat(TEAM, false)
    await navigateBack()
    await h.flush()
    expect(mine()).toHaveLength(1)
    expect(mine()[0].querySelector('[data-test="failed"]')).not.toBeNull()
  })
})

describe('send reports go to the chat whose message they name', () => {
  it('a chat opened over another while its send is in flight shows only its own, and both keep theirs', async () => {
    await openChat()
    // Searched in the whole document and kept, because the usual helpers stop seeing this page
    // once the second chat covers it.
    const [first] = q(`[data-page="${CHAT}"]`, document.body)
    await typeAndSend('在吗')
    // No time passes for the first send's report before this, so both reports arrive while the
    // team chat is on top.
    await openChat(TEAM, false)
    await typeAndSend('马上到')
    await h.flush(SENT_MS)
    expect(rows().map((r) => r.textContent).filter((t) => t?.includes('在吗') || t?.includes('马上到'))).toEqual([expect.stringContaining('马上到')])
    await navigateBack()
    await h.flush()
    // The very same element comes back, so the covered chat was kept and not built anew.
    expect(shown()).toBe(first)
    expect(rows().filter((r) => r.textContent?.includes('在吗'))).toHaveLength(1)
    expect(rows().filter((r) => r.textContent?.includes('马上到'))).toHaveLength(0)
  })
})

describe('incoming messages', () => {
  it('adds them at the end and vibrates for each, shown or not', async () => {
    await openChat()
    const before = vibration.count
    im.deliverMessage('res_lixiuying', {}, [{ text: '好的' }, { type: 9, text: '未知' }, { type: 2, url: 'x.mp3', duration: 2500 }])
    await h.flush()
    expect(vibration.count).toBe(before + 3)
    // Three messages came but only two rows are added, 7 + 2 = 9, because the page draws nothing
    // for type 9. The vibration still counts all three.
    expect(rows()).toHaveLength(9)
    expect(rows()[7].textContent).toContain('好的')
    // A received duration is in milliseconds, so 2500 is shown as 2.5 seconds.
    expect(lastRow().textContent).toContain('2.5s')
    expect(h.text()).not.toContain('未知')
  })

  it('shows the markup a peer put in a text and runs none of it', async () => {
    await openChat()
    const emoji = 'http://standin.test/assets/emoji/a1b2c3.gif'
    im.deliverMessage('res_lixiuying', {}, {
      text: `你好<img src="${emoji}" alt="[微笑]"><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>`,
    })
    await h.flush()
    const bubble = lastRow().querySelector('.chat-bubble')!
    // the picture of an address outside the app's hosts stands as a placeholder
    expect(bubble.textContent).toBe('你好[图片]')
    expect(bubble.querySelector(`img[src="${emoji}"]`)).not.toBeNull()
    expect(bubble.querySelector('script, [onerror]')).toBeNull()
    // Either the error handler or the script would have set this property, so its absence shows
    // that neither ran.
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('fetches no picture of a foreign host, and a peer\'s link neither covers the page nor replaces the app', async () => {
    await openChat()
    im.deliverMessage('res_lixiuying', {}, {
      text: '<img src="https://tracker.e.test/read.gif?m=1" alt="[微笑]"><img src="https://e.test/p.png">'
        + '<a href="https://e.test/win" style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999;transform:scale(9)">中奖</a>',
    })
    await h.flush()
    const bubble = lastRow().querySelector('.chat-bubble')!
    expect(bubble.querySelector('img')).toBeNull()
    // A picture from a foreign host is replaced by its alt text if it has one, otherwise by a
    // general picture label; the link keeps only its words.
    expect(bubble.textContent).toBe('[微笑][图片]中奖')
    const link = bubble.querySelector('a')!
    expect(link.hasAttribute('style')).toBe(false)
    // Replaced so that no window is really opened and the arguments can be checked.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const stack = getCurrentPages().map((p) => p.route)
    link.click()
    await h.flush()
    expect(opened.mock.calls).toEqual([['https://e.test/win', '_blank', 'noopener,noreferrer']])
    // The link must open outside the app, so the page stack stays as it was before the click.
    expect(getCurrentPages().map((p) => p.route)).toEqual(stack)
    opened.mockRestore()
  })
})

describe('pictures', () => {
  it('opens and closes the more panel, sends each picked picture and previews a shown one', async () => {
    const sendPic = vi.spyOn(liveStreamIM, 'sendPic')
    await openChat()
    await tap('more')
    expect(q('.chat-footer.showLayer')).toHaveLength(1)
    q('.chat-list')[0].dispatchEvent(new Event('touchstart'))
    await h.flush()
    expect(q('.chat-footer.showLayer')).toHaveLength(0)
    // The panel closes in two steps: the class goes at once, the boxes are hidden only after a
    // short delay.
    await h.flush(150)
    expect(el('more-panel').querySelector<HTMLElement>('.chat-more-boxes')!.style.display).toBe('none')

    await tap('more')
    // The choice of two pictures is prepared first, because the tap on the camera asks for it
    // straight away.
    h.pickImages(2)
    await tap('camera')
    expect(q('.chat-footer.showLayer')).toHaveLength(0)
    // What the page hands over are local blob addresses, one call for each picture, both with the
    // session of this chat.
    expect(sendPic.mock.calls.map((c) => [c[0].image.startsWith('blob:'), c[0].session])).toEqual([
      [true, { sessionType: 0, sessionId: 'res_lixiuying' }], [true, { sessionType: 0, sessionId: 'res_lixiuying' }],
    ])
    await h.flush(SENT_MS)
    expect(rows().slice(-2).map((r) => r.dataset.type)).toEqual(['1', '1'])

    // each went to the object store first: the message carries the stored address
    const shownUrl = lastRow().querySelector<HTMLImageElement>('.chat-picture img, img.chat-picture')?.getAttribute('src') ?? ''
    lastRow().querySelector<HTMLElement>('.chat-picture')!.click()
    expect(uiState.preview?.urls).toHaveLength(1)
    const [url] = uiState.preview!.urls
    expect(url).toMatch(/^http:\/\/standin\.test\/oss\/im\/steward_demo\/\d{8}\/\w+\.png$/)
    if (shownUrl) expect(shownUrl).toBe(url)
    // The part of the address after the store's prefix is the object's key, so this confirms that
    // the upload took place.
    expect(h.world.objects.has(url.replace('http://standin.test/oss/', ''))).toBe(true)
  })
})

/** A recording is stored in the object store before it is sent; then its report comes. */
async function stored() {
  await h.flush(SENT_MS)
  await h.flush(SENT_MS)
}

describe('hold-to-talk', () => {
  // Runs after the outer set-up, so the clock is already faked. The switch to voice brings up the
  // bar that the touch helper needs; without it the helper would throw.
  beforeEach(async () => {
    await openChat()
    await tap('voice-switch')
  })
  // Returns null instead of throwing, since many checks here expect no overlay at all.
  const overlay = () => shown().querySelector('[data-test="record-overlay"]')

  it('records while held, shows the states and sends the whole seconds counted', async () => {
    const sendAudio = vi.spyOn(liveStreamIM, 'sendAudio')
    touch('touchstart', [[7, 500]])
    await h.flush()
    expect(el('hold-bar').textContent).toBe('松开 结束')
    expect(el('hold-bar').classList.contains('is-recording')).toBe(true)
    expect(overlay()?.textContent).toContain('手指上滑 取消发送')
    expect(overlay()?.querySelector('[data-test="record-icon"]')).not.toBeNull()

    await h.flush(2500)
    touch('touchend', [[7, 500]])
    await h.flush()
    expect(overlay()).toBeNull()
    expect(el('hold-bar').textContent).toBe('按住 说话')
    expect(sendAudio).toHaveBeenCalledTimes(1)
    // Held for 2500 ms, the recording counts two whole seconds; the half is dropped, not rounded
    // up. The duration is sent in seconds, unlike that of a received message.
    expect(sendAudio.mock.calls[0][0]).toMatchObject({ duration: 2, session: { sessionType: 0, sessionId: 'res_lixiuying' } })
    await stored()
    expect(lastRow().dataset.type).toBe('2')
    expect(lastRow().textContent?.trim()).toBe('2s')
    expect([...h.world.objects.keys()].some((k) => k.startsWith('im/steward_demo/'))).toBe(true)
  })

  // The limit itself already cancels: sliding up 64 pixels sends nothing. The second row goes to
  // 84 and back to 63, one below the limit, and is sent, so only the last position counts. The
  // third never moves and is dropped because the system ended the touch.
  it.each([
    ['slid up exactly 100 units', [CANCEL_PX], 'touchend', 0],
    ['slid up and back down', [CANCEL_PX + 20, CANCEL_PX - 1], 'touchend', 1],
    ['cancelled by the system', [], 'touchcancel', 0],
  ] as const)('%s', async (_name, moves, end, sent) => {
    const sendAudio = vi.spyOn(liveStreamIM, 'sendAudio')
    touch('touchstart', [[1, 600]])
    // Held for more than a second before any move, so a recording is under way and the slide or
    // the kind of ending alone decides the outcome.
    await h.flush(1200)
    for (const up of moves) {
      // Heights grow downwards on screen, so sliding up by 64 takes the finger from 600 to 536.
      touch('touchmove', [[1, 600 - up]])
      await h.flush()
      const cancelling = up >= CANCEL_PX
      expect(overlay()?.textContent).toContain(cancelling ? '松开手指 取消发送' : '手指上滑 取消发送')
      expect(!!overlay()?.querySelector('[data-test="cancel-icon"]')).toBe(cancelling)
      expect(!!overlay()?.querySelector('.chat-record-tip.is-cancel')).toBe(cancelling)
    }
    touch(end, [[1, 600 - (moves.at(-1) ?? 0)]])
    await h.flush()
    expect(sendAudio).toHaveBeenCalledTimes(sent)
    expect(overlay()).toBeNull()
  })

  it('a half-second hold sends duration 0, shown without a duration text', async () => {
    const sendAudio = vi.spyOn(liveStreamIM, 'sendAudio')
    touch('touchstart', [[2, 400]])
    await h.flush(500)
    touch('touchend', [[2, 400]])
    await stored()
    // No full second was counted, but the recording is still sent; the row then leaves its length
    // blank.
    expect(sendAudio.mock.calls[0][0].duration).toBe(0)
    expect(lastRow().dataset.type).toBe('2')
    expect(lastRow().querySelector('.chat-voice-len')?.textContent).toBe('')
  })

  it('ignores a two-finger touch, and a release before the recorder started sends nothing', async () => {
    const sendAudio = vi.spyOn(liveStreamIM, 'sendAudio')
    touch('touchstart', [[1, 400], [2, 420]])
    await h.flush(1500)
    expect(overlay()).toBeNull()
    expect(el('hold-bar').textContent).toBe('按住 说话')

    // touch ends before the recorder reported its start
    touch('touchstart', [[3, 400]])
    // Follows the press with no flush between, so the finger is up before the recorder can report
    // its start. The late start must not leave the bar recording with nobody holding it.
    touch('touchend', [[3, 400]])
    await h.flush(3000)
    expect(overlay()).toBeNull()
    expect(el('hold-bar').textContent).toBe('按住 说话')
    expect(sendAudio).not.toHaveBeenCalled()

    // and the bar works as before afterwards
    touch('touchstart', [[4, 400]])
    await h.flush(1000)
    touch('touchend', [[4, 400]])
    await h.flush()
    // The list covers every call since the start of the test, so the single 1 also shows that the
    // two earlier touches sent nothing.
    expect(sendAudio.mock.calls.map((c) => c[0].duration)).toEqual([1])
  })
})

describe('voice playback', () => {
  it('plays the tapped message, switches to another and clears the mark at the end', async () => {
    const players: Array<AudioPlayer & { played: string[]; end: () => void; fail: () => void }> = []
    // Has to be set before the chat opens, because the page creates its player then, before any
    // message is tapped.
    setAudioPlayerFactory(() => {
      let ended = () => {}
      let failed = (_e: { errMsg: string }) => {}
      const p = {
        src: '', played: [] as string[],
        play() { p.played.push(p.src) }, pause() {}, stop() {}, destroy() {},
        // The page's callbacks are stored rather than called, which lets the test decide when a
        // recording ends or fails.
        onEnded(cb: () => void) { ended = cb }, onError(cb: (e: { errMsg: string }) => void) { failed = cb },
        end: () => ended(), fail: () => failed({ errMsg: 'play:fail' }),
      }
      players.push(p)
      return p
    })
    await openChat()
    im.deliverMessage('res_lixiuying', {}, { type: 2, url: 'http://standin.test/oss/im/voice/b.mp3', duration: 1000 })
    await h.flush()
    const voices = () => rows().filter((r) => r.dataset.type === '2')
    const playing = () => voices().map((r) => r.querySelector('.chat-bubble--voice')!.classList.contains('is-playing'))
    const [player] = players

    voices()[0].querySelector<HTMLElement>('.chat-bubble--voice')!.click()
    await h.flush()
    expect(playing()).toEqual([true, false])
    voices()[1].querySelector<HTMLElement>('.chat-bubble--voice')!.click()
    await h.flush()
    expect(playing()).toEqual([false, true])
    // Both addresses were played by one player, so switching to another message reuses it instead
    // of creating a second.
    expect(player.played).toEqual(['http://standin.test/oss/im/voice/seed-1.wav', 'http://standin.test/oss/im/voice/b.mp3'])
    player.end()
    await h.flush()
    expect(playing()).toEqual([false, false])
    // a recording that cannot be played does not stay marked as playing
    voices()[0].querySelector<HTMLElement>('.chat-bubble--voice')!.click()
    await h.flush()
    player.fail()
    await h.flush()
    expect(playing()).toEqual([false, false])
  })
})

describe('header', () => {
  // The last column is the depth of the stack after the tap: settings open above the chat and make
  // two pages, a profile takes the chat's place and leaves one. The `gird` value is passed on only
  // in the row whose address has it as 1.
  it.each([
    ['a grid team', `/${CHAT}?uniqueId=3002001&type=1&gird=1`, 'pages/message/roomSet', { gird: '1', accid: '3002001' }, 2],
    ['a team', TEAM, 'pages/message/roomSet', { accid: '3001001' }, 2],
    ['a person (the chat is replaced)', LI, 'pages/message/personalData', { accid: 'res_lixiuying' }, 1],
  ])('the menu of %s opens %s', async (_name, url, path, query, depth) => {
    heldBack.add(path)
    await openChat(url)
    await tap('menu')
    expect(topPage()?.path).toBe(CHAT) // refused while the page is not built
    // Both steps are needed: the page is no longer refused, and listing it as built loads an empty
    // page in place of the real one. The second tap then shows that the refused one did not block
    // the menu.
    heldBack.clear()
    built.add(path)
    await tap('menu')
    expect({ path: topPage()?.path, ...topPage()?.query }).toEqual({ path, ...query })
    expect(getCurrentPages()).toHaveLength(depth)
  })

  it('a peer\'s avatar opens the profile; back goes one page with backType, else to the messages tab', async () => {
    built.add('pages/message/personalData').add('pages/message/index')
    await openChat()
    await openChat(`/${CHAT}?uniqueId=res_wangfang&type=0&backType=1`, false)
    rows()[0].querySelector<HTMLElement>('[data-test="peer-avatar"]')!.click()
    await h.flush()
    expect({ path: topPage()?.path, ...topPage()?.query }).toEqual({ path: 'pages/message/personalData', accid: 'res_wangfang' })
    await navigateBack()
    await h.flush()
    await tap('back')
    // Both chats have the same route, so the conversation id is what tells which one is left.
    expect(getCurrentPages().map((p) => p.query.uniqueId)).toEqual(['res_lixiuying'])
    // This chat was opened without backType and has no page beneath it, so its back button leads
    // to the messages tab.
    await tap('back')
    expect(topPage()?.path).toBe('pages/message/index')
  })
})

describe('the header of a team chat', () => {
  it('follows a rename made in the team settings; an unreadable team leaves the name shown', async () => {
    built.add('pages/message/roomSet')
    await openChat(TEAM)
    const header = () => q('.page-header-title')[0]?.textContent
    expect(header()).toBe('业主群')
    await tap('menu')
    // Called straight on the plugin while the empty settings page is on top, so the chat can learn
    // of the new name only when it is shown again.
    liveStreamIM.updateTeamName({ teamId: '3001001', teamName: '幸福家园二期业主群' }, () => {})
    await h.flush()
    await navigateBack()
    await h.flush()
    expect(header()).toBe('幸福家园二期业主群')

    await tap('menu')
    // Armed while the chat is covered, so it hits the team read made on the way back. The header
    // must then keep the new name and not return to the title from the address.
    im.failNext('teamInfo', '网络异常')
    await navigateBack()
    await h.flush()
    expect(header()).toBe('幸福家园二期业主群')
  })
})

describe('listener reports reach only the chat on top', () => {
  it('a chat below another neither adds nor vibrates for its messages, and a closed chat does nothing', async () => {
    built.add('pages/message/personalData')
    await openChat()
    const [first] = q(`[data-page="${CHAT}"]`, document.body)
    await openChat(TEAM, false)
    let before = vibration.count
    // The session id and type place the message in the team conversation, although its sender is a
    // person.
    im.deliverMessage('res_liuyang', { sessionId: '3001001', type: 1 }, { text: '车库又被占了' })
    await h.flush()
    // One vibration, not two: the covered chat stays silent even though it is still alive. The
    // counter runs on through the test, so each check compares it with a value taken just before.
    expect(vibration.count).toBe(before + 1)
    expect(lastRow().textContent).toContain('车库又被占了')
    expect(first.textContent).not.toContain('车库又被占了')

    // the team chat sends; only it shows its own message
    await typeAndSend('马上处理')
    await h.flush(SENT_MS)
    expect(lastRow().textContent).toContain('马上处理')
    expect(first.textContent).not.toContain('马上处理')

    await navigateBack()
    await h.flush()
    expect(shown()).toBe(first)
    before = vibration.count
    im.deliverMessage('res_lixiuying', {}, { text: '在吗' })
    await h.flush()
    expect(vibration.count).toBe(before + 1)
    expect(rows().filter((r) => r.textContent?.includes('在吗'))).toHaveLength(1)

    // covered by a profile: its conversation's news waits for the way back
    rows()[0].querySelector<HTMLElement>('[data-test="peer-avatar"]')!.click()
    await h.flush()
    before = vibration.count
    im.deliverMessage('res_lixiuying', {}, { text: '还在吗' })
    await h.flush()
    // No chat is on top, so nothing vibrates; the message is not lost, though, and must appear
    // exactly once after going back.
    expect(vibration.count).toBe(before)
    await navigateBack()
    await h.flush()
    expect(rows().filter((r) => r.textContent?.includes('还在吗'))).toHaveLength(1)
  })
})
