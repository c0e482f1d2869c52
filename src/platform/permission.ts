// Runtime permissions as an Android shell offers them, plus the native overlay views drawn over the
// page and the app's settings screen. A browser has no runtime permissions to ask for: its adapter
// reports the "ios" way (the system asks by itself when a feature is used).

/** Android's answer for one permission before asking. */
export type PermissionState = 'undetermined' | 'granted' | 'denied'

export interface PermissionRequestResult {
  granted: string[]
  /** refused this time */
  deniedPresent: string[]
  /** refused for ever ("don't ask again") */
  deniedAlways: string[]
}

/** A failed system request. */
export interface PermissionFailure {
  code: number
  message: string
}

export interface OverlayBox {
  top: string
  left: string
  width: string
  height: string
}

export type OverlayItem =
  | { kind: 'rect'; box: OverlayBox; color: string; radius?: string }
  | {
      kind: 'text'
      box: OverlayBox
      text: string
      color: string
      size?: string
      align?: 'left' | 'center' | 'right'
      wrap?: boolean
    }

export interface OverlayView {
  readonly id: string
  close(): void
}

export interface PermissionAdapter {
  /** "android": permissions are asked at run time by the app; "ios": the system asks by itself. */
  readonly os: 'android' | 'ios'
  checkPermission(name: string): Promise<PermissionState>
  /** Asks for all names in one request; rejects with a PermissionFailure when the request fails. */
  requestPermissions(names: string[]): Promise<PermissionRequestResult>
  /** Opens the system's application-details settings screen of this app. */
  openAppSettings(): void
  /** Draws a native overlay view over the page, at the top of the screen. */
  showOverlayView(
    id: string,
    style: { height?: string; background: string },
    items: OverlayItem[],
  ): OverlayView
}

function frameHost(): HTMLElement {
  return document.getElementById('app-frame') ?? document.body
}

export function browserPermissionAdapter(): PermissionAdapter {
  return {
    os: 'ios',
    async checkPermission() {
      return 'granted'
    },
    async requestPermissions(names) {
      return { granted: [...names], deniedPresent: [], deniedAlways: [] }
    },
    openAppSettings() {
      // A web page has no settings screen of its own to open.
    },
    showOverlayView(id, style, items) {
      const view = document.createElement('div')
      view.className = 'native-overlay-view'
      view.dataset.overlay = id
      view.style.cssText = `position:fixed;top:0;left:0;width:100%;height:${style.height ?? '100%'};background:${style.background};z-index:20000;pointer-events:none`
      for (const item of items) {
        const el = document.createElement('div')
        const { top, left, width, height } = item.box
        el.style.cssText = `position:absolute;top:${top};left:${left};width:${width};height:${height};box-sizing:border-box`
        if (item.kind === 'rect') {
          el.style.background = item.color
          if (item.radius) el.style.borderRadius = item.radius
        } else {
          el.textContent = item.text
          el.style.color = item.color
          el.style.fontSize = item.size ?? '16px'
          el.style.textAlign = item.align ?? 'left'
          el.style.whiteSpace = item.wrap ? 'normal' : 'nowrap'
          el.style.overflow = 'hidden'
          el.style.display = 'flex'
          el.style.alignItems = item.wrap ? 'flex-start' : 'center'
        }
        view.appendChild(el)
      }
      frameHost().appendChild(view)
      return { id, close: () => view.remove() }
    },
  }
}

/** How a fake Android answers one permission when asked. */
export type FakePermissionAnswer = 'granted' | 'denied' | 'denied-always'

export interface FakePermissionOptions {
  os?: 'android' | 'ios'
  /** State before asking; "undetermined" for names not listed. */
  states?: Record<string, PermissionState>
  /** Answer when asked; "granted" for names not listed. */
  answers?: Record<string, FakePermissionAnswer>
  /** Makes the request itself fail. */
  failure?: PermissionFailure | null
}

export interface FakePermissionAdapter extends PermissionAdapter {
  os: 'android' | 'ios'
  states: Record<string, PermissionState>
  answers: Record<string, FakePermissionAnswer>
  failure: PermissionFailure | null
  requests: string[][]
  settingsOpened: number
  /** Every overlay drawn, with whether it is still shown. */
  overlays: { id: string; items: OverlayItem[]; open: boolean }[]
}

/** A scriptable Android: states before asking, answers when asked, or a failing request. */
export function fakePermissionAdapter(options: FakePermissionOptions = {}): FakePermissionAdapter {
  const fake: FakePermissionAdapter = {
    os: options.os ?? 'android',
    states: { ...(options.states ?? {}) },
    answers: { ...(options.answers ?? {}) },
    failure: options.failure ?? null,
    requests: [],
    settingsOpened: 0,
    overlays: [],
    async checkPermission(name) {
      return fake.states[name] ?? 'undetermined'
    },
    async requestPermissions(names) {
      fake.requests.push([...names])
      if (fake.failure) throw { ...fake.failure }
      const result: PermissionRequestResult = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const answer = fake.answers[name] ?? 'granted'
        if (answer === 'granted') result.granted.push(name)
        else if (answer === 'denied') result.deniedPresent.push(name)
        else result.deniedAlways.push(name)
        fake.states[name] = answer === 'granted' ? 'granted' : 'denied'
      }
      return result
    },
    openAppSettings() {
      fake.settingsOpened++
    },
    showOverlayView(id, _style, items) {
      const record = { id, items, open: true }
      fake.overlays.push(record)
      return { id, close: () => void (record.open = false) }
    },
  }
  return fake
}
