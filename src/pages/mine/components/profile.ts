// Readers for the steward's own records: a reply is checked before any of it is shown or
// stored, so a malformed one changes nothing.
import { computed, ref } from 'vue'
import { asset } from '@/app/settings'
import type { StewardInfo } from '@/types/backend'
import { isRecord, optionalTextOf } from '@/lib/reply'

export const PROFILE_PATH = '/estate-manager/steward/v2/s/p/'
export const PROFILE_UPDATE_PATH = '/estate-manager/steward/v2/s/p/u/'

export interface ProfileReading {
  /** The steward with every field as text (absent ones empty). */
  info: StewardInfo
  /** The fields the reply really carried as text; only these may be stored. */
  present: Partial<StewardInfo>
  /** The building list joined with commas. */
  buildingList: string
}

/** The `body` of the profile reply, or undefined when it holds no `stewardDTO` record. */
export function readProfile(body: unknown): ProfileReading | undefined {
  if (!isRecord(body) || !isRecord(body.stewardDTO)) return undefined
  const dto = body.stewardDTO
  const present: Partial<StewardInfo> = {}
  for (const key of ['name', 'phone', 'avatar', 'stewardType', 'areaIds', 'idNo'] as const) {
    const v = optionalTextOf(dto[key])
    if (v !== undefined) present[key] = v
  }
  const info: StewardInfo = {
    name: present.name ?? '',
    phone: present.phone ?? '',
    avatar: present.avatar ?? '',
    stewardType: present.stewardType ?? '',
    areaIds: present.areaIds ?? '',
    idNo: present.idNo ?? '',
  }
  const list = Array.isArray(body.buildingList)
    ? body.buildingList.map(optionalTextOf).filter((v): v is string => v !== undefined)
    : []
  return { info, present, buildingList: list.join(',') }
}

export interface NoticeLine { id: string; title: string }

/** The notices of a paged reply's `body`; an empty list when it holds no `records` array. */
export function readNotices(body: unknown): NoticeLine[] {
  if (!isRecord(body) || !Array.isArray(body.records)) return []
  return body.records.filter(isRecord).map((r) => ({ id: optionalTextOf(r.id) ?? '', title: optionalTextOf(r.title) ?? '' }))
}

/**
 * The avatar to show: the default picture while there is no address or the address does not
 * load. `onError` goes on the picture's error event.
 */
export function useAvatar(address: () => string) {
  const broken = ref('')
  const src = computed(() => {
    const a = address()
    return a && a !== broken.value ? a : asset('static/mine/mine.png')
  })
  function onError(e: Event) {
    const failed = (e.target as HTMLImageElement | null)?.getAttribute('src')
    // Only the address still asked for counts; the default picture never falls back.
    if (failed && failed === address()) broken.value = failed
  }
  return { src, onError }
}
