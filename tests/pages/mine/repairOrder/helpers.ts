// Helpers of the repair-order page tests: a signed-in harness, a stub tools hub, and control
// over when (and how) the stand-in answers.
import { defineComponent, h as render } from 'vue'
import { settings } from '@/app/settings'
import { configureHost } from '@/platform/router'
import { pageLoader } from '@/platform/router/pages'
import { setStorageSync } from '@/platform/storage'
import { setUploadTransport } from '@/platform/upload'
import { mountApp, preloadPages as preload, steer as steerAll, type Harness } from '../../../harness'
export { requests } from '../../../harness'
import type { Seed, StandInRepair } from '../../../../services/app'
import { DEMO_STEWARD_ID } from '../../../../services/seed'
import { $, $$, tap, topPath } from '../../../dom'
export { $, $$, tap, topPath }

export const HISTORY = '/pages/mine/repairOrder/history'
export const DETAIL = '/pages/mine/repairOrder/detail'
export const DEAL = '/pages/mine/repairOrder/deal'
export const HUB = '/pages/mine/index'
export const API = '/estate-manager/steward/repair'

// A stand-in for the tools hub, so that "back two pages" has somewhere known to land.
const StubHub = defineComponent({ name: 'StubHub', render: () => render('div', { 'data-test': 'stub-hub' }, '工具') })

export const preloadPages = () => preload(HISTORY, DETAIL, DEAL)

export async function openSignedIn(opts: { seed?: Partial<Seed>; name?: string } = {}): Promise<Harness> {
  configureHost({ loader: (p) => (p === 'pages/mine/index' ? async () => ({ default: StubHub }) : pageLoader(p)) })
  const h = await mountApp({ seed: { seed: opts.seed } })
  await h.signIn()
  setStorageSync('name', opts.name ?? '王管家')
  return h
}

export function restoreHost(): void {
  configureHost({ loader: pageLoader })
}

/** How many orders the demo steward has in `state`: the lists of orders in hand are this steward's own. */
export const demoHas = (h: Harness, state: StandInRepair['state']) =>
  h.world.repairs.filter((r) => r.state === state && r.handlerId === DEMO_STEWARD_ID).length

export const cardIds = (h: Harness) => $$(h, '[data-test=card]').map((c) => c.dataset.id)

/** Replies of our own, or held until released (the harness's steering). */
export const steer = (_h: Harness) => steerAll()

export const isWait = (u: URL) => u.pathname === `${API}/reports/wait`
export const isStatus = (s: string) => (u: URL) => u.pathname === `${API}/reports` && u.searchParams.get('handleStatus') === s
export const FAIL = { status: 500, title: 'server.error', detail: '服务器错误', body: null }

/**
 * Object-store uploads under the test's control: each transfer waits for `finish(i)` (in any
 * order) and fails when `fail(i)` is called instead.
 */
export function gatedUploads(h: Harness) {
  const pending: Array<{ done: (ok: boolean) => void }> = []
  const sent: string[] = []
  setUploadTransport(async (req, form) => {
    const i = sent.length
    sent.push(`${settings.fileBaseUrl}/${String(form.get('key'))}`)
    const ok = await new Promise<boolean>((done) => { pending[i] = { done } })
    if (!ok) return { statusCode: 403, data: '<Error><Code>AccessDenied</Code><Message>Policy expired.</Message></Error>' }
    const r = await h.standIns.app.fetch(new Request(req.url, { method: 'POST', body: form }))
    return { statusCode: r.status, data: await r.text() }
  })
  const settle = async (i: number, ok: boolean) => {
    pending[i].done(ok)
    for (let k = 0; k < 4; k++) await h.flush()
  }
  return {
    count: () => sent.length,
    /** Stored address of the i-th transfer. */
    address: (i: number) => sent[i],
    finish: (i: number) => settle(i, true),
    fail: (i: number) => settle(i, false),
  }
}

/** A repair record with every field, for seeds of a handful of orders. */
export function repair(id: string, state: StandInRepair['state'], over: Partial<StandInRepair> = {}): StandInRepair {
  const n = Number(id)
  return {
    id,
    reportNo: `BX2024062${id}`,
    typeDesc: '水电维修',
    location: `翠湖苑一期 ${n % 6 + 1}栋101`,
    createTime: `2024-06-20 1${n % 10}:00:00`,
    reportName: '张伟',
    reportMobile: '13700001000',
    reportDesc: '厨房水槽漏水。',
    submitImageUrls: null,
    handleStartTime: state === 'WAITING' ? null : '2024-06-20 19:30:05',
    handleStewardName: state === 'WAITING' ? null : '王管家',
    handleStewardRole: state === 'WAITING' ? null : '高级管家',
    handleStewardScope: state === 'WAITING' ? null : '翠湖苑一期 1栋、2栋、3栋',
    handleStewardMobile: state === 'WAITING' ? null : '13800138000',
    finishTime: state === 'FINISHED' ? '2024-06-20 22:10:00' : null,
    handleName: state === 'FINISHED' ? '王管家' : null,
    handleResult: state === 'FINISHED' ? 'SUCCESS' : null,
    handleResultMemo: state === 'FINISHED' ? '已处理' : null,
    handleImageUrls: null,
    state,
    ...over,
  }
}
