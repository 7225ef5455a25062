// A conversation holding 5,000 messages on a 4x slowed CPU: how long from the tap on its row
// until its newest messages are painted, on the first opening of the session (the chat page's
// code not yet loaded) and on later ones, and what scrolling through the history costs (the
// list draws only the rows on screen).
import type { Page } from 'playwright-core'
import type { BenchContext } from './run'

const RUNS = 5
const MESSAGES = 5000
const OPEN_BUDGET_MS = 300
const FRAME_MS = 1000 / 60
const STEPS = 240
const STEP_PX = 160
const JUMPS = 30
/** Frames slower than 1.5 frame times may be at most this share of the scroll's frames. */
const SLOW_FRAMES_SHARE = 0.05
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

/** Scrolls up through the history: per-step work, frame gaps of a frame-by-frame scroll, far jumps. */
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
  // the browser's own scrolling, one step a frame: the time between frames
  const gaps = []
  let last = await frame()
  for (let i = 0; i < steps; i++) {
    el.scrollTop = Math.max(0, el.scrollTop - stepPx)
    const t = await frame()
    gaps.push(t - last)
    last = t
  }
  const far = []
  for (let i = 0; i < jumps; i++) {
    await frame()
    far.push(await step(Math.round(((i * 7919) % jumps) / jumps * (el.scrollHeight - el.clientHeight))))
  }
  return { work, gaps, far, drawn: Math.max(...drawn), height: el.scrollHeight }
})`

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

async function back(page: Page) {
  await page.locator('[data-page="pages/message/im-chat"]:visible [data-test="back"]').click()
  await page.locator('[data-page="pages/message/index"]').waitFor({ state: 'visible' })
  await page.waitForTimeout(1300) // the rows' repeat-tap guard
}

export default async function chat(ctx: BenchContext) {
  const page = await ctx.slowPage()
  await signIn(page, ctx.origin)
  const seeded = await page.evaluate(`${SEED}(${JSON.stringify({ count: MESSAGES, peer: PEER, origin: ctx.origin })})`)
  await page.locator('.session-row', { hasText: PEER_NAME }).waitFor()
  const lastId = `bench-${MESSAGES - 1}`

  // the first opening of the session (the page met for the first time)
  await page.waitForTimeout(1500)
  const cold = await page.evaluate(`${OPEN}(${JSON.stringify({ name: PEER_NAME, lastId })})`) as { painted: number }
  await back(page)

  const opens: Array<{ laidOut: number; painted: number; drawn: number }> = []
  let scroll: { work: number[]; gaps: number[]; far: number[]; drawn: number; height: number } | null = null
  let endGap = NaN
  for (let i = 0; i < RUNS; i++) {
    opens.push(await page.evaluate(`${OPEN}(${JSON.stringify({ name: PEER_NAME, lastId })})`))
    if (i === 0) {
      await page.waitForTimeout(500)
      endGap = await page.evaluate(AT_END) as number
      scroll = await page.evaluate(`${SCROLL}(${JSON.stringify({ steps: STEPS, stepPx: STEP_PX, jumps: JUMPS })})`)
    }
    await back(page)
  }
  await page.context().close()

  const painted = opens.map((o) => o.painted)
  const open = ctx.median(painted)
  console.log(`history seeded:                 ${seeded} messages`)
  console.log(`newest painted, first opening:  ${fmt(cold.painted)} (budget ${OPEN_BUDGET_MS} ms; first opening of the session)${cold.painted > OPEN_BUDGET_MS ? '  OVER' : ''}`)
  console.log(`newest messages painted:        ${fmt(open)} median, ${fmt(Math.max(...painted))} worst of ${RUNS} (budget ${OPEN_BUDGET_MS} ms, 4x slowed CPU)${open > OPEN_BUDGET_MS ? '  OVER' : ''}`)
  ctx.row({ figure: 'chat of 5,000 messages, newest painted, first opening', app: fmt(cold.painted), budget: `<= ${OPEN_BUDGET_MS} ms`, over: cold.painted > OPEN_BUDGET_MS })
  ctx.row({ figure: 'chat of 5,000 messages, newest painted, later openings', app: fmt(open), budget: `<= ${OPEN_BUDGET_MS} ms`, over: open > OPEN_BUDGET_MS })
  console.log(`  laid out:                     ${fmt(ctx.median(opens.map((o) => o.laidOut)))} median`)
  console.log(`  rows drawn on opening:        ${opens[0].drawn} of ${seeded}`)
  console.log(`  distance from the end:        ${endGap.toFixed(0)} px (0 = newest message at the bottom)`)
  if (scroll) {
    const worst = Math.max(...scroll.work)
    console.log(`scroll step (${STEPS} x ${STEP_PX} px up):  ${fmt(ctx.median(scroll.work))} median, ${fmt(pct(scroll.work, 0.95))} p95, ${fmt(worst)} worst (budget one frame, ${fmt(FRAME_MS)})${worst > FRAME_MS ? '  OVER' : ''}`)
    const slowFrames = scroll.gaps.filter((g) => g > FRAME_MS * 1.5).length
    const allowed = Math.floor(scroll.gaps.length * SLOW_FRAMES_SHARE)
    console.log(`frame gaps while scrolling:     ${fmt(ctx.median(scroll.gaps))} median, ${fmt(pct(scroll.gaps, 0.95))} p95, ${slowFrames} of ${scroll.gaps.length} frames over 1.5 frames (budget ${allowed})${slowFrames > allowed ? '  OVER' : ''}`)
    ctx.row({ figure: 'chat scrolling, frames over 1.5 frame times', app: `${slowFrames} of ${scroll.gaps.length}`, budget: `<= ${allowed}`, over: slowFrames > allowed })
    const farWorst = Math.max(...scroll.far)
    console.log(`jump to a far place (${JUMPS}):      ${fmt(ctx.median(scroll.far))} median, ${fmt(farWorst)} worst${farWorst > FRAME_MS ? '  OVER one frame' : ''}`)
    console.log(`rows in the document at most:   ${scroll.drawn} (list ${Math.round(scroll.height)} px tall)`)
  }
}
