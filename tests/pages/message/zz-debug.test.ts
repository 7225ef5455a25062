/*
 * Opens one chat as the demo account, sends a text and prints the state around it: fake time
 * passed, timers still pending, chat rows and the stored conversation. It asserts nothing, so it
 * fails only when a step throws.
 */
import { it, vi } from 'vitest'
import { mountApp } from '../../harness'
import { DEMO_ACCID, seedWorld } from '@/platform/native/im/world'
import { setStorageSync } from '@/platform/storage'
const NOW = new Date(2024, 5, 13, 10, 0).getTime()
it('dbg', async () => {
  // The clock stands at NOW until a flush advances it, so Date.now()-NOW below is the fake time
  // spent.
  vi.useFakeTimers({ shouldAdvanceTime: false, now: NOW })
  const h = await mountApp({ im: { seed: (n) => ({ ...seedWorld(n), signedIn: DEMO_ACCID }), now: () => NOW } })
  setStorageSync('imaccid', DEMO_ACCID)
  await h.open('/pages/message/im-chat?uniqueId=res_lixiuying&type=0')
  await h.flush()
  ;(h.page().querySelector('[data-test="send"]') as HTMLElement).click()
  await h.flush()
  const area = h.page().querySelector('[data-test="text-input"]') as HTMLTextAreaElement
  // Assigning value from code fires no event, so the input event is dispatched by hand.
  area.value = 'hello'; area.dispatchEvent(new Event('input')); await h.flush()
  ;(h.page().querySelector('[data-test="send"]') as HTMLElement).click()
  await h.flush()
  console.log('T0', Date.now()-NOW, vi.getTimerCount())
  await h.flush(300)
  console.log('T', Date.now()-NOW, vi.getTimerCount())
  await h.flush(1000)
  console.log('T', Date.now()-NOW, vi.getTimerCount())
  console.log('ROWS', h.page().querySelectorAll('.chat-row[data-msg]').length, h.text().slice(-40))
  console.log('W', JSON.stringify(h.im().control.world().conversations['p2p:res_lixiuying|steward_demo'].map(m => m.text)))
})
