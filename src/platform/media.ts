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
