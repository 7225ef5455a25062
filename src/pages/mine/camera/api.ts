// Cameras at the wire: the estate's camera list and stream addresses, and the binding of a
// new camera on the smart-home server. Every reply is checked before it is shown or acted on.
import { settings } from '@/app/settings'
import { http, okStatus, okTitle, resultOf, seg, type ApiResult } from '@/platform/http'
import type { CameraDevice, CameraListQuery, CameraStreamQuery, DeviceBindRequest, Id } from '@/types/backend'
import { isRecord, pageOf, textOf, type ReplyPage } from '@/lib/reply'

const MONITOR_API = '/estate-manager/steward/monitor/get'
const PAGE_SIZE = 10
/** The one family every camera of the estate is bound to. */
const FAMILY_ID = 10000

export type CameraPage = ReplyPage<CameraDevice>

function cameraOf(raw: Record<string, unknown>): CameraDevice {
  return { address: textOf(raw.address), monitorPicUrl: textOf(raw.monitorPicUrl), deviceCode: textOf(raw.deviceCode), dynamicParam: raw.dynamicParam }
}

const cameraPageOf = (body: unknown) => pageOf(body, cameraOf)

/** A page of the estate's cameras; without an estate the key is left out. */
export async function cameraPage(pageNum: number, estateId: Id | undefined): Promise<ApiResult<CameraPage>> {
  const query: Omit<CameraListQuery, 'estateId'> & { estateId?: Id } = { pageNum, pageSize: PAGE_SIZE, estateId }
  const res = await http.get(MONITOR_API, query)
  return resultOf(res, cameraPageOf, okStatus)
}

/** A fresh address of the camera's live stream; a blank address counts as none. */
export async function streamAddress(camera: CameraDevice): Promise<ApiResult<string>> {
  const query: Partial<CameraStreamQuery> = { dynamicParam: camera.dynamicParam === undefined ? undefined : JSON.stringify(camera.dynamicParam) }
  const res = await http.get(`${MONITOR_API}/${seg(camera.deviceCode)}`, query)
  return resultOf(res, (body) => (typeof body === 'string' && body.trim() ? body : undefined), okTitle)
}

/** The binding server's address, or '' when the setting is no absolute http(s) address. */
function bindUrl(): string {
  const base = settings.bindServerUrl.replace(/\/+$/, '')
  // a relative setting would send the request, and the session token, to the estate backend
  return /^https?:\/\/[^/]/i.test(base) ? `${base}/api/smarthome/deviceBindFamily` : ''
}

/** `result.code` of a binding reply; undefined when there is none. */
function bindCode(data: unknown): number | undefined {
  const result = isRecord(data) ? data.result : undefined
  const code = isRecord(result) ? result.code : undefined
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code)
  return undefined
}

/** Binds a camera that joined the network to the family; true once the server says so. */
export async function bindCamera(camera: { deviceCode: string; productSn: string; prcode: string }): Promise<boolean> {
  const url = bindUrl()
  if (!url) {
    console.error('[camera] binding server address is not absolute; nothing sent')
    return false
  }
  const body: DeviceBindRequest = { deviceCode: camera.deviceCode, productSn: camera.productSn, familyId: FAMILY_ID, prcode: camera.prcode }
  const res = await http.post(url, body)
  return bindCode(res.data) === 0
}
