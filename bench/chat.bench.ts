// A conversation holding 5,000 messages on a 4x slowed CPU: how long from the tap on its row
// until its newest messages are painted, on the first opening of the session (tapped at once
// once the messages tab shows the row) and on later ones, and what scrolling up through the
// history costs with real wheel input (the list draws only the rows on screen).
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

const RUNS = 5
/** First openings, each on a fresh phone: the budgets are medians, a single one is none. */
const FIRST_RUNS = 3
const MESSAGES = 5000
const FIRST_OPEN_BUDGET_MS = 250
const OPEN_BUDGET_MS = 150
const FRAME_MS = 1000 / 60
const STEPS = 240
const STEP_PX = 160
const JUMPS = 30
/** Frames slower than 1.5 frame times may be at most this share of the scroll's frames. */
const SLOW_FRAMES_SHARE = 0.02
/** The wheel that scrolls up through the history: notches, their size and their pace. */
const WHEEL_NOTCHES = 240
const WHEEL_PX = 40
const WHEEL_EVERY_MS = 16
const PEER = 'res_wangfang'
const PEER_NAME = '王芳'

// In-page scripts are kept as text: the bench is compiled with name helpers the page lacks.

/** Puts MESSAGES messages into the conversation with the peer through the stand-in's controls. */
const SEED = `(async ({ count, peer, origin }) => {
  const im = window.__imStandIn
  const world = await im.world()
  const me = world.signedIn
  const key = 'p2p:' + [me, peer].sort().join('|')
  const words = ['您好', '请问', '物业费', '停车位', '电梯', '维修', '已经处理', '谢谢', '收到', '明天上午', '楼道灯不亮了', '快递柜', '门禁卡', '水管漏水', '垃圾分类', '好的，马上安排师傅过去看一下']
  const start = Date.now() - count * 60000
  const list = []
  for (let i = 0; i < count; i++) {
    const own = i % 3 === 1
    const kind = i % 25 === 7 ? 1 : i % 25 === 13 ? 2 : i % 50 === 24 ? 5 : 0
    let text = ''
    if (kind === 0 || kind === 5) {
      const n = 1 + (i * 7) % 9
      for (let w = 0; w < n; w++) text += words[(i + w * 5) % words.length]
      if (i % 40 === 3) text += '<img src="' + origin + '/assets/static/pellune/2.png" alt="[微笑]">'
      text = (kind === 5 ? '系统消息 ' : '') + '#' + i + ' ' + text
    }
    list.push({
      messageId: 'bench-' + i, type: kind, text,
      url: kind === 1 ? origin + '/assets/static/pellune/group' + (i % 2 ? '1' : '7') + '.png' : kind === 2 ? origin + '/oss/im/voice/bench.mp3' : '',
      duration: kind === 2 ? 1000 + (i % 30) * 1000 : 0,
      from: own ? me : peer, time: start + i * 60000, status: 2, deliveryState: own && i % 97 === 1 ? 0 : 2,
    })
  }
  world.conversations[key] = list
  await im.reset(world)
  return list.length
})`

/** Taps the row of `name` and resolves once the newest message is on screen and painted. */
const OPEN = `(({ name, lastId }) => new Promise((resolve) => {
  const chat = () => [...document.querySelectorAll('[data-page="pages/message/im-chat"]')].find((e) => e.style.display !== 'none')
  const t0 = performance.now()
  const check = () => {
    const page = chat()
    const row = page && page.querySelector('[data-msg="' + lastId + '"]')
    const list = page && page.querySelector('.chat-list')
    if (row && list) {
      const r = row.getBoundingClientRect()
      const l = list.getBoundingClientRect()
      if (r.height > 0 && r.bottom <= l.bottom + 1 && r.top >= l.top - 1) {
        const laidOut = performance.now() - t0
        // this frame paints the row; the task after it runs once it is painted
        setTimeout(() => resolve({ laidOut, painted: performance.now() - t0, drawn: page.querySelectorAll('.chat-row[data-msg]').length }), 0)
        return
      }
    }
    requestAnimationFrame(check)
  }
  const row = [...document.querySelectorAll('.session-row')].find((r) => r.textContent.includes(name))
  row.click()
  requestAnimationFrame(check)
}))`

/** Scrolls up through the history by script: the work of one step, and far jumps. */
const SCROLL = `(async ({ steps, stepPx, jumps }) => {
  const page = [...document.querySelectorAll('[data-page="pages/message/im-chat"]')].find((e) => e.style.display !== 'none')
  const el = page.querySelector('.chat-list')
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  // the scroll handler, the redraw it causes and the layout, as one step
  const step = async (top) => {
    const t0 = performance.now()
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await Promise.resolve()
    await Promise.resolve()
    void el.scrollHeight
    void page.querySelector('.chat-vlist-row:last-of-type')?.getBoundingClientRect()
    return performance.now() - t0
  }
  const work = []
  const drawn = []
  for (let i = 0; i < steps; i++) {
    await frame()
    work.push(await step(el.scrollTop - stepPx))
    drawn.push(page.querySelectorAll('.chat-row[data-msg]').length)
  }
  const far = []
  for (let i = 0; i < jumps; i++) {
    await frame()
    far.push(await step(Math.round(((i * 7919) % jumps) / jumps * (el.scrollHeight - el.clientHeight))))
  }
  return { work, far, drawn: Math.max(...drawn), height: el.scrollHeight }
})`

/** Records the time between frames until `window.__stopFrames()`; the list's scroll position too. */
const RECORD_FRAMES = `(() => {
  const page = [...document.querySelectorAll('[data-page="pages/message/im-chat"]')].find((e) => e.style.display !== 'none')
  const el = page.querySelector('.chat-list')
  const gaps = []
  const top = el.scrollTop
  let last = 0
  let on = true
  const frame = (t) => {
    if (last) gaps.push(t - last)
    last = t
    if (on) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  window.__stopFrames = () => { on = false; return { gaps, moved: top - el.scrollTop } }
  const r = el.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
})()`

const AT_END = `(() => {
  const page = [...document.querySelectorAll('[data-page="pages/message/im-chat"]')].find((e) => e.style.display !== 'none')
  const el = page.querySelector('.chat-list')
  return el.scrollHeight - el.clientHeight - el.scrollTop
})()`

const fmt = (n: number) => `${n.toFixed(1)} ms`
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]

async function signIn(page: Page, origin: string) {
  await page.goto(origin)
  await page.locator('[data-test="agree"]').click({ timeout: 5000 }).catch(() => {})
  await page.locator('[data-test="account"]').fill('demo')
  await page.locator('[data-test="password"]').fill('demo123')
  await page.locator('[data-test="login"]').click()
  await page.locator('.session-row').first().waitFor({ timeout: 20000 })
}

/** Scrolls up through the history with the mouse wheel (input events, as a hand gives them). */
async function wheelScroll(page: Page): Promise<{ gaps: number[]; moved: number }> {
  const at = await page.evaluate(RECORD_FRAMES) as { x: number; y: number }
  const cdp = await page.context().newCDPSession(page)
  const x = Math.round(at.x)
  const y = Math.round(at.y)
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y })
  for (let i = 0, next = Date.now(); i < WHEEL_NOTCHES; i++) {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: -WHEEL_PX })
    next += WHEEL_EVERY_MS
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())))
  }
  await cdp.detach()
  return page.evaluate('window.__stopFrames()') as Promise<{ gaps: number[]; moved: number }>
}

async function back(page: Page) {
  await page.locator('[data-page="pages/message/im-chat"]:visible [data-test="back"]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor({ state: 'visible' })
  await page.waitForTimeout(1300) // the rows' repeat-tap guard
}

/** A fresh phone signed in, the conversation seeded, and its first opening (the page met for the first time), tapped at once. */
async function firstOpening(ctx: BenchContext): Promise<{ page: Page; seeded: number; painted: number }> {
  const page = await ctx.slowPage()
  await signIn(page, ctx.origin)
  const seeded = await page.evaluate(`${SEED}(${JSON.stringify({ count: MESSAGES, peer: PEER, origin: ctx.origin })})`) as number
  await page.locator('.session-row', { hasText: PEER_NAME }).waitFor()
  const cold = await page.evaluate(`${OPEN}(${JSON.stringify({ name: PEER_NAME, lastId: `bench-${MESSAGES - 1}` })})`) as { painted: number }
  await back(page)
  return { page, seeded, painted: cold.painted }
}

export default async function chat(ctx: BenchContext) {
  const firsts: number[] = []
  for (let i = 1; i < FIRST_RUNS; i++) {
    const other = await firstOpening(ctx)
    firsts.push(other.painted)
    await other.page.context().close()
  }
  // the last fresh phone goes on to the later openings
  const { page, seeded, painted: lastFirst } = await firstOpening(ctx)
  firsts.push(lastFirst)
  const cold = { painted: ctx.median(firsts) }
  const lastId = `bench-${MESSAGES - 1}`

  const opens: Array<{ laidOut: number; painted: number; drawn: number }> = []
  let scroll: { work: number[]; far: number[]; drawn: number; height: number } | null = null
  let wheel: { gaps: number[]; moved: number } | null = null
  let endGap = NaN
  for (let i = 0; i < RUNS; i++) {
    opens.push(await page.evaluate(`${OPEN}(${JSON.stringify({ name: PEER_NAME, lastId })})`))
    if (i === 0) {
      await page.waitForTimeout(500)
      endGap = await page.evaluate(AT_END) as number
      wheel = await wheelScroll(page)
      scroll = await page.evaluate(`${SCROLL}(${JSON.stringify({ steps: STEPS, stepPx: STEP_PX, jumps: JUMPS })})`)
    }
    await back(page)
  }
  await page.context().close()

  const painted = opens.map((o) => o.painted)
  const open = ctx.median(painted)
  console.log(`history seeded:                 ${seeded} messages`)
  console.log(`newest painted, first opening:  ${fmt(cold.painted)} median of ${FIRST_RUNS} fresh phones (runs ${firsts.map((x) => x.toFixed(0)).join(', ')}; the chat page's code met for the first time, tapped at once)`)
  console.log(`newest painted, later openings: ${fmt(open)} median, ${fmt(Math.max(...painted))} worst of ${RUNS}`)
  ctx.row({ figure: 'chat of 5,000 messages, newest painted, first opening', app: fmt(cold.painted), budget: `<= ${FIRST_OPEN_BUDGET_MS} ms`, over: cold.painted > FIRST_OPEN_BUDGET_MS })
  ctx.row({ figure: 'chat of 5,000 messages, newest painted, later openings', app: fmt(open), budget: `<= ${OPEN_BUDGET_MS} ms`, over: open > OPEN_BUDGET_MS })
  console.log(`  laid out:                     ${fmt(ctx.median(opens.map((o) => o.laidOut)))} median`)
  console.log(`  rows drawn on opening:        ${opens[0].drawn} of ${seeded}`)
  console.log(`  distance from the end:        ${endGap.toFixed(0)} px (0 = newest message at the bottom)`)
  if (wheel) {
    const slowFrames = wheel.gaps.filter((g) => g > FRAME_MS * 1.5).length
    const share = slowFrames / wheel.gaps.length
    console.log(`wheel scroll up (${WHEEL_NOTCHES} x ${WHEEL_PX} px every ${WHEEL_EVERY_MS} ms, moved ${wheel.moved.toFixed(0)} px): frame gaps ${fmt(ctx.median(wheel.gaps))} median, ${fmt(pct(wheel.gaps, 0.95))} p95, ${fmt(Math.max(...wheel.gaps))} worst; ${slowFrames} of ${wheel.gaps.length} frames over 1.5 frame times`)
    ctx.row({ figure: 'chat scrolling by wheel, frames over 1.5 frame times', app: `${slowFrames} of ${wheel.gaps.length} (${(share * 100).toFixed(1)}%)`, budget: `<= ${SLOW_FRAMES_SHARE * 100}%`, over: share > SLOW_FRAMES_SHARE || wheel.moved <= 0 })
  }
  if (scroll) {
    console.log(`scroll step by script (${STEPS} x ${STEP_PX} px up): ${fmt(ctx.median(scroll.work))} median, ${fmt(pct(scroll.work, 0.95))} p95, ${fmt(Math.max(...scroll.work))} worst (one frame is ${fmt(FRAME_MS)})`)
    console.log(`jump to a far place (${JUMPS}):      ${fmt(ctx.median(scroll.far))} median, ${fmt(Math.max(...scroll.far))} worst`)
    console.log(`rows in the document at most:   ${scroll.drawn} (list ${Math.round(scroll.height)} px tall)`)
  }
}
