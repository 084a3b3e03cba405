// Toasts, modal dialogs and the one loading indicator, on Vant 4.
// Vant keeps one toast at a time, so the loading indicator and the toasts share
// it: a toast replaces the indicator, and hideLoading closes the shared toast
// only while it is the indicator, never a message that replaced it. The
// indicator never covers a message either: asked for while one is on screen,
// it comes once the message has had its time, if nobody hid it meanwhile, so a
// failure reported as a screen opens is read, not swapped for a spinner.
// Only the style sheets of the parts in use are imported (not Vant's icon font):
// the success and error marks are small pictures of our own. The toast and the
// modal dialog are chunks of their own, fetched after the page has loaded (so
// they do not compete with the first screen), or at the first call before
// that; should the dialog's be unreachable, the browser's own dialog stands
// in, and its alert for a message toast.
import { afterPageLoad } from './runtime/afterLoad'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** "success" when not given, as on the phone platform. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  /** true when not given. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?(result: ModalResult): void
}

function mark(path: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="36" height="36" viewBox="0 0 36 36" fill="none" stroke="#fff" ' +
    `stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><circle cx="18" cy="18" r="15"/><path d="${path}"/></svg>`
  return 'data:image/svg+xml,' + encodeURIComponent(svg)
}

const ICONS = {
  success: mark('M11 18.5l5 5 9-10'),
  error: mark('M12.5 12.5l11 11M23.5 12.5l-11 11'),
}

// What the shared Vant toast shows now; a number tells one showing from the next.
let current: { kind: 'loading' | 'toast'; id: number; until: number } | null = null
let nextId = 0

function track(kind: 'loading' | 'toast', duration: number): () => void {
  const id = ++nextId
  current = { kind, id, until: duration > 0 ? Date.now() + duration : Infinity }
  return () => {
    if (current?.id === id) current = null
  }
}

type VantToast = typeof import('./toastCode')
let toastCode: VantToast | null = null
let toastLoad: Promise<VantToast> | null = null
// What the shared toast is to show once its code is in: the latest call's, as
// it shows one toast at a time.
let waiting: ((toast: VantToast) => void) | null = null

function loadToast(): Promise<VantToast> {
  if (!toastLoad) {
    toastLoad = import('./toastCode').then((mod) => (toastCode = mod))
    // A failed fetch is tried again on the next toast.
    toastLoad.catch(() => {
      toastLoad = null
    })
  }
  return toastLoad
}

/**
 * Runs show on the toast's code: now when it is in, else once it is, unless a
 * later call or a close came first. With `whenStillWanted` the code is fetched
 * only if nothing replaced or closed the call by the end of the task that
 * made it: an indicator opened for a reply already at hand (the page's early
 * request) is closed within that task and costs no fetch while the screen's
 * first view is loading.
 */
function onToast(show: (toast: VantToast) => void, unreachable: () => void, whenStillWanted = false): void {
  if (toastCode) {
    show(toastCode)
    return
  }
  waiting = show
  const fetch = () => {
    if (waiting !== show) return
    loadToast().then(
      (toast) => {
        if (waiting !== show) return
        waiting = null
        show(toast)
      },
      () => {
        if (waiting !== show) return
        waiting = null
        unreachable()
      },
    )
  }
  if (whenStillWanted) setTimeout(fetch, 0)
  else fetch()
}

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'success'
  const duration = options.duration ?? 1500
  const closed = track('toast', duration)
  const onClose = () => {
    closed()
    if (current === null) showHeldLoading()
  }
  const unreachable = () => {
    onClose()
    if (icon !== 'loading') window.alert(options.title)
  }
  if (icon === 'loading') {
    onToast((toast) => toast.showLoadingToast({ message: options.title, duration, onClose }), unreachable)
    return
  }
  onToast(
    (toast) =>
      toast.showToast({
        message: options.title,
        duration,
        onClose,
        ...(icon === 'none' ? { type: 'text' as const } : { icon: ICONS[icon], iconSize: 36 }),
      }),
    unreachable,
  )
}

/** Whether a message toast (not the loading indicator) is on screen now. */
export function isToastShowing(): boolean {
  return current !== null && current.kind === 'toast' && Date.now() < current.until
}

// The indicator asked for while a message was on screen, shown when it ends.
let heldLoading: { title?: string } | null = null

function showHeldLoading(): void {
  const held = heldLoading
  heldLoading = null
  if (held) showLoading(held)
}

export function showLoading(options: { title?: string } = {}): void {
  if (isToastShowing()) {
    heldLoading = options
    return
  }
  heldLoading = null
  const onClose = track('loading', 0)
  onToast((toast) => toast.showLoadingToast({ message: options.title ?? '', duration: 0, onClose }), onClose, true)
}

export function hideLoading(): void {
  heldLoading = null
  if (current?.kind !== 'loading') return
  current = null
  if (toastCode) toastCode.closeToast()
  else waiting = null
}

type ShowDialog = (typeof import('./dialogCode'))['showDialog']
let dialogLoad: Promise<ShowDialog> | null = null

function loadDialog(): Promise<ShowDialog> {
  if (!dialogLoad) {
    dialogLoad = import('./dialogCode').then((mod) => mod.showDialog)
    // A failed fetch is tried again on the next dialog.
    dialogLoad.catch(() => {
      dialogLoad = null
    })
  }
  return dialogLoad
}

if (typeof window !== 'undefined') {
  afterPageLoad(() => {
    void loadToast().catch(() => {})
    void loadDialog().catch(() => {})
  })
}

export function showModal(options: ModalOptions): void {
  const showCancel = options.showCancel ?? true
  const report = (confirm: boolean) => options.success?.({ confirm, cancel: !confirm })
  loadDialog().then(
    (showDialog) =>
      showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
      }).then(
        () => report(true),
        () => report(false),
      ),
    () => {
      const text = options.title ? `${options.title}\n${options.content}` : options.content
      if (showCancel) report(window.confirm(text))
      else {
        window.alert(text)
        report(true)
      }
    },
  )
}

/** The platform's system alert: one text and one button. */
export function nativeAlert(text: string): void {
  loadDialog().then(
    (showDialog) => showDialog({ message: text, confirmButtonText: '确定' }).catch(() => {}),
    () => window.alert(text),
  )
}
