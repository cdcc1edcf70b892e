// Toast, modal dialog and the blocking loading indicator, over the kit's feedback components.
import { createApp, h, reactive, type App } from 'vue'
import { Toast } from 'vant'
import { layers, type Layer } from '../layerStack'
// Shown from script, these are not in any template: their styles come in by hand.
import 'vant/es/toast/style'

/** The toast of what needed the network and got no answer. */
export const NETWORK_FAILURE = '网络请求失败'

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

type ToastKind = 'text' | 'success' | 'fail' | 'loading'

interface ToastState {
  show: boolean
  type: ToastKind
  message: string
  /** ms; 0 keeps it until closed. */
  duration: number
  forbidClick: boolean
}

// One toast serves every message and the loading indicator, each replacing the one before. It
// is an app of its own, drawn (hidden, as a loading indicator without text) when it is built:
// built ahead of a first use (`prepareToast`, while the main thread is idle), it costs little to
// the page that first shows the loading indicator as it opens.
let toast: { state: ToastState; app: App; root: HTMLElement } | null = null

function toastState(): ToastState {
  if (toast) return toast.state
  const state = reactive<ToastState>({ show: false, type: 'loading', message: '', duration: 0, forbidClick: false })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      h(Toast, {
        ...state,
        teleport: 'body',
        lazyRender: false,
        // Built and shown at once, it fades in as when built ahead.
        transitionAppear: true,
        'onUpdate:show': (show: boolean) => (state.show = show),
        onClosed: () => {
          if (toast?.app !== app) drop(app, root)
        },
      }),
  })
  app.mount(root)
  toast = { state, app, root }
  return state
}

function drop(app: App, root: HTMLElement): void {
  app.unmount()
  root.remove()
}

function showToast(type: ToastKind, message: string, duration: number, forbidClick: boolean): void {
  Object.assign(toastState(), { type, message, duration, forbidClick, show: true })
}

function closeToast(): void {
  if (toast) toast.state.show = false
}

/** Builds the toast before it is first needed. */
export function prepareToast(): void {
  toastState()
}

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

/** The modal on screen, as a layer: the kit keeps one dialog and shows each modal in it. */
let modalLayer: Layer | null = null
const modalElements = () => document.querySelectorAll('.app-modal, .app-modal__mask')

export const ui = {
  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options
    loadingOpen = false
    const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : 'text'
    showToast(type, o.title, o.duration ?? 1500, false)
  },

  showLoading(title = '加载中...'): void {
    loadingOpen = true
    showToast('loading', title, 0, true)
  },

  hideLoading(): void {
    if (!loadingOpen) return
    loadingOpen = false
    closeToast()
  },

  get loadingShown(): boolean {
    return loadingOpen
  },

  /**
   * Resolves with the button that closed it; a modal without a cancel button closes only
   * through its button. The back key is its cancel, and does nothing to one without.
   */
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
      className: 'app-modal',
      overlayClass: 'app-modal__mask',
    }
    return new Promise((resolve) => {
      let layer: Layer | null = null
      let settled = false
      const settle = (confirm: boolean) => {
        if (settled) return
        settled = true
        layer?.close()
        resolve({ confirm, cancel: !confirm })
      }
      const cancel = () => {
        dialogModule?.closeDialog()
        settle(false)
      }
      loadDialog()
        .then(({ showConfirmDialog, showDialog }) => {
          modalLayer?.remove()
          layer = modalLayer = layers.create({ kind: 'dialog', elements: modalElements, back: showCancel ? cancel : undefined })
          layer.appear()
          return showCancel
            ? showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消', cancelButtonColor: options.cancelColor ?? '#000' })
            : showDialog(base)
        })
        .then(
          () => settle(true),
          () => settle(false),
        )
    })
  },

  /** Closes whatever the app shows over its pages: used by a relaunch. */
  closeOverlays(): void {
    loadingOpen = false
    // The next message builds a fresh toast; this one goes once it has faded out.
    if (toast) {
      const { state, app, root } = toast
      toast = null
      if (state.show) state.show = false
      else drop(app, root)
    }
    dialogModule?.closeDialog()
    modalLayer?.remove()
    modalLayer = null
  },
}
