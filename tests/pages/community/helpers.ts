// Helpers of the circle page tests: a signed-in harness over a circle of our own, small post
// and comment records, taps, typing and replies of our own.
import { mountApp, preloadPages as preload, steer, type Harness } from '../../harness'
export { requests } from '../../harness'
import { setCirclePosts, type StandInComment, type StandInPost, type StandInReply } from '../../../services/estate-circle'
import { $, $$, tap, type, topPath } from '../../dom'
export { $, $$, tap, type, topPath }

export const FORUM = '/pages/community/index'
export const DETAIL = '/pages/community/msgDetail'
export const API = '/estate-manager/steward/postv2'
export const FAIL = { status: 500, title: 'server.error', detail: '服务器错误', body: null }

export const preloadPages = () => preload(FORUM, DETAIL)

/** A forum post, newest first by id. */
export function post(id: number, over: Partial<StandInPost> = {}): StandInPost {
  return {
    id: String(id),
    circleId: 2,
    userId: '50001',
    userName: '李秀英',
    avatar: '',
    createTime: `2024-06-${String(10 + (id % 20)).padStart(2, '0')} 09:${String(id % 60).padStart(2, '0')}:00`,
    text: `帖子${id}`,
    pictures: [],
    likedBy: [],
    comments: [],
    isHidden: 0,
    isTop: 0,
    ...over,
  }
}

export function reply(id: number, over: Partial<StandInReply> = {}): StandInReply {
  return { id: String(id), userId: '50002', userName: '王芳', avatar: '', text: `回复${id}`, createTime: '2024-06-20 10:00:00', ...over }
}

export function comment(id: number, replies = 0, over: Partial<StandInComment> = {}): StandInComment {
  return {
    id: String(id),
    userId: '50003',
    userName: '刘洋',
    avatar: '',
    text: `评论${id}`,
    createTime: `2024-06-20 09:${String(id % 60).padStart(2, '0')}:00`,
    godComment: 0,
    likedBy: [],
    replies: Array.from({ length: replies }, (_, k) => reply(id * 100 + k)),
    ...over,
  }
}

/** Posts 1..n, the newest (highest id) first in the lists. */
export const posts = (n: number, over: (i: number) => Partial<StandInPost> = () => ({})) =>
  Array.from({ length: n }, (_, i) => post(1000 + i, { createTime: `2024-06-01 00:00:${String(i).padStart(2, '0')}`, ...over(i) }))

export async function openSignedIn(circle?: StandInPost[]): Promise<Harness> {
  const h = await mountApp()
  if (circle) setCirclePosts(h.world, circle)
  await h.signIn()
  return h
}

export const cardIds = (h: Harness) => $$(h, '[data-test=card]').map((c) => c.dataset.id)

/** Answers requests matching `match` with a reply of our own while it gives one. */
export function replyWith(match: (url: URL, method: string) => boolean, reply: () => unknown): () => void {
  const s = steer().when(match, { reply })
  return () => s.off()
}

/** Holds matching requests until the returned function lets them through. */
export function hold(_h: Harness, match: (url: URL) => boolean): () => Promise<void> {
  const s = steer().when(match, { hold: true })
  return async () => {
    s.off()
    await s.release()
  }
}
