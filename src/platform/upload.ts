// Picture upload: pick, one short-lived policy per run, each file form-uploaded to the object
// store. Each caller decides where an address goes and what its success shows.
import { settings } from '@/app/settings'
import { networkTimeout } from '@/app/config'
import { UPLOAD_KEY_PREFIX, UPLOAD_SUCCESS_STATUS, type UploadPolicy } from '@/types/backend'
import { http, okStatus } from './http'
import { chooseImage, localFile, PickCancelled, type PickedImages } from './media'
import { showModal } from './ui'

export const POLICY_PATH = '/estate-manager/steward/oss/policy'

export interface UploadResult { statusCode: number; data: string }

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  onProgress?: (percent: number) => void
}

export type UploadTransport = (req: UploadRequest, form: FormData) => Promise<UploadResult>

function xhrTransport(req: UploadRequest, form: FormData): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = networkTimeout.uploadFile
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('uploadFile:fail 网络异常'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail 上传超时'))
    xhr.send(form)
  })
}

let transport: UploadTransport = xhrTransport

export function setUploadTransport(t: UploadTransport | null): void {
  transport = t ?? xhrTransport
}

/** Multipart upload of a local file with form fields (fields first, in their order, then the file). */
export async function uploadFile(req: UploadRequest): Promise<UploadResult> {
  const blob = localFile(req.filePath)
  if (!blob) throw new Error('uploadFile:fail 文件不存在')
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
  form.append(req.name, blob, (blob as Blob & { fileName?: string }).fileName ?? 'image.png')
  return transport(req, form)
}

function extension(path: string): string {
  const blob = localFile(path) as (Blob & { fileName?: string }) | undefined
  const fromName = /\.(\w{1,5})$/.exec(blob?.fileName ?? path)?.[1]
  if (fromName) return fromName.toLowerCase()
  const type = blob?.type ?? ''
  return type.startsWith('image/') ? type.slice(6).replace('jpeg', 'jpg') : 'png'
}

export const UploadHelper = {
  async getImage(): Promise<PickedImages> {
    return chooseImage({ count: 1 })
  },
  async getImages(count = 9): Promise<PickedImages> {
    return chooseImage({ count })
  },
  async get_STS(): Promise<UploadPolicy> {
    const res = await http.get<{ status: unknown; body: UploadPolicy }>(POLICY_PATH)
    const p = res.data?.body
    if (!okStatus(res.data) || !p || !p.host || !p.policy || !p.signature) throw new Error('get_STS failed')
    return p
  },
  /** Object key of a local file: "steward/YYYYMMDD/<random>.<ext>" (or under another prefix). */
  getFileName(path: string, prefix = UPLOAD_KEY_PREFIX): string {
    const d = new Date()
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
    const rand = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`
    return `${prefix}${day}/${rand}.${extension(path)}`
  },
}

export function storedAddress(key: string): string {
  return `${settings.fileBaseUrl.replace(/\/$/, '')}/${key}`
}

/**
 * The `success_action_status` a policy asks for (its "eq" or exact-match condition), else the
 * one whose answer names the stored key.
 */
export function askedStatus(policy: UploadPolicy): string {
  let doc: unknown
  try {
    doc = JSON.parse(atob(policy.policy))
  } catch {
    return UPLOAD_SUCCESS_STATUS
  }
  const conditions = (doc as { conditions?: unknown })?.conditions
  for (const c of Array.isArray(conditions) ? conditions : []) {
    if (Array.isArray(c) && String(c[0]).toLowerCase() === 'eq' && c[1] === '$success_action_status') return String(c[2])
    if (c && typeof c === 'object' && 'success_action_status' in c) return String((c as Record<string, unknown>).success_action_status)
  }
  return UPLOAD_SUCCESS_STATUS
}

const xmlText = (s: string) => s
  .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
  .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
  .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, '\'').replace(/&amp;/g, '&')

/**
 * Whether a reply is the store's own word that `key` is stored: the status the form asked for,
 * and for 201 the PostResponse naming that key; 200 and 204 come with an empty body. A captive
 * portal's page, a proxy's empty 200 or a backend envelope is not.
 */
export function storedBy(res: UploadResult, asked: string, key: string): boolean {
  if (String(res.statusCode) !== asked) return false
  const body = (res.data ?? '').trim()
  if (asked !== '201') return body === ''
  const m = /<PostResponse>[\s\S]*<Key>([^<]*)<\/Key>[\s\S]*<\/PostResponse>/.exec(body)
  return !!m && xmlText(m[1]) === key
}

/** One ObjectStoreUpload; resolves with the stored address, rejects with the transfer's error. */
export async function uploadToStore(path: string, policy: UploadPolicy, onProgress?: (p: number) => void, keyPrefix?: string): Promise<string> {
  const key = UploadHelper.getFileName(path, keyPrefix)
  const asked = askedStatus(policy)
  const res = await uploadFile({
    url: policy.host,
    filePath: path,
    name: 'file',
    onProgress,
    formData: {
      name: path,
      key,
      policy: policy.policy,
      OSSAccessKeyId: policy.accessId,
      success_action_status: asked,
      signature: policy.signature,
    },
  })
  // Only the store's own success answer counts as stored: a picture kept on anything else would
  // point at nothing.
  if (!storedBy(res, asked, key)) throw new Error(`uploadFile:fail ${res.statusCode} ${storeError(res.data) || 'not the store\'s answer'}`.trim())
  return storedAddress(key)
}

function storeError(body: string): string {
  return /<Message>([^<]*)<\/Message>/.exec(body ?? '')?.[1] ?? ''
}

export interface UploadRun {
  /** Where the files come from; a cancelled pick ends the run silently. */
  pick: () => Promise<PickedImages>
  /** Called with the picked paths before any transfer (e.g. to reserve places). */
  picked?: (paths: string[]) => void
  uploaded: (address: string, path: string, index: number) => void
  failed?: (error: Error, path: string, index: number) => void
  progress?: (percent: number, path: string, index: number) => void
  /** Fetch the policy before picking (default: after). */
  policyFirst?: boolean
}

/** What the steward is told when a run fails; the technical reason goes to the log. */
export const UPLOAD_FAILED = '上传失败，请重试'

/** 'failed': the policy or a transfer failed, and the steward was told once for the run. */
export type UploadOutcome = 'done' | 'cancelled' | 'failed'

/** The shared procedure: a failed policy or transfer shows one modal for the run, no cancel. */
export async function runUpload(run: UploadRun): Promise<UploadOutcome> {
  let told = false
  const tell = (what: string, e: unknown) => {
    console.error(`[upload] ${what}`, String(e))
    if (told) return
    told = true
    void showModal({ content: UPLOAD_FAILED, showCancel: false })
  }
  let policy: UploadPolicy | undefined
  try {
    if (run.policyFirst) policy = await UploadHelper.get_STS()
  } catch (e) {
    tell('no upload policy', e)
    return 'failed'
  }
  let paths: string[]
  try {
    paths = (await run.pick()).tempFilePaths.filter((p) => typeof p === 'string' && p)
  } catch (e) {
    if (!(e instanceof PickCancelled)) console.error('[upload] pick failed', String(e))
    return 'cancelled'
  }
  if (!paths.length) return 'cancelled'
  if (!policy) {
    try {
      policy = await UploadHelper.get_STS()
    } catch (e) {
      tell('no upload policy', e)
      return 'failed'
    }
  }
  run.picked?.(paths)
  const p = policy
  await Promise.all(paths.map(async (path, index) => {
    try {
      const address = await uploadToStore(path, p, (pc) => run.progress?.(pc, path, index))
      run.uploaded(address, path, index)
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e))
      run.failed?.(err, path, index)
      tell('transfer failed', err.message)
    }
  }))
  return told ? 'failed' : 'done'
}
