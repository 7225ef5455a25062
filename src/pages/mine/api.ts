// The steward's own records at the wire: the profile, the avatar and the password reset with
// its SMS code. A reply is checked before any of it is shown or stored, so a malformed one
// changes nothing.
import { http, JSON_HEADER, okStatus, resultOf, seg, type ApiResult } from '@/platform/http'
import type { StewardInfo, StewardProfile, StewardProfileUpdate } from '@/types/backend'
import { isRecord, optionalTextOf } from '@/lib/reply'

const PROFILE_PATH = '/estate-manager/steward/v2/s/p/'
const PROFILE_UPDATE_PATH = '/estate-manager/steward/v2/s/p/u/'

export interface ProfileReading {
  /** The profile with every field in its type (absent texts empty). */
  profile: StewardProfile
  /** The steward's fields the reply really carried as text; only these may be stored. */
  present: Partial<StewardInfo>
}

/** Undefined when the body holds no `stewardDTO` record. */
function profileOf(body: unknown): ProfileReading | undefined {
  if (!isRecord(body) || !isRecord(body.stewardDTO)) return undefined
  const dto = body.stewardDTO
  const present: Partial<StewardInfo> = {}
  for (const key of ['name', 'phone', 'avatar', 'stewardType', 'areaIds', 'idNo'] as const) {
    const v = optionalTextOf(dto[key])
    if (v !== undefined) present[key] = v
  }
  const stewardDTO: StewardInfo = {
    name: present.name ?? '',
    phone: present.phone ?? '',
    avatar: present.avatar ?? '',
    stewardType: present.stewardType ?? '',
    areaIds: present.areaIds ?? '',
    idNo: present.idNo ?? '',
  }
  const buildingList = Array.isArray(body.buildingList)
    ? body.buildingList.map(optionalTextOf).filter((v): v is string => v !== undefined)
    : []
  return { profile: { stewardDTO, buildingList }, present }
}

export async function stewardProfile(stewardId: string): Promise<ApiResult<ProfileReading>> {
  const res = await http.get(PROFILE_PATH + seg(stewardId), undefined, JSON_HEADER)
  return resultOf(res, profileOf, okStatus)
}

export async function updateAvatar(stewardId: string, avatar: string): Promise<ApiResult<null>> {
  const body: StewardProfileUpdate = { avatar }
  const res = await http.post(PROFILE_UPDATE_PATH + seg(stewardId), body, JSON_HEADER)
  return resultOf(res, () => null, okStatus)
}

/** Sends an SMS code to the number; the record is the verification id that goes with it. */
// The phone check and the new password use the same code and reset requests as the reset page.
export { resetPassword, sendSmsCode } from '@/app/verification'
