// The circle pages' requests: paths, body fields, headers, and the records their replies hold.
// The backend takes a circle request when its `title` is "success".
import { FORM_HEADER, http, JSON_HEADER, okTitle, resultOf, seg, type ApiResult, type HttpResponse } from '@/platform/http'
import { isRecord, textOf } from '@/lib/reply'
import type {
  CirclePostLikeRequest, CirclePostTypeRequest, CirclePublishRequest, CommentCreateRequest, CommentLikeRequest, Id, PostCommentQuery,
} from '@/types/backend'
import { commentOf, listOf, postPageOf, replyOf, type CircleRecord, type CommentRecord, type CommentReplyRecord } from './components/circle'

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
): Promise<ApiResult<{ records: CircleRecord[]; pages: number; total: number }>> {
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

/** A comment on the post, or with `commentId` a reply to that comment. */
export async function addComment(body: CommentCreateRequest): Promise<ApiResult<void>> {
  return read(await http.put<unknown>(`${POST_API}/comment`, body, FORM_HEADER))
}

export async function publishPost(body: CirclePublishRequest): Promise<ApiResult<void>> {
  return read(await http.put<unknown>(POST_API, body, JSON_HEADER))
}

/** The chat account of a poster; a reply without one does not read. */
export async function chatAccountOf(userId: Id): Promise<ApiResult<string>> {
  const res = await http.get<unknown>(IM_ACCOUNT_PATH, { userId })
  return resultOf(res, (body) => textOf(isRecord(body) ? body.accid : undefined) || undefined)
}
