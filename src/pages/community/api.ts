// The circle pages' requests: paths, body fields, headers, and the records their replies hold.
// The backend takes a circle request when its `title` is "success".
import { FORM_HEADER, http, JSON_HEADER, okTitle, resultOf, seg, type ApiResult, type HttpResponse } from '@/platform/http'
import { keyed, settleWrite, type CreateKey, type WriteOutcome } from '@/platform/write'
import { isRecord, textOf, type ReplyPage } from '@/lib/reply'
import type {
  CirclePostLikeRequest, CirclePostTypeRequest, CirclePublishRequest, CommentCreateRequest, CommentLikeRequest, Id, PostCommentQuery,
} from '@/types/backend'
import { commentOf, listOf, postPageOf, replyOf, type CircleRecord, type CommentRecord, type CommentReplyRecord } from './circle'

const POST_API = '/estate-manager/steward/postv2'
const IM_ACCOUNT_PATH = '/estate-frontend/nim/account'
const PAGE_SIZE = 10

function read(res: HttpResponse<unknown>): ApiResult<void>
function read<T>(res: HttpResponse<unknown>, decode: (body: unknown) => T | undefined): ApiResult<T>
function read<T>(res: HttpResponse<unknown>, decode?: (body: unknown) => T | undefined): ApiResult<T | void> {
  return decode ? resultOf(res, decode, okTitle) : resultOf(res, null, okTitle)
}

const likeType = (withdraw: boolean): 1 | 2 => (withdraw ? 2 : 1)

/** One page of the posts of the circles; `filters` are the tab's fields, sent in their order. */
export async function listPosts(
  circleId: number[], current: number, filters: Record<string, number>, likeUserId: Id,
): Promise<ApiResult<ReplyPage<CircleRecord>>> {
  const body = { circleId, current, size: PAGE_SIZE, source: 1, ...filters, likeUserId }
  return read(await http.post<unknown>(`${POST_API}/pagev2`, body, JSON_HEADER), postPageOf)
}

/** The fields of a post as the backend gives them, to lay over the record handed over (`postOver`). */
export async function getPost(id: string, userId: Id): Promise<ApiResult<Record<string, unknown>>> {
  return read(await http.get<unknown>(`${POST_API}/${seg(id)}`, { userId }), (body) => (isRecord(body) ? body : undefined))
}

/** Hides (0), shows again (1), tops (2) or takes off the top (3). */
export async function setPostType(id: Id, type: CirclePostTypeRequest['type']): Promise<ApiResult<void>> {
  const body: CirclePostTypeRequest = { id, type }
  return read(await http.post<unknown>(`${POST_API}/type`, body))
}

export async function likePost(id: Id, likesUserId: Id, withdraw: boolean): Promise<ApiResult<void>> {
  const body: CirclePostLikeRequest = { id, likesUserId, type: likeType(withdraw) }
  return read(await http.post<unknown>(`${POST_API}/likes/type`, body))
}

/** The comments of a forum post, liked or not by `likeUserId`. */
export async function listComments(postId: Id, likeUserId: Id): Promise<ApiResult<CommentRecord[]>> {
  const body: PostCommentQuery = { postId, type: '', likeUserId }
  return read(await http.post<unknown>(`${POST_API}/comment/detail`, body, JSON_HEADER), (b) => listOf(b, commentOf))
}

/** The comments of a listing, as plain rows. */
export async function listListingComments(postId: Id): Promise<ApiResult<CommentReplyRecord[]>> {
  const body: PostCommentQuery = { postId, type: '' }
  return read(await http.post<unknown>(`${POST_API}/comment/detail`, body, JSON_HEADER), (b) => listOf(b, replyOf))
}

/** Every reply of a comment. */
export async function listReplies(commentId: Id): Promise<ApiResult<CommentReplyRecord[]>> {
  return read(await http.post<unknown>(`${POST_API}/comment/more`, { commentId }, JSON_HEADER), (b) => listOf(b, replyOf))
}

export async function likeComment(postId: Id, id: Id, likeUserId: Id, withdraw: boolean): Promise<ApiResult<void>> {
  const body: CommentLikeRequest = { postId, id, likeUserId, type: likeType(withdraw) }
  return read(await http.post<unknown>(`${POST_API}/comment/likes/type`, body))
}

/** A comment on the post, or with `commentId` a reply to that comment; `key` its idempotency key. */
export async function addComment(body: CommentCreateRequest, key?: string): Promise<ApiResult<void>> {
  return read(await http.put<unknown>(`${POST_API}/comment`, body, keyed(FORM_HEADER, key)))
}

/** The comments (or replies) shown when a comment was sent: where a lost reply's comment is looked for. */
export interface KnownComments { ids: Set<string>; count: number }

/**
 * Sends a comment. When its reply is lost, `reread` reads the comments again: one of this text
 * that was not there before says it was taken.
 */
export function sendComment(
  body: CommentCreateRequest, key: CreateKey, known: KnownComments,
  reread: () => Promise<ApiResult<Array<{ id: string; text: string }>>>,
): Promise<WriteOutcome<void>> {
  return settleWrite(addComment(body, key.of(body)), {
    key,
    async check() {
      const fresh = await reread()
      if (fresh.kind !== 'ok') return null
      return fresh.value.length > known.count && fresh.value.some((c) => !known.ids.has(c.id) && c.text === body.text)
    },
  })
}

export async function publishPost(body: CirclePublishRequest, key?: string): Promise<ApiResult<void>> {
  return read(await http.put<unknown>(POST_API, body, keyed(JSON_HEADER, key)))
}

/**
 * Publishes a post. When its reply is lost, the circle's newest posts are read again: the
 * steward's newest one holding this text and these pictures says it was taken.
 */
export function sendPost(body: CirclePublishRequest, key: CreateKey): Promise<WriteOutcome<void>> {
  return settleWrite(publishPost(body, key.of(body)), {
    key,
    async check() {
      const fresh = await listPosts([body.circleId], 1, {}, body.userId)
      if (fresh.kind !== 'ok') return null
      const mine = fresh.value.records.find((p) => p.userId === String(body.userId))
      return !!mine && mine.text === body.text && mine.pictureUrl.join(',') === body.pictureUrl
    },
  })
}

/** The chat account of a poster; a reply without one does not read. */
export async function chatAccountOf(userId: Id): Promise<ApiResult<string>> {
  const res = await http.get<unknown>(IM_ACCOUNT_PATH, { userId })
  return resultOf(res, (body) => textOf(isRecord(body) ? body.accid : undefined) || undefined)
}
