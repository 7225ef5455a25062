// The IM service under load: ACCOUNTS phones connected over its WebSocket, in pairs with their
// conversation open, exchanging RATE messages a second for SECONDS. Delivery is the time from a
// phone sending a text until the other phone hears it; every message must arrive exactly once.
import WebSocket from 'ws'
import { IM_CONTROL_PATH, IM_SOCKET_PATH, type ImClientFrame, type ImServerFrame } from '../src/types/imStandIn'

const ACCOUNTS = 50
const RATE = 20
const SECONDS = 30
const P95_BUDGET_MS = 200

/**
 * One simulated client. Ids from `nextId` are unique only within a phone, so each phone keeps its
 * own `replies` map from a request id to the resolver waiting for it.
 */
interface Phone {
  accid: string
  ws: WebSocket
  nextId: number
  replies: Map<number, (result: Record<string, unknown>) => void>
  partner: string
}

export interface DeliveryFigures {
  sent: number
  received: number
  lost: number
  doubled: number
  p50: number
  p95: number
  max: number
}

/**
 * Expects ascending input. With 600 values and q = 0.95 the index is floor(570) = 570; the clamp
 * keeps q = 1 on the last element, and an empty list gives NaN.
 */
const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN)

async function control(origin: string, op: string, args: unknown[]): Promise<unknown> {
  const reply = await fetch(origin + IM_CONTROL_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ op, args }) })
  if (!reply.ok) throw new Error(`IM control ${op}: ${reply.status}`)
  return ((await reply.json()) as { result: unknown }).result
}

/**
 * Connects all phones, opens each conversation, sends at a fixed pace, then waits for stragglers
 * before counting. Sender and receiver live in this one process, so both ends of a latency are
 * read from the same clock.
 */
export async function measureImDelivery(origin: string): Promise<DeliveryFigures> {
  // Replacing only the leading `http` also turns `https` into `wss`.
  const socketUrl = origin.replace(/^http/, 'ws') + IM_SOCKET_PATH
  const arrivals = new Map<string, number>()
  const sentAt = new Map<string, number>()
  const latencies: number[] = []
  let doubled = 0

  const connect = async (accid: string, partner: string): Promise<Phone> => {
    // The account is registered before the socket opens, because the hello below logs in with this
    // same token.
    await control(origin, 'addUser', [{ userId: accid, nickName: accid, token: `${accid}-token` }])
    const ws = new WebSocket(socketUrl)
    const phone: Phone = { accid, ws, nextId: 1, replies: new Map(), partner }
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ImServerFrame
      if (frame.t === 'reply') {
        phone.replies.get(frame.id)?.(frame.result as Record<string, unknown>)
        phone.replies.delete(frame.id)
      } else if (frame.t === 'event' && frame.kind === 'recv') {
        for (const m of (frame.payload as { messages: Array<{ text: string }> }).messages) {
          const at = sentAt.get(m.text)
          // Texts this run has not sent have no start time and are left out of every figure.
          if (at === undefined) continue
          const seen = arrivals.get(m.text) ?? 0
          // Only the first arrival gives a latency; each further copy adds one to `doubled`, so a
          // text heard three times counts as two.
          if (seen) doubled++
          else latencies.push(performance.now() - at)
          arrivals.set(m.text, seen + 1)
        }
      }
    })
    // A `ws` socket throws on a send while it is still connecting, so the hello has to wait for
    // `open`.
    await new Promise((resolve, reject) => { ws.on('open', resolve); ws.on('error', reject) })
    const send = (frame: ImClientFrame) => ws.send(JSON.stringify(frame))
    send({ t: 'hello', client: `bench-${accid}`, ack: 0, login: { accid, token: `${accid}-token` } })
    return phone
  }
  const op = (phone: Phone, name: string, params: object) => new Promise<Record<string, unknown>>((resolve) => {
    const id = phone.nextId++
    // The resolver is stored before the frame leaves, so the reply always finds it.
    phone.replies.set(id, resolve)
    phone.ws.send(JSON.stringify({ t: 'op', id, op: name, params } satisfies ImClientFrame))
  })

  const ids = Array.from({ length: ACCOUNTS }, (_, i) => `bench_${String(i).padStart(2, '0')}`)
  // `i ^ 1` flips the lowest bit and pairs 0 with 1, 2 with 3, up to 48 with 49. ACCOUNTS must be
  // even, or the last phone has no partner.
  const phones = await Promise.all(ids.map((id, i) => connect(id, ids[i ^ 1])))
  const sessions = new Map<string, unknown>()
  for (const p of phones) {
    const opened = await op(p, 'go2Session', { uniqueId: p.partner, type: 0 })
    if (opened.code !== 1) throw new Error(`${p.accid} could not open its conversation: ${String(opened.reason)}`)
    sessions.set(p.accid, opened.session)
  }

  const total = RATE * SECONDS
  const accepted: Array<Promise<unknown>> = []
  const start = performance.now()
  for (let n = 0; n < total; n++) {
    // Due times count from `start`, not from the previous send: message 40 is due at 2000 ms even
    // if 39 went out late, so timer delays don't add up.
    const due = start + (n * 1000) / RATE
    const wait = due - performance.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    // 7 and 50 share no factor, so any 50 messages in a row use each phone once (0, 7, 14, ...),
    // and 600 messages make 12 per phone.
    const from = phones[(n * 7) % ACCOUNTS]
    // The number makes each text unique, which matters because the text is the key that matches an
    // arrival to its send.
    const text = `bench message ${n} from ${from.accid}`
    sentAt.set(text, performance.now())
    // Not awaited here, so a slow reply cannot hold back the sending rate. The replies' codes are
    // not read: a text that never arrives shows up as lost.
    accepted.push(op(from, 'sendText', { text, session: sessions.get(from.accid) }))
  }
  await Promise.all(accepted)
  // what is on its way arrives; nothing more should
  for (let i = 0; i < 40 && arrivals.size < total; i++) await new Promise((r) => setTimeout(r, 50))
  // The loop above ends as soon as every text has arrived once; this extra time lets late second
  // copies be counted.
  await new Promise((r) => setTimeout(r, 300))
  for (const p of phones) p.ws.close()

  const sorted = [...latencies].sort((a, b) => a - b)
  return {
    sent: total,
    received: arrivals.size,
    lost: total - arrivals.size,
    doubled,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted.at(-1) ?? NaN,
  }
}

/** Prints the figures with their budgets; gives whether each is within. */
export async function imDeliveryBench(origin: string, row: (r: { figure: string; app: string; budget?: string; over?: boolean }) => void): Promise<void> {
  const f = await measureImDelivery(origin)
  // If nothing arrived, p95 is NaN and this is false; the lost count then puts the other row over
  // budget.
  const slow = f.p95 > P95_BUDGET_MS
  const missing = f.lost !== 0 || f.doubled !== 0
  console.log(`${ACCOUNTS} connected phones, ${RATE} messages/s for ${SECONDS} s: ${f.sent} sent, ${f.received} arrived, ${f.lost} lost, ${f.doubled} doubled (budget 0 and 0)${missing ? '  OVER' : ''}`)
  console.log(`delivery from send to the other phone: p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms (budget p95 <= ${P95_BUDGET_MS} ms), max ${f.max.toFixed(1)} ms${slow ? '  OVER' : ''}`)
  row({ figure: `IM delivery p95, ${ACCOUNTS} phones at ${RATE} msg/s`, app: `${f.p95.toFixed(1)} ms`, budget: `<= ${P95_BUDGET_MS} ms`, over: slow })
  row({ figure: 'IM messages lost or doubled', app: String(f.lost + f.doubled), budget: '0', over: missing })
}
