// Picture picking. The web implementation opens the browser's file chooser and hands back
// local object addresses; the files stay reachable by those addresses for the upload.

export interface PickedImages { tempFilePaths: string[] }

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export class PickCancelled extends Error {
  constructor() {
    super('chooseImage:fail cancel')
  }
}

const files = new Map<string, Blob>()

/** The local file behind a picked path. */
export function localFile(path: string): Blob | undefined {
  return files.get(path)
}

export function registerLocalFile(blob: Blob, name = 'image.png'): string {
  const path = typeof URL.createObjectURL === 'function'
    ? URL.createObjectURL(blob)
    : `blob:local/${Math.random().toString(36).slice(2)}`
  files.set(path, Object.assign(blob, { fileName: name }))
  return path
}

/** Forgets a local file that nothing needs any more (a face picture once it is uploaded). */
export function releaseLocalFile(path: string): void {
  if (files.delete(path) && path.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(path)
}

type Picker = (opts: ChooseImageOptions) => Promise<PickedImages>

function browserPicker(opts: ChooseImageOptions): Promise<PickedImages> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 9) > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      input.remove()
      fn()
    }
    input.addEventListener('change', () => done(() => {
      const chosen = Array.from(input.files ?? []).slice(0, opts.count ?? 9)
      if (!chosen.length) return reject(new PickCancelled())
      resolve({ tempFilePaths: chosen.map((f) => registerLocalFile(f, f.name)) })
    }))
    input.addEventListener('cancel', () => done(() => reject(new PickCancelled())))
    document.body.appendChild(input)
    input.click()
  })
}

let picker: Picker = browserPicker

/** Tests and native shells replace the picker. */
export function setImagePicker(p: Picker | null): void {
  picker = p ?? browserPicker
}

/** Rejects with PickCancelled when the user picks nothing. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedImages> {
  return picker(opts)
}

// Document download and viewing. A downloaded file becomes a local object address; the viewer
// is a new browser tab on that address. Object addresses share the app's origin, so a file
// keeps its type only when the browser shows that type without running anything in it;
// every other file is handed over as a plain download.
import { networkTimeout } from '@/app/config'

/** Downloads a file to a temporary local path; rejects on no reply or after the download time-out. */
export async function downloadFile({ url }: { url: string }): Promise<{ tempFilePath: string; statusCode: number }> {
  const viewable = /^(application\/pdf|text\/plain|image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/
  const byExtension: Record<string, string> = {
    pdf: 'application/pdf', txt: 'text/plain', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg',
    gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp', mp3: 'audio/mpeg', mp4: 'video/mp4',
  }
  let address: URL
  try {
    address = new URL(String(url), typeof location === 'undefined' ? undefined : location.href)
  } catch {
    throw new Error('downloadFile:fail invalid url')
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error('downloadFile:fail invalid url')
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('downloadFile:fail timeout'))
    }, networkTimeout.downloadFile)
  })
  try {
    // no session header: the file lives on its own host
    const reply = await Promise.race([fetch(address.href, { signal: controller.signal }), timedOut])
    const blob = await Promise.race([reply.blob(), timedOut])
    const last = address.pathname.split('/').pop() || 'file'
    let name = last
    try {
      name = decodeURIComponent(last)
    } catch {
      // keep the name as it came
    }
    const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : ''
    const [given, ...params] = (reply.headers.get('content-type') ?? '').split(';').map((p) => p.trim())
    const declared = given.toLowerCase()
    const type = declared && declared !== 'application/octet-stream' ? declared : byExtension[ext] ?? ''
    const safe = !viewable.test(type)
      ? 'application/octet-stream'
      : type === 'text/plain' ? `text/plain;${params.find((p) => /^charset=/i.test(p)) ?? 'charset=utf-8'}` : type
    return { tempFilePath: registerLocalFile(new Blob([blob], { type: safe }), name), statusCode: reply.status }
  } catch (e) {
    throw e instanceof Error && e.message.startsWith('downloadFile:fail') ? e : new Error(`downloadFile:fail ${String(e)}`)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Opens a downloaded file in the browser's own viewer; only local paths are opened. The
 * opener (`openDocument.opener`) is replaceable by tests and native shells and answers
 * whether the file was handed over.
 */
export async function openDocument({ filePath }: { filePath: string }): Promise<void> {
  const file = typeof filePath === 'string' ? localFile(filePath) : undefined
  if (!file) throw new Error('openDocument:fail file not found')
  const name = (file as Blob & { fileName?: string }).fileName ?? 'file'
  if (!openDocument.opener(filePath, name)) throw new Error('openDocument:fail cannot open')
}

openDocument.opener = (path: string, name: string): boolean => {
  const w = window.open(path, '_blank')
  if (w) {
    try {
      w.opener = null
    } catch {
      // nothing to cut
    }
    return true
  }
  // a blocked pop-up: hand the file over as a download instead
  const a = document.createElement('a')
  a.href = path
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}
