// Toast, modal dialog and the blocking loading indicator, over the kit's feedback components.
import { showToast, showLoadingToast, closeToast } from 'vant'
// Called as functions, these are not in any template: their styles come in by hand.
import 'vant/es/toast/style'

export interface ToastOptions {
  title: string
  /** "none" (the default here, as every page asks for it), "success" or "fail". */
  icon?: 'none' | 'success' | 'fail'
  /** ms; 1500 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let loadingOpen = false

type DialogModule = typeof import('vant/es/dialog')
let dialogModule: DialogModule | null = null
let dialogLoad: Promise<DialogModule> | null = null

/** The modal dialog comes with its own chunk, loaded at the first modal or ahead of it. */
export function loadDialog(): Promise<DialogModule> {
  dialogLoad ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(
    ([module]) => (dialogModule = module),
    (err: unknown) => {
      dialogLoad = null
      throw err
    },
  )
  return dialogLoad
}

export const ui = {
  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options
    loadingOpen = false
    const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : 'text'
    showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false, teleport: 'body' })
  },

  showLoading(title = '加载中...'): void {
    loadingOpen = true
    showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: 'body' })
  },

  hideLoading(): void {
    if (!loadingOpen) return
    loadingOpen = false
    closeToast()
  },

  get loadingShown(): boolean {
    return loadingOpen
  },

  /** Resolves with the button that closed it; a modal without a cancel button closes only through its button. */
  modal(options: ModalOptions): Promise<ModalResult> {
    const showCancel = options.showCancel !== false
    const base = {
      title: options.title,
      message: options.content ?? '',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: options.confirmColor ?? '#2e82ff',
      closeOnClickOverlay: false,
      closeOnPopstate: false,
      teleport: 'body',
    }
    const shown = loadDialog().then(({ showConfirmDialog, showDialog }) =>
      showCancel
        ? showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor ?? '#000' })
        : showDialog(base),
    )
    return shown.then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },

  /** Closes whatever the app shows over its pages: used by a relaunch. */
  closeOverlays(): void {
    loadingOpen = false
    closeToast(true)
    dialogModule?.closeDialog()
  },
}
