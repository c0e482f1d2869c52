// The marked sheets that stand in for native WeChat and carrier screens in a browser. They are drawn
// over the phone frame, outside the page stack, and always say that they are a simulation.
import { openBackLayer } from '../back-layers'
import type { HttpTransport } from '../http'

const STYLE_ID = 'sim-sheet-style'

/**
 * The mask is positioned absolutely, so it fills its nearest positioned ancestor and not
 * necessarily the window. The sheet's bottom padding adds the safe-area inset to keep the buttons
 * clear of a home indicator.
 */
const CSS = `
.sim-sheet-mask{position:absolute;inset:0;z-index:1000001;background:rgba(0,0,0,.45);display:flex;align-items:flex-end}
.sim-sheet{position:relative;width:100%;box-sizing:border-box;background:#fff;border-radius:12px 12px 0 0;
  padding:12px 20px calc(20px + env(safe-area-inset-bottom));font-size:15px;color:#1d2129;
  border-top:4px dashed #ff7d00;max-height:100%;overflow:auto}
.sim-sheet--full{height:100%;border-radius:0;display:flex;flex-direction:column}
.sim-sheet__mark{display:inline-block;padding:2px 8px;margin-bottom:10px;border-radius:4px;font-size:12px;
  color:#fff;background:#c24a00}
.sim-sheet__title{font-size:17px;font-weight:600;margin:4px 0 8px}
.sim-sheet__text{color:#4e5969;font-size:14px;line-height:20px;margin:6px 0}
.sim-sheet__close{position:absolute;right:4px;top:2px;width:44px;height:44px;border:0;background:none;
  font-size:20px;line-height:44px;color:#86909c;cursor:pointer}
.sim-sheet__btn{display:block;width:100%;height:44px;margin-top:12px;border:0;border-radius:6px;font-size:16px;
  cursor:pointer;background:#f2f3f5;color:#1d2129}
.sim-sheet__btn--primary{background:#067a3c;color:#fff}
.sim-sheet__btn:disabled{opacity:.5}
.sim-sheet__input{width:100%;box-sizing:border-box;height:40px;padding:0 10px;border:1px solid #e5e6eb;
  border-radius:6px;font-size:15px;margin-top:6px}
.sim-sheet__hint{color:#f62f14;font-size:13px;min-height:18px;margin-top:6px}
`

/**
 * The id makes this run once per document: the first sheet adds the style element, later ones find
 * it, and closing a sheet leaves it in place.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function host(): HTMLElement {
  return document.getElementById('app-frame') ?? document.body
}

/**
 * Handle to an open sheet. The text, button and input methods each append to the sheet and return
 * the new element, so content appears in the order of the calls.
 */
export interface SimSheet {
  root: HTMLElement
  sheet: HTMLElement
  close(): void
  isOpen(): boolean
  text(content: string, className?: string): HTMLElement
  button(
    label: string,
    onClick: () => void,
    options?: { primary?: boolean; testId?: string },
  ): HTMLButtonElement
  input(
    value: string,
    options: { testId: string; placeholder?: string; inputMode?: string },
  ): HTMLInputElement
}

export interface SimSheetOptions {
  /** Which service the sheet simulates, shown in its mark ("模拟微信", "模拟一键登录"). */
  mark: string
  title: string
  testId: string
  fullScreen?: boolean
  /** Close icon at the top right. */
  onClose?: () => void
}

/**
 * Builds the frame of a sheet (mark, title, optional close icon), registers it with the back
 * button and shows it; the caller then fills it through the returned handle. When onClose is
 * given, the close icon and the back button only run that callback, so the sheet stays up until
 * the callback calls close().
 */
export function openSimSheet(options: SimSheetOptions): SimSheet {
  ensureStyle()
  const root = document.createElement('div')
  root.className = 'sim-sheet-mask'
  root.dataset.testid = options.testId
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', `${options.mark}：${options.title}`)
  const sheet = document.createElement('div')
  sheet.className = options.fullScreen ? 'sim-sheet sim-sheet--full' : 'sim-sheet'
  const mark = document.createElement('span')
  mark.className = 'sim-sheet__mark'
  mark.textContent = `${options.mark}（非真实服务）`
  sheet.appendChild(mark)
  const title = document.createElement('div')
  title.className = 'sim-sheet__title'
  title.textContent = options.title
  sheet.appendChild(title)
  root.appendChild(sheet)
  let open = true
  // The back button answers as the close icon does (or, without one, just takes the sheet away).
  const release = openBackLayer(() => (options.onClose ? options.onClose() : api.close()))
  // The back handler above refers to api before this line, which works because it reads the
  // variable only when it runs.
  const api: SimSheet = {
    root,
    sheet,
    // Also gives up the back layer, so that the back button no longer answers for a sheet that is
    // gone. It does not call onClose, so onClose can call it without looping.
    close() {
      open = false
      root.remove()
      release()
    },
    isOpen: () => open,
    // A given className replaces the default one, so a caller that wants both styles has to pass
    // both names.
    text(content, className = 'sim-sheet__text') {
      const el = document.createElement('div')
      el.className = className
      el.textContent = content
      sheet.appendChild(el)
      return el
    },
    // A click only runs onClick; the sheet stays open unless that handler closes it.
    button(label, onClick, opts = {}) {
      const b = document.createElement('button')
      b.type = 'button'
      b.className = opts.primary ? 'sim-sheet__btn sim-sheet__btn--primary' : 'sim-sheet__btn'
      b.textContent = label
      if (opts.testId) b.dataset.testid = opts.testId
      b.addEventListener('click', onClick)
      sheet.appendChild(b)
      return b
    },
    // The value is just the starting text; the caller reads what was typed from the returned
    // element.
    input(value, opts) {
      const el = document.createElement('input')
      el.className = 'sim-sheet__input'
      el.value = value
      el.dataset.testid = opts.testId
      if (opts.placeholder) el.placeholder = opts.placeholder
      if (opts.inputMode) el.inputMode = opts.inputMode
      sheet.appendChild(el)
      return el
    },
  }
  // Added before the caller's own content, so it precedes that content in tab order; the
  // stylesheet pins it to the top right corner whatever follows.
  if (options.onClose) {
    const close = document.createElement('button')
    close.type = 'button'
    close.className = 'sim-sheet__close'
    close.setAttribute('aria-label', '关闭')
    close.dataset.testid = `${options.testId}-close`
    close.textContent = '✕'
    close.addEventListener('click', options.onClose)
    sheet.appendChild(close)
  }
  host().appendChild(root)
  return api
}

/** Masks the middle four digits of an 11-digit mobile number. */
export function maskMobile(mobile: string): string {
  // For example, 12345678901 becomes 123****8901: the first three and last four digits stay. Input
  // that is not exactly 11 digits, such as a number with spaces or a country code, is returned
  // unchanged.
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/**
 * Envelope of each simulation reply: simCall unwraps data when code is 1 and uses msg as the error
 * text otherwise.
 */
export interface SimAnswer<T> {
  code: number
  msg: string
  data: T
}

/** A call to one of the local platform's simulation endpoints; any non-1 code or transport failure rejects. */
export async function simCall<T>(
  http: () => HttpTransport,
  baseUrl: string,
  path: string,
  body: unknown = {},
): Promise<T> {
  // Trailing slashes are cut from the base, so "/sim//" and "/pay" join as "/sim/pay"; the path
  // must bring its own leading slash. A rejection from the transport passes through unchanged.
  const res = await http().request<SimAnswer<T>>({
    url: baseUrl.replace(/\/+$/, '') + path,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json' },
    timeout: 10000,
  })
  const answer = res.data
  if (res.statusCode !== 200 || !answer || answer.code !== 1) {
    // The error carries the reply's code so that callers can branch on it. A 502 without a body
    // gives the message "HTTP 502" and an undefined code.
    throw Object.assign(new Error(answer?.msg || `HTTP ${res.statusCode}`), { code: answer?.code })
  }
  return answer.data
}
