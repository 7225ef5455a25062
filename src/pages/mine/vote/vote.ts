// The voting service's records as the vote pages read them. Every reply is read field by field, so a record
// with a missing or wrongly typed field shows what it has instead of breaking a page.
import type {
  ProxyVoteRecord, ProxyVoteRow, VoteOptionRule, VoteSheetOption, VoteSheetQuestion, VoteSummary,
} from '@/types/backend'
import { parseBackendTime, tsforDate } from '@/lib/timeFormat'
import { isRecord, numberOf, textOf } from '@/lib/reply'
export { numberOf, textOf }

/** The proxy kind of a vote, handed along the whole application. */
export const PROXY_TYPE = '委托人'
/** The note under the property certificate (two blanks after the colon, kept on screen). */
export const NOTE = '注:  请上传带有产权人姓名,房产介绍等信息'

/** A picture address fit for an image element; empty for anything else. */
export function pictureOf(v: unknown): string {
  const t = textOf(v).trim()
  return /^(https?:|blob:|data:image\/)/i.test(t) ? t : ''
}

const record = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

// ---------------------------------------------------------------------------------------------
// Vote list

/** 1 not started, 2 running, 3 ended. */
export type BeginStatus = 1 | 2 | 3

export interface VoteCard extends VoteSummary {
  activityStartTime1: number
  activityEndTime1: number
  activityStartTime: string
  activityEndTime: string
  beginStatus: BeginStatus
  /** 1 open to proxy votes, 3 not. */
  status: 1 | 3
  statusContent: string
}

/** Epoch ms of a backend time; NaN when it cannot be read. */
export function timeMs(v: unknown): number {
  return parseBackendTime(v)?.getTime() ?? NaN
}

/** YYYY-MM-DD hh:mm:ss in local time; empty for an unreadable instant. */
export function formaterTime(ms: number): string {
  return Number.isFinite(ms) ? tsforDate(ms) : ''
}

/** A vote card with its display fields, computed against `now`. */
export function voteCardOf(raw: unknown, now: number): VoteCard {
  const r = record(raw)
  const start = timeMs(r.startTime)
  const end = timeMs(r.endTime)
  const known = Number.isFinite(start) && Number.isFinite(end)
  // A vote whose times cannot be read is not taken for a running one.
  const beginStatus: BeginStatus = !known || now < start ? 1 : now > end ? 3 : 2
  const status = known && now > start && now <= end ? 1 : 3
  const statusContent = known && now > end ? '投票截止' : !known || now <= start ? '未开始' : ''
  const count = numberOf(r.personCount)
  return {
    id: textOf(r.id),
    pictureUrl: pictureOf(r.pictureUrl),
    templateTitle: textOf(r.templateTitle),
    startTime: textOf(r.startTime),
    endTime: textOf(r.endTime),
    personCount: Number.isFinite(count) ? count : 0,
    optionNumber: numberOf(r.optionNumber),
    activityStartTime1: start,
    activityEndTime1: end,
    activityStartTime: formaterTime(start),
    activityEndTime: formaterTime(end),
    beginStatus,
    status,
    statusContent,
  }
}

// ---------------------------------------------------------------------------------------------
// Statistics

export interface StatOption { content: string; voteNum: number; total: number; percent: string }
export interface StatQuestion { answer: string; optionNumber: number; optionNumberType: string; optionContent: StatOption[] }

/** voteNum / total × 100 to one decimal, a tie going up; "0%" for a question without votes. */
export function percentOf(voteNum: number, total: number): string {
  if (!total) return '0%'
  return `${(Math.round((voteNum * 1000) / total) / 10).toFixed(1)}%`
}

export function statQuestionsOf(raw: unknown): StatQuestion[] {
  if (!Array.isArray(raw)) return []
  return raw.map((q) => {
    const r = record(q)
    const options = (Array.isArray(r.optionContent) ? r.optionContent : []).map((o) => {
      const n = numberOf(record(o).voteNum)
      return { content: textOf(record(o).content), voteNum: Number.isFinite(n) && n > 0 ? n : 0 }
    })
    const total = options.reduce((acc, o) => acc + o.voteNum, 0)
    return {
      answer: textOf(r.answer),
      optionNumber: numberOf(r.optionNumber),
      optionNumberType: textOf(r.optionNumberType),
      optionContent: options.map((o) => ({ ...o, total, percent: percentOf(o.voteNum, total) })),
    }
  })
}

/** "单选" for one option at most, "多选" otherwise. */
export function tagOf(q: { optionNumber: unknown; optionNumberType: unknown }): string {
  return numberOf(q.optionNumber) === 1 && q.optionNumberType === '仅能' ? '单选' : '多选'
}

// ---------------------------------------------------------------------------------------------
// Questionnaire

export interface SheetQuestion extends VoteSheetQuestion {
  hasChecked: boolean
}

/**
 * The questions of a sheet as the page answers them: options' `checked` as the texts "true" or
 * "false", a remark "其他" as an empty field. Fields the page does not know are kept, so the
 * submission carries the questions as received.
 */
export function sheetQuestionsOf(raw: unknown): SheetQuestion[] {
  if (!Array.isArray(raw)) return []
  return raw.map((q) => {
    const r = record(q)
    const options: VoteSheetOption[] = (Array.isArray(r.optionContent) ? r.optionContent : []).map((o) => {
      const opt = record(o)
      return { ...opt, content: textOf(opt.content), checked: opt.checked === 'true' || opt.checked === true ? 'true' : 'false' }
    })
    const remark = r.remarkText
    return {
      ...r,
      answer: textOf(r.answer),
      optionNumber: numberOf(r.optionNumber),
      optionNumberType: textOf(r.optionNumberType) as VoteOptionRule,
      optionContent: options,
      remarkText: remark === null || remark === undefined ? null : remark === '其他' ? '' : textOf(remark),
      hasChecked: false,
    }
  })
}

export interface Attachment { url: string; name: string }

/** The attachments of a "," list: each address with the part after its last "/" as its name. */
export function attachmentsOf(files: string): Attachment[] {
  return files
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
    .map((url) => {
      const last = url.slice(url.lastIndexOf('/') + 1)
      let name = last
      try {
        name = decodeURIComponent(last)
      } catch {
        // keep it as written
      }
      return { url, name }
    })
}

// ---------------------------------------------------------------------------------------------
// Records

export function proxyRowsOf(raw: unknown): ProxyVoteRow[] {
  if (!Array.isArray(raw)) return []
  return raw.map((x) => {
    const r = record(x)
    return {
      voteRecordId: textOf(r.voteRecordId),
      address: textOf(r.address),
      userName: textOf(r.userName),
      telephone: textOf(r.telephone),
      createTime: tsforDate(r.createTime),
    }
  })
}

/**
 * An identity number as shown on screen: the first 6 and the last 4 characters, the rest
 * starred; a number too short to keep 10 characters is starred but for its last one.
 */
export function maskIdNumber(id: string): string {
  const t = id.trim()
  if (t.length > 10) return t.slice(0, 6) + '*'.repeat(t.length - 10) + t.slice(-4)
  return t.length > 1 ? '*'.repeat(t.length - 1) + t.slice(-1) : t
}

export function proxyRecordOf(raw: unknown): ProxyVoteRecord {
  const r = record(raw)
  return {
    house: textOf(r.house),
    name: textOf(r.name),
    telephone: textOf(r.telephone),
    idCard: textOf(r.idCard),
    housePicture: pictureOf(r.housePicture),
    entrusterName: textOf(r.entrusterName),
    entrusterPhone: textOf(r.entrusterPhone),
    idFront: pictureOf(r.idFront),
    idBack: pictureOf(r.idBack),
    entrust: pictureOf(r.entrust),
  }
}
