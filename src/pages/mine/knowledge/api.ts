// The knowledge base at the wire: paths and query keys, and the decoding of replies. A field of
// the wrong type reads as absent, so a malformed reply shows what it holds instead of breaking
// the page.
import { http, okStatus, resultOf, seg, type ApiResult } from '@/platform/http'
import type { KnowledgeDocument, KnowledgeItem, KnowledgeListQuery } from '@/types/backend'
import { isRecord, textOf } from '@/lib/reply'

const KNOWLEDGE_API = '/estate-manager/steward/knowledge'

export interface KnowledgePage {
  records: KnowledgeItem[]
  /** Undefined when the reply carries no usable page count. */
  pages: number | undefined
}

function knowledgePageOf(body: unknown): KnowledgePage | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  const records = body.records.filter(isRecord).map((r) => ({ id: textOf(r.id), knowledgeName: textOf(r.knowledgeName) }))
  const n = typeof body.pages === 'string' ? Number(body.pages) : body.pages
  const pages = typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
  return { records, pages }
}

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
