// Readers for the knowledge base's replies: a field of the wrong type reads as absent, so a
// malformed reply shows what it holds instead of breaking the page.
import type { KnowledgeItem } from '@/types/backend'
import { isRecord, textOf } from '@/lib/reply'

export const KNOWLEDGE_API = '/estate-manager/steward/knowledge'
export const PAGE_SIZE = 13

export interface KnowledgePage {
  records: KnowledgeItem[]
  /** Undefined when the reply carries no usable page count. */
  pages: number | undefined
}

/** The page in a list reply's `body`; undefined when it holds no `records` array. */
export function readKnowledgePage(body: unknown): KnowledgePage | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  const records = body.records.filter(isRecord).map((r) => ({ id: textOf(r.id), knowledgeName: textOf(r.knowledgeName) }))
  const n = typeof body.pages === 'string' ? Number(body.pages) : body.pages
  const pages = typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : undefined
  return { records, pages }
}

/** The file address in a document reply's `body`; empty when there is none. */
export function readKnowledgeUrl(body: unknown): string {
  return isRecord(body) && typeof body.knowledgeUrl === 'string' ? body.knowledgeUrl.trim() : ''
}
