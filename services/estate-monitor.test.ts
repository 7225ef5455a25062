// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { CameraDevice, RecordPage } from '../src/types/backend'
import { createStandIns } from './app'
import { monitorState } from './estate-monitor'
import { call, signIn } from './testing'

const API = '/estate-manager/steward/monitor/get'

async function start() {
  const { app, world } = createStandIns()
  const token = await signIn(app)
  const list = async (query: string) => (await call<RecordPage<CameraDevice>>(app, 'GET', `${API}?${query}`, { token })).data
  // The default sends the camera's own value as JSON; null is not undefined, so it bypasses the
  // default and drops the query parameter altogether.
  const stream = async (cam: CameraDevice, param: string | null = JSON.stringify(cam.dynamicParam)) =>
    (await call<string>(app, 'GET', `${API}/${cam.deviceCode}${param === null ? '' : `?dynamicParam=${encodeURIComponent(param)}`}`, { token })).data
  return { app, world, list, stream }
}

describe('camera stand-in', () => {
  it('pages the estate\'s cameras and refuses another estate\'s', async () => {
    const { list } = await start()
    const first = await list('pageNum=1&pageSize=10&estateId=2001')
    expect(first.body).toMatchObject({ total: 14, pages: 2 })
    // 14 cameras at ten a page leave four for page 2.
    expect((await list('pageNum=2&pageSize=10&estateId=2001')).body.records).toHaveLength(4)
    expect(first.body.records[0].monitorPicUrl).toMatch(/^http:\/\/standin\.test\/oss\/seed\/monitor\//)
    expect((await list('pageNum=1&pageSize=10&estateId=9')).title).toBe('monitor.estate.forbidden')
    // Without an estate id the request stops at the first check, before the steward's own estate
    // is compared.
    expect((await list('pageNum=1&pageSize=10')).title).toBe('monitor.estate_id.missing')
  })

  it('answers a fresh RTSP address for the right dynamicParam, text or record', async () => {
    const { world, list, stream } = await start()
    // The first ten seeds hold both forms: indexes 4 and 9 carry a text, the others a record.
    const cams = (await list('pageNum=1&pageSize=10&estateId=2001')).body.records
    const asText = cams.find((c) => typeof c.dynamicParam === 'string')!
    const asRecord = cams.find((c) => typeof c.dynamicParam === 'object')!
    const a = await stream(asRecord)
    const b = await stream(asRecord)
    expect(a.body).toMatch(/^rtsp:\/\/10\.18\.6\.\d+:554\/openUrl\/\S+$/)
    expect(b.body).not.toBe(a.body)
    expect((await stream(asText)).title).toBe('success')
    // a text sent without its JSON quotes is not the camera's value
    expect((await stream(asText, String(asText.dynamicParam))).title).toBe('monitor.dynamic_param.invalid')
    expect((await stream(asRecord, null)).title).toBe('monitor.dynamic_param.invalid')
    // Two addresses for the record camera and one for the text camera; the two refused requests
    // added nothing.
    expect(monitorState(world).streams).toHaveLength(3)
    // The offline camera is the twelfth seed, beyond the page fetched above, so it is taken from
    // the state.
    const offline = monitorState(world).cameras.find((c) => !c.online)!
    expect((await stream(offline)).title).toBe('monitor.device.offline')
  })
})
