// Toasts, modal dialogs, the loading indicator, action sheets, picture preview, vibration and
// keyboard hiding. The state is drawn by components/UiLayer.vue inside the page host.
import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

interface ModalState {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  resolve: (r: { confirm: boolean; cancel: boolean }) => void
}

interface SheetState {
  items: string[]
  resolve: (index: number) => void
}

export const uiState = reactive({
  toast: null as null | { title: string; icon: ToastIcon; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as ModalState[],
  sheet: null as null | SheetState,
  preview: null as null | { urls: string[]; current: number },
  previewActions: [] as string[],
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastsHeld = false

/** While held, toasts are dropped (the refused requests of an ended session tell nothing). */
export function holdToasts(hold: boolean): void {
  toastsHeld = hold
}

export interface ToastOptions { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }

/** A toast shows its text alone unless an icon is asked for. */
export function showToast(opts: ToastOptions): void {
  if (toastsHeld) return
  clearTimeout(toastTimer)
  uiState.loading = null
  uiState.toast = { title: String(opts.title ?? ''), icon: opts.icon ?? 'none', mask: !!opts.mask }
  toastTimer = setTimeout(hideToast, opts.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  uiState.toast = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  hideToast()
  uiState.loading = { title: opts.title ?? '', mask: !!opts.mask }
}

export function hideLoading(): void {
  uiState.loading = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  success?: (r: { confirm: boolean; cancel: boolean }) => void
}

export function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    uiState.modals.push({
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      cancelText: opts.cancelText ?? '取消',
      confirmText: opts.confirmText ?? '确定',
      resolve: (r) => {
        resolve(r)
        opts.success?.(r)
      },
    })
  })
}

export function answerModal(index: number, confirm: boolean): void {
  const m = uiState.modals[index]
  if (!m) return
  uiState.modals.splice(index, 1)
  m.resolve({ confirm, cancel: !confirm })
}

/** Resolves with the tapped index, or -1 when the sheet is dismissed. */
export function showActionSheet(opts: { itemList: string[] }): Promise<number> {
  return new Promise((resolve) => {
    uiState.sheet?.resolve(-1)
    uiState.sheet = { items: opts.itemList.slice(), resolve }
  })
}

export function answerSheet(index: number): void {
  const s = uiState.sheet
  uiState.sheet = null
  s?.resolve(index)
}

/** The platform's long-press menu of the preview; its items do nothing further in the app. */
export const PREVIEW_ACTIONS = ['发送给朋友', '保存图片', '收藏']

export function previewImage(opts: { urls: string[]; current?: number | string; longPressActions?: string[] }): void {
  const urls = (Array.isArray(opts.urls) ? opts.urls : []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return
  const current = typeof opts.current === 'string' ? Math.max(0, urls.indexOf(opts.current)) : Math.min(Math.max(0, opts.current ?? 0), urls.length - 1)
  uiState.preview = { urls, current }
  uiState.previewActions = opts.longPressActions ?? PREVIEW_ACTIONS
}

/** Shows another picture of the open preview (a swipe), clamped at both ends. */
export function previewStep(delta: number): void {
  const p = uiState.preview
  if (p) p.current = Math.min(Math.max(0, p.current + delta), p.urls.length - 1)
}

export function closePreview(): void {
  uiState.preview = null
}

/**
 * The system back closes the overlay of this layer on top, if any: the preview (its long-press
 * menu first), then the newest modal (as a cancel), then the action sheet (as dismissed).
 */
export function closeUiOverlay(): boolean {
  if (uiState.preview) {
    if (uiState.sheet) answerSheet(-1)
    else closePreview()
    return true
  }
  if (uiState.modals.length) {
    answerModal(uiState.modals.length - 1, false)
    return true
  }
  if (uiState.sheet) {
    answerSheet(-1)
    return true
  }
  return false
}

export const vibration = { count: 0 }

export function vibrateLong(): void {
  vibration.count++
  try {
    navigator.vibrate?.(400)
  } catch {
    // not offered by this browser
  }
}

export function vibrateShort(): void {
  vibration.count++
  try {
    navigator.vibrate?.(15)
  } catch {
    // not offered by this browser
  }
}

export function hideKeyboard(): void {
  const el = document.activeElement as HTMLElement | null
  el?.blur?.()
}

export function resetUi(): void {
  toastsHeld = false
  hideToast()
  uiState.loading = null
  uiState.modals.splice(0)
  uiState.sheet = null
  uiState.preview = null
}
