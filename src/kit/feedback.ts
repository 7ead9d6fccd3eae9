import { nextTick } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'

/**
 * Toasts, modal dialogs and the loading indicator. One overlay at a time: a toast takes the
 * loading indicator's place, which callers rely on when a request fails while it is up.
 */
allowMultipleToast(false)

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none'
  /** ms; 1500 by default. */
  duration?: number
  /** Runs as soon as the toast is up, so a page can move on while the toast stays. */
  success?: () => void
}

let loadingUp = false

export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options
  loadingUp = false
  vantToast({
    message: o.title,
    type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: false,
    className: 'kit-toast',
    teleport: 'body',
  })
  if (o.success) queueMicrotask(o.success)
}

export function showLoading(title = '加载中'): void {
  loadingUp = true
  showLoadingToast({ message: title, duration: 0, forbidClick: true, className: 'kit-loading', teleport: 'body' })
}

/** Hides the loading indicator; a toast that has taken its place stays. */
export function hideLoading(): void {
  if (!loadingUp) return
  loadingUp = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** Neither button: the dialog was closed because the page that asked for it is no longer on top. */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export const MODAL_DISMISSED: Readonly<ModalResult> = Object.freeze({ confirm: false, cancel: false })

/** Closes the dialog on screen, if any, as dismissed. */
let dismissOpen: (() => void) | null = null

/**
 * The dialog names itself by `aria-labelledby` set to its title's text, which points at no
 * element, so it has no accessible name: it is named by its title (or its text) instead.
 */
function nameModal(name: string) {
  void nextTick(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.kit-modal[role="dialog"]')) {
      el.removeAttribute('aria-labelledby')
      if (name) el.setAttribute('aria-label', name)
    }
  })
}

/** The dialog comes with the first modal: the app's start does not wait for a dialog it may never show. */
async function loadDialog() {
  const [dialog] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return dialog
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  hideLoading()
  const { showDialog, closeDialog } = await loadDialog()
  // A dialog that is closed for its page answers as dismissed, so its caller's road still ends.
  const dismissed = new Promise<ModalResult>((resolve) => {
    dismissOpen = () => {
      dismissOpen = null
      closeDialog()
      resolve(MODAL_DISMISSED)
    }
  })
  const own = dismissOpen
  try {
    const answered = showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? 'var(--tb-brand)',
      className: 'kit-modal',
      teleport: 'body',
    })
    nameModal(options.title || options.content || '')
    return await Promise.race([answered.then(() => ({ confirm: true, cancel: false })), dismissed])
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    if (dismissOpen === own) dismissOpen = null
  }
}

/** Closes the dialog on screen (answered as dismissed); nothing when none is open. */
export function dismissModal(): void {
  dismissOpen?.()
}
