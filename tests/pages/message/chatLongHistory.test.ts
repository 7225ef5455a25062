// A conversation of a thousand messages: it opens at the newest, drawing only a screenful, and
// the oldest can still be scrolled to once the whole history is laid out. (Nothing has a size
// in this document, so how many rows are drawn after measuring is left to the browser bench.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '../../harness'
import { DEMO_ACCID, p2pKey, seedWorld } from '../../../services/im/world'
import { setStorageSync } from '@/platform/storage'

const NOW = new Date(2024, 5, 13, 10, 0).getTime()
const COUNT = 1000
const PEER = 'res_lixiuying'

let h: Harness

function longHistory(now: number) {
  const world = seedWorld(now)
  world.conversations[p2pKey(DEMO_ACCID, PEER)] = Array.from({ length: COUNT }, (_, i) => ({
    messageId: `long-${i}`, type: 0, text: `第${i}条 ${'好的'.repeat(1 + (i % 7))}`, url: '', duration: 0,
    from: i % 3 ? PEER : DEMO_ACCID, time: now - (COUNT - i) * 60000, status: 2, deliveryState: 2,
  }))
  return world
}

const shown = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].find((e) => e.style.display !== 'none')!
const drawn = () => [...shown().querySelectorAll<HTMLElement>('.chat-row[data-msg]')].map((r) => r.dataset.msg)

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false, now: NOW })
})
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('long history', () => {
  it('opens at the newest message with a screenful drawn, and reaches the oldest', async () => {
    h = await mountApp({ im: { seed: longHistory, now: () => NOW, signedIn: DEMO_ACCID } })
    setStorageSync('imaccid', DEMO_ACCID)
    await h.open(`/pages/message/im-chat?uniqueId=${PEER}&type=0&title=x&gird=0`)
    await h.flush()
    expect(drawn()).toContain(`long-${COUNT - 1}`)
    expect(drawn().length).toBeLessThan(100)

    // frames pass; then the steward goes all the way up
    await h.flush(500)
    const list = shown().querySelector<HTMLElement>('.chat-list')!
    list.scrollTop = 0
    list.dispatchEvent(new Event('scroll'))
    await h.flush(500)
    expect(drawn()).toContain('long-0')
  })
})
