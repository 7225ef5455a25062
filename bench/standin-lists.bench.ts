// The stand-in's repair lists: a page of a list of 1,500 orders is answered as fast as one of 15
// (the orders are sorted again only when they change, not at every call).
import { performance } from 'node:perf_hooks'
import { createStandIns } from '../services/app'
import { demoSeed } from '../services/seed'
import { call, signIn } from '../services/testing'
import type { BenchContext } from './run'

const CALLS = 200
/** The long list may take this much longer per page than the short one. */
const RATIO_BUDGET = 2

function ordersOf(count: number) {
  const base = demoSeed().repairs
  return Array.from({ length: count }, (_, i) => {
    const r = structuredClone(base[i % base.length])
    const minute = String(i % 60).padStart(2, '0')
    const hour = String(Math.floor(i / 60) % 24).padStart(2, '0')
    return { ...r, id: String(20000 + i), reportNo: `BX${20000 + i}`, createTime: `2024-06-${String(1 + (Math.floor(i / 1440) % 28)).padStart(2, '0')} ${hour}:${minute}:00` }
  })
}

async function perPage(count: number, median: (xs: number[]) => number): Promise<number> {
  const { app } = createStandIns({ seed: { repairs: ordersOf(count) } })
  const token = await signIn(app)
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const t = performance.now()
    await call(app, 'GET', `/estate-manager/steward/repair/reports/wait?current=${1 + (i % 5)}&size=10`, { token })
    times.push(performance.now() - t)
  }
  return median(times)
}

export default async function (ctx: BenchContext): Promise<void> {
  const short = await perPage(15, ctx.median)
  const long = await perPage(1500, ctx.median)
  const ratio = long / short
  console.log(`waiting list page: ${short.toFixed(3)} ms with 15 orders, ${long.toFixed(3)} ms with 1,500`)
  ctx.row({ figure: 'stand-in repair list page, 1,500 vs 15 orders', app: `${ratio.toFixed(2)}x (${long.toFixed(2)} ms)`, budget: `<= ${RATIO_BUDGET}x`, over: ratio > RATIO_BUDGET })
}
