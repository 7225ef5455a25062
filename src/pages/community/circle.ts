// Circle records as the pages read them. Every reply is checked field by field, so a post with a
// missing or wrongly typed field shows what it has instead of breaking the page.
import { asset } from '@/app/settings'
import { tsforDate } from '@/lib/timeFormat'
import type { PageEntry } from '@/platform/router'
import type { CirclePost } from '@/types/backend'
import { finiteOf, isRecord, pageOf, textOf } from '@/lib/reply'
export { textOf }
import { BRAND, DANGER, SUCCESS } from '@/styles/colors'

export const DETAIL_FOOTER_TEXTS = { contentdown: '查看更多', contentrefresh: '加载中', contentnomore: '没有更多啦~' }

/** A post with its pictures already split into a list (the form pages hand on). */
export interface CircleRecord extends Omit<CirclePost, 'pictureUrl'> {
  pictureUrl: string[]
  /** Parking list only: the city at the head of `carSpace`. */
  cityName?: string
}

export interface CommentReplyRecord {
  id: string
  userName: string
  avatar: string
  text: string
  createTime: string
}

export interface CommentRecord extends CommentReplyRecord {
  godComment: number
  commentNum: number
  comments: CommentReplyRecord[]
  isLike: number
  commentLikesNum: number
}

type Raw = Record<string, unknown>
const rawOf = (v: unknown): Raw => (isRecord(v) ? v : {})

/** A number field (numeric texts accepted); `fallback` for anything else. */
export function numOf(v: unknown, fallback = 0): number {
  return finiteOf(v) ?? fallback
}

const countOf = (v: unknown) => Math.max(0, Math.floor(numOf(v)))

// Addresses from residents' posts: only web addresses become pictures, so a crafted value
// never turns into a script or a local file reference.
const WEB = /^https?:\/\/[^\s"'<>]+$/i
export const webAddress = (v: unknown): string => {
  const t = textOf(v).trim()
  return WEB.test(t) ? t : ''
}

/** Picture addresses: a ","-joined text (the backend's form) or a list (handed over). */
export function picturesOf(v: unknown): string[] {
  const parts = Array.isArray(v) ? v : typeof v === 'string' && v !== '' ? v.split(',') : []
  return parts.map(webAddress).filter((u) => u !== '')
}

const LISTING_NUMBERS = ['rentType', 'houseType', 'hallType', 'area', 'rent', 'decorationType'] as const
const LISTING_TEXTS = ['title', 'houseEstateName', 'carSpace', 'houseInfo', 'cityName'] as const

/** One post with every field in its expected type; pictures split. */
export function postOf(raw: unknown): CircleRecord {
  const r = rawOf(raw)
  const post: CircleRecord = {
    id: textOf(r.id),
    circleId: numOf(r.circleId),
    userId: textOf(r.userId),
    userName: textOf(r.userName),
    avatar: webAddress(r.avatar),
    createTime: textOf(r.createTime),
    text: textOf(r.text),
    pictureUrl: picturesOf(r.pictureUrl),
    isLike: numOf(r.isLike) === 1 ? 1 : 0,
    likes: countOf(r.likes),
    commentNum: countOf(r.commentNum),
    isHidden: numOf(r.isHidden),
    isTop: numOf(r.isTop),
  }
  for (const k of LISTING_NUMBERS) {
    const n = numOf(r[k], NaN)
    if (Number.isFinite(n)) post[k] = n
  }
  for (const k of LISTING_TEXTS) if (r[k] !== undefined && r[k] !== null) post[k] = textOf(r[k])
  return post
}

/**
 * The backend's record of a post over the one handed over from the list: a field the reply
 * lacks keeps the handed-over value, and a reply for another post changes nothing.
 */
export function postOver(handed: CircleRecord, raw: unknown): CircleRecord {
  const r = rawOf(raw)
  const given = (k: string) => r[k] !== undefined && r[k] !== null
  if (given('id') && textOf(r.id) !== handed.id) return handed
  const fresh = postOf(r) as unknown as Record<string, unknown>
  const out = { ...handed } as unknown as Record<string, unknown>
  for (const k of Object.keys(fresh)) if (given(k)) out[k] = fresh[k]
  return out as unknown as CircleRecord
}

export function replyOf(raw: unknown): CommentReplyRecord {
  const r = rawOf(raw)
  return { id: textOf(r.id), userName: textOf(r.userName), avatar: webAddress(r.avatar), text: textOf(r.text), createTime: textOf(r.createTime) }
}

export function commentOf(raw: unknown): CommentRecord {
  const r = rawOf(raw)
  return {
    ...replyOf(r),
    godComment: numOf(r.godComment),
    commentNum: countOf(r.commentNum),
    comments: Array.isArray(r.comments) ? r.comments.map(replyOf) : [],
    isLike: numOf(r.isLike) === 1 ? 1 : 0,
    commentLikesNum: countOf(r.commentLikesNum),
  }
}

/** The records of a bare list reply; undefined when the body is not a list. */
export function listOf<T>(body: unknown, of: (raw: unknown) => T): T[] | undefined {
  return Array.isArray(body) ? body.filter((x) => x && typeof x === 'object').map(of) : undefined
}

/** The page of a list reply; undefined for a body that is no page or holds no `records` (a failed page, never an empty one). */
export const postPageOf = (body: unknown) => pageOf(body, postOf)

// ---- display ----

export const DEFAULT_AVATAR = 'static/defualt.png'
export const avatarOf = (v: { avatar?: string }) => v.avatar || asset(DEFAULT_AVATAR)
export const nameOf = (v: { userName?: string }, fallback = '普通用户') => v.userName || fallback
/** A backend time to the minute. */
export const minuteTime = (v: unknown) => tsforDate(v).slice(0, 16)

export const CIRCLE_TAGS: Record<number, { text: string; color: string }> = {
  1: { text: '#共享跑腿#', color: '#EDC28A' },
  2: { text: '#邻里互助#', color: DANGER },
  3: { text: '#兴趣爱好#', color: SUCCESS },
  4: { text: '#租房买房#', color: DANGER },
  5: { text: '#车位租售#', color: BRAND },
  6: { text: '#管家发布#', color: '#1890FF' },
}

/** Header title of the post detail by circle. */
export function detailTitle(circleId: number): string {
  switch (circleId) {
    case 1: return '共享跑腿'
    case 2: return '邻里互助'
    case 3: return '兴趣爱好'
    case 6: return '管家发布'
    default: return ''
  }
}

// ---- keeping a list card in step with its detail page ----

/** 0: like withdrawn, 1: liked, 2: commented or replied. */
export type ChangeKind = 0 | 1 | 2
export type ChangeData = (kind: ChangeKind, index: number | string, id?: string) => void

/** The position a detail page received, as a list index; -1 when it is not one. */
export function positionOf(index: unknown): number {
  if (typeof index === 'number') return Number.isInteger(index) && index >= 0 ? index : -1
  return typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : -1
}

/**
 * Applies a detail page's change to the record at `index`. With `id` the record there must be
 * that post (the list may have been reloaded since), else the post is looked up by id.
 */
export function changeRecord(list: CircleRecord[], kind: ChangeKind, index: number | string, id?: string): void {
  const at = positionOf(index)
  let record = at >= 0 ? list[at] : undefined
  if (id && record?.id !== id) record = list.find((r) => r.id === id)
  if (!record) return
  if (kind === 0) {
    record.isLike = 0
    record.likes = Math.max(0, record.likes - 1)
  } else if (kind === 1) {
    record.isLike = 1
    record.likes += 1
  } else if (kind === 2) {
    record.commentNum += 1
  }
}

/** Calls `changeData` on the page directly below `self` on the page stack, when it offers one. */
export function tellListBelow(pages: PageEntry[], self: PageEntry, kind: ChangeKind, index: string, id: string): void {
  if (index === '') return
  const at = pages.findIndex((p) => p.id === self.id)
  const below = at > 0 ? pages[at - 1] : undefined
  const fn = below?.alive ? below.exposed.changeData : undefined
  if (typeof fn === 'function') (fn as ChangeData)(kind, index, id)
}
