// The knowledge base at the wire: paths and query keys, and the decoding of replies. A field of
// the wrong type reads as absent, so a malformed reply shows what it holds instead of breaking
// the page.
import { http, okStatus, resultOf, seg, type ApiResult } from '@/platform/http'
import type { KnowledgeDocument, KnowledgeItem, KnowledgeListQuery } from '@/types/backend'
import { isRecord, pageOf, textOf, type ReplyPage } from '@/lib/reply'

const KNOWLEDGE_API = '/estate-manager/steward/knowledge'

export type KnowledgePage = ReplyPage<KnowledgeItem>

const knowledgePageOf = (body: unknown): KnowledgePage | undefined =>
  pageOf(body, (r) => ({ id: textOf(r.id), knowledgeName: textOf(r.knowledgeName) }))

function documentOf(body: unknown): KnowledgeDocument | undefined {
  if (!isRecord(body)) return undefined
  return {
    id: textOf(body.id),
    knowledgeName: textOf(body.knowledgeName),
    knowledgeUrl: typeof body.knowledgeUrl === 'string' ? body.knowledgeUrl.trim() : '',
  }
}

/** One page of the documents, by name; the base has no search, so the name is always empty. */
export async function knowledgePage(pageNum: number, pageSize: number): Promise<ApiResult<KnowledgePage>> {
  const query: KnowledgeListQuery = { pageNum, pageSize, knowledgeName: '' }
  const res = await http.get(KNOWLEDGE_API, query)
  return resultOf(res, knowledgePageOf, okStatus)
}

/** A document with the address of its file (empty while the file is missing). */
export async function knowledgeDocument(id: string): Promise<ApiResult<KnowledgeDocument>> {
  const res = await http.get(`${KNOWLEDGE_API}/${seg(id)}`)
  return resultOf(res, documentOf, okStatus)
}
