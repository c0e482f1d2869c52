// A platform with fake adapters for tests: storage in memory, a scriptable HTTP transport,
// a recording native UI and clipboard, a fixed system, and a page stack over given components.
import { createApp, defineComponent, h, type App, type Component } from 'vue'
import PageHost from '../router/PageHost.vue'
import { platform, type PlatformAdapters } from '../index'
import { fakeCanvasAdapter } from '../canvas'
import { memoryClipboardAdapter } from '../clipboard'
import { fakeDownloadAdapter } from '../download'
import { fakeFaceAdapter } from '../face/simulated'
import type { HttpRequestOptions, HttpResponse, HttpTransport } from '../http'
import { fakeFilePickerAdapter } from '../file-picker'
import { HttpError } from '../http'
import { createFakeImSdk } from '../im/fake-im-client'
import { fakeMediaAdapter } from '../media'
import { fakeOneClickAdapter } from '../one-click/fake'
import { fakePermissionAdapter, type FakePermissionOptions } from '../permission'
import { PageRouter, type PageLoader } from '../router/stack'
import type { RuntimeAdapter } from '../runtime'
import { memoryStorageAdapter } from '../storage'
import { fixedSystemAdapter, type SystemInfo } from '../system'
import { recordingNativeUiAdapter } from '../ui/native-ui'
import { scriptedUploadAdapter } from '../upload'
import { fakeWechatAdapter } from '../wechat/fake'

export type HttpScript = (
  req: HttpRequestOptions,
) =>
  | Partial<HttpResponse>
  | { transportError: string }
  | Promise<Partial<HttpResponse> | { transportError: string }>

export interface ScriptedTransport extends HttpTransport {
  calls: HttpRequestOptions[]
  /** Answers requests whose URL ends with `suffix` (the first matching rule wins; later rules are tried first). */
  on(suffix: string | RegExp, script: HttpScript): void
  reset(): void
}

export function scriptedTransport(): ScriptedTransport {
  let rules: { match: string | RegExp; script: HttpScript }[] = []
  const calls: HttpRequestOptions[] = []
  return {
    calls,
    on(match, script) {
      rules.unshift({ match, script })
    },
    reset() {
      rules = []
      calls.length = 0
    },
    async request<T>(req: HttpRequestOptions): Promise<HttpResponse<T>> {
      calls.push(req)
      const rule = rules.find((r) =>
        typeof r.match === 'string' ? req.url.split('?')[0].endsWith(r.match) : r.match.test(req.url),
      )
      if (!rule) return { statusCode: 200, data: { code: 0, msg: 'no script', data: null } as T, header: {} }
      const res = await rule.script(req)
      if ('transportError' in res) throw new HttpError(res.transportError)
      return { statusCode: res.statusCode ?? 200, data: res.data as T, header: res.header ?? {} }
    },
  }
}

export function fakeRuntime(): RuntimeAdapter & { restarts: number; installs: string[]; opened: string[] } {
  const rt = {
    version: '2.27.11',
    versionCode: 272,
    restarts: 0,
    installs: [] as string[],
    opened: [] as string[],
    calls: [] as string[],
    async install(path: string) {
      rt.installs.push(path)
    },
    restart() {
      rt.restarts++
    },
    openURL(url: string) {
      rt.opened.push(url)
    },
    makePhoneCall(phone: string) {
      rt.calls.push(phone)
    },
  }
  return rt
}

const Blank = defineComponent({ name: 'BlankPage', render: () => h('div', { class: 'blank-page' }) })

export interface TestPlatformOptions {
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  /** Page components by route path; a route without one renders a blank page. */
  pages?: Record<string, Component>
  /** Installs what pages need (store, globals) on the app that renders the page stack. */
  install?: (app: App) => void
  /** The fake permission system: Android, every permission undetermined and granted when asked, by default. */
  permission?: FakePermissionOptions
}

export function createTestPlatform(options: TestPlatformOptions = {}) {
  const storage = memoryStorageAdapter(options.storage)
  const http = scriptedTransport()
  const ui = recordingNativeUiAdapter()
  const clipboard = memoryClipboardAdapter()
  const runtime = fakeRuntime()
  const upload = scriptedUploadAdapter()
  const download = fakeDownloadAdapter()
  const permission = fakePermissionAdapter(options.permission)
  const filePicker = fakeFilePickerAdapter()
  const media = fakeMediaAdapter()
  const canvas = fakeCanvasAdapter()
  const wechat = fakeWechatAdapter()
  const oneClick = fakeOneClickAdapter()
  const face = fakeFaceAdapter()
  const fakes = {
    storage,
    http,
    ui,
    clipboard,
    runtime,
    upload,
    download,
    permission,
    filePicker,
    media,
    canvas,
    wechat,
    oneClick,
    face,
  }
  const adapters: PlatformAdapters = { ...fakes, system: fixedSystemAdapter(options.system) }
  platform.setAdapters(adapters)
  const im = createFakeImSdk()
  platform.im.setSdk(im)
  const pages = options.pages ?? {}
  const router = new PageRouter(
    (path): PageLoader =>
      async () =>
        pages[path] ?? Blank,
  )
  platform.setRouter(router)
  // The stack is rendered, so pages mount and their lifecycle runs as in the app.
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(PageHost, { router })
  options.install?.(app)
  app.mount(host)
  const unmount = () => {
    app.unmount()
    host.remove()
  }
  return { ...fakes, platform, router, im, unmount }
}
