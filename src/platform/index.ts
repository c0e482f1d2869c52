// The app-shell layer. Pages, hooks and the store reach the browser only through `platform`,
// so a native shell can replace these implementations without touching a page.
import { settings } from '@/config/settings'
import { appLifecycle } from './app-lifecycle'
import { browserCanvasAdapter, type CanvasAdapter } from './canvas'
import { browserClipboardAdapter, type ClipboardAdapter } from './clipboard'
import { css, rpx2px } from './css'
import type { DownloadAdapter, DownloadFileOptions, OpenDocumentOptions } from './download'
import { sharedDebounce } from './debounce'
import type { FaceAdapter } from './face/types'
import { browserFilePickerAdapter, type DocumentPickOptions, type FilePickerAdapter } from './file-picker'
import { fetchTransport, type HttpRequestOptions, type HttpTransport } from './http'
import { im } from './im'
import { keyboard } from './keyboard'
import { getLaunchArgs } from './launch'
import { runOpenType } from './open-type'
import { measure } from './measure'
import { lazyDownload, lazyFace, lazyOneClick, lazyUpload, lazyWechat } from './lazy-services'
import { unavailableOneClickAdapter } from './one-click/unavailable'
import type { OneClickAdapter } from './one-click/types'
import {
  browserMediaAdapter,
  type ChooseImageOptions,
  type MediaAdapter,
  type PreviewImageOptions,
} from './media'
import { browserPermissionAdapter, type PermissionAdapter } from './permission'
import { PageRouter, type NavigateBackOptions, type NavigateOptions } from './router/stack'
import { browserRuntimeAdapter, type RuntimeAdapter } from './runtime'
import { browserStorageAdapter, createStorage, type StorageAdapter } from './storage'
import { browserSystemAdapter, type SystemAdapter } from './system'
import type { UploadAdapter, UploadFileOptions } from './upload'
import {
  browserNativeUiAdapter,
  type ModalOptions,
  type NativeUiAdapter,
  type ToastOptions,
} from './ui/native-ui'
import { unavailableWechatAdapter } from './wechat/unavailable'
import type { WechatAdapter } from './wechat/types'

export interface PlatformAdapters {
  storage: StorageAdapter
  http: HttpTransport
  system: SystemAdapter
  clipboard: ClipboardAdapter
  ui: NativeUiAdapter
  runtime: RuntimeAdapter
  upload: UploadAdapter
  download: DownloadAdapter
  permission: PermissionAdapter
  filePicker: FilePickerAdapter
  media: MediaAdapter
  canvas: CanvasAdapter
  wechat: WechatAdapter
  oneClick: OneClickAdapter
  face: FaceAdapter
}

/**
 * Decides whether the default adapters are built; they are left out where there is no `window` or
 * `document`.
 */
const isBrowser = typeof window !== 'undefined' && typeof document !== 'undefined'

/**
 * Runs while the `adapters` constant below is still being initialised, so nothing here may read
 * `adapters` or `platform` directly: that would throw a ReferenceError. The callbacks read them
 * later, when they are called.
 */
function defaultAdapters(): PlatformAdapters {
  return {
    storage: browserStorageAdapter(),
    http: fetchTransport(),
    system: browserSystemAdapter(),
    clipboard: browserClipboardAdapter(),
    ui: browserNativeUiAdapter(),
    runtime: browserRuntimeAdapter(() => {
      void platform.reLaunch({ url: '/pages/index/index', fail: () => {} })
    }),
    // loaded on the first transfer (their calls are asynchronous; the pickers are not, as a file
    // dialog opens only within the tap that asks for it)
    upload: lazyUpload(async () => (await import('./upload')).xhrUploadAdapter()),
    download: lazyDownload(async () => (await import('./download')).browserDownloadAdapter()),
    permission: browserPermissionAdapter(),
    filePicker: browserFilePickerAdapter(),
    media: browserMediaAdapter(),
    canvas: browserCanvasAdapter(),
    ...nativeServiceAdapters(),
  }
}

// No native shell runs in a browser: its services are the marked simulations, which talk to the
// local platform, unless the settings ask for the native ones.
function nativeServiceAdapters(): Pick<PlatformAdapters, 'wechat' | 'oneClick' | 'face'> {
  // `http` is a function for two reasons: `adapters` cannot be read yet at this point, and a
  // transport installed later with `setAdapters` is then the one found.
  const sim = { baseUrl: settings.apiBaseUrl, http: () => adapters.http, appName: settings.appName }
  // Coming back from the simulated WeChat counts as the app being shown again: the app-level event
  // goes first, then the top page's hooks, which are skipped when there is no router or page.
  const onReturnFromWechat = () => {
    appLifecycle.emit('show')
    router?.top()?.hooks.call('show')
  }
  // The settings are read once, as the module loads, so changing them afterwards does not switch
  // adapters; `setAdapters` does. `face` depends on no setting and gets the simulated adapter
  // either way.
  return {
    wechat:
      settings.wechatImpl === 'simulated'
        ? lazyWechat(async () =>
            (await import('./wechat/simulated')).simulatedWechatAdapter({ ...sim, onReturnFromWechat }),
          )
        : unavailableWechatAdapter(),
    oneClick:
      settings.oneClickImpl === 'simulated'
        ? lazyOneClick(async () =>
            (await import('./one-click/simulated')).simulatedOneClickAdapter({
              ...sim,
              logoUrl: settings.appLogoUrl,
              openTerms: openAgreementPage,
            }),
          )
        : unavailableOneClickAdapter(),
    face: lazyFace(async () => (await import('./face/simulated')).simulatedFaceAdapter()),
  }
}

// The terms links of the one-click sheet name the web site's agreement pages; the app shows its own.
const AGREEMENT_CODES: Record<string, string> = {
  user_service_agreement: 'service_agreement_mini',
  privacy_policy: 'privacy_policy_mini',
}

/**
 * The promise stays pending while the agreement page is open and resolves when that page unloads,
 * so the caller can wait until the user has left it. It rejects when the navigation fails.
 */
function openAgreementPage(item: { url: string }): Promise<void> {
  // Takes the last path segment without query or hash: "/docs/privacy_policy?v=2" gives
  // "privacy_policy", which the table turns into "privacy_policy_mini". A name not in the table is
  // used as the code itself.
  const name = item.url.split(/[?#]/)[0].split('/').pop() ?? ''
  const code = AGREEMENT_CODES[name] ?? name
  return new Promise((resolve, reject) => {
    void requireRouter().navigateTo({
      url: `/sub_pages/agreement/agreement?code=${encodeURIComponent(code)}`,
      success: () => {
        const page = requireRouter().top()
        // Without a page there is no unload to wait for, so it resolves at once rather than leave
        // the caller pending.
        if (!page) return resolve()
        // The hook removes itself when it fires, by way of the function that `add` returned.
        const off = page.hooks.add('unload', () => {
          off()
          resolve()
        })
      },
      fail: (res) => reject(new Error(res.errMsg)),
    })
  })
}

/**
 * `setAdapters` changes the slots of this one object in place, so code that holds `adapters` sees
 * the replacements. Outside a browser it starts empty despite its type, and a slot must be set
 * before it is used.
 */
const adapters: PlatformAdapters = isBrowser ? defaultAdapters() : ({} as PlatformAdapters)
let router: PageRouter | null = null

function requireRouter(): PageRouter {
  if (!router) throw new Error('platform router is not installed')
  return router
}

/**
 * Passes a lookup rather than the adapter itself, because outside a browser `adapters.storage` is
 * still undefined here and is filled in later by `setAdapters`.
 */
const storage = createStorage(() => adapters.storage)

/** Debounced navigation: one waiting navigation for the whole app, 500 ms after the last call. */
function debounced<T>(fn: (o: T) => unknown) {
  // A rejected navigation is dropped here. Each kind of navigation goes through the same
  // `sharedDebounce`, so they share one wait instead of having a timer each.
  return (options: T) => sharedDebounce(() => void Promise.resolve(fn(options)).catch(() => {}), 500)
}

const debouncedBack = debounced((o: NavigateBackOptions) => requireRouter().navigateBack(o))

/**
 * Members backed by an adapter look it up on each access, through functions or getters. A copy
 * taken here would stay in use after `setAdapters` had replaced the original.
 */
export const platform = {
  adapters,
  /** Replaces facility implementations (a native shell, or the fakes of a test). */
  setAdapters(next: Partial<PlatformAdapters>): void {
    // Slots missing from `next` keep their adapter, but a key that is present with the value
    // undefined overwrites its slot.
    Object.assign(adapters, next)
  },
  // Passing null uninstalls the router: navigation then throws, while `getCurrentPages` returns an
  // empty list.
  setRouter(next: PageRouter | null): void {
    router = next
  },
  // Throws when no router is installed, so reading it cannot serve as a test for one.
  get router(): PageRouter {
    return requireRouter()
  },

  ...storage,

  request<T = unknown>(options: HttpRequestOptions) {
    return adapters.http.request<T>(options)
  },
  uploadFile: (o: UploadFileOptions) => adapters.upload.uploadFile(o),
  downloadFile: (o: DownloadFileOptions) => adapters.download.downloadFile(o),
  saveFile: (o: { tempFilePath: string; fileName: string }) => adapters.download.saveFile(o),
  openDocument: (o: OpenDocumentOptions) => adapters.download.openDocument(o),
  get permission(): PermissionAdapter {
    return adapters.permission
  },
  chooseDocuments: (o: DocumentPickOptions) => adapters.filePicker.chooseDocuments(o),
  chooseImage: (o: ChooseImageOptions) => adapters.media.chooseImage(o),
  chooseVideo: (o: { sourceType?: ('album' | 'camera')[] }) => adapters.media.chooseVideo(o),
  previewImage: (o: PreviewImageOptions) => adapters.media.previewImage(o),
  saveImageToPhotosAlbum: (o: { filePath: string }) => adapters.media.saveImageToPhotosAlbum(o),
  get canvas(): CanvasAdapter {
    return adapters.canvas
  },

  getSystemInfoSync: () => adapters.system.getSystemInfoSync(),
  getLaunchArgs,
  onKeyboardHeightChange: keyboard.onKeyboardHeightChange,
  offKeyboardHeightChange: keyboard.offKeyboardHeightChange,
  keyboard,

  showToast: (o: ToastOptions) => adapters.ui.showToast(o),
  hideToast: () => adapters.ui.hideToast(),
  showLoading: (o: { title: string; mask?: boolean }) => adapters.ui.showLoading(o),
  hideLoading: () => adapters.ui.hideLoading(),
  showModal: (o: ModalOptions) => adapters.ui.showModal(o),

  setClipboardData: (data: string) => adapters.clipboard.setClipboardData(data),
  getClipboardData: () => adapters.clipboard.getClipboardData(),

  get runtime(): RuntimeAdapter {
    return adapters.runtime
  },

  /** WeChat: login, profile, phone number, share, mini program, payment. */
  get wechat(): WechatAdapter {
    return adapters.wechat
  },
  /** What a platform button's open type does ("share", "getPhoneNumber"); its result comes as the button's event. */
  openType: (type: string, el: Element) =>
    runOpenType(type, el, {
      wechat: adapters.wechat,
      router,
      origin: typeof location !== 'undefined' ? location.origin + location.pathname.replace(/\/$/, '') : '',
    }),
  /** The carrier one-click login sheet. */
  get oneClick(): OneClickAdapter {
    return adapters.oneClick
  },
  /** The face-liveness plug-in. */
  get face(): FaceAdapter {
    return adapters.face
  },
  /** IM: the IM module and the app-wide client handles (`$imClient`, `$imSdk`, ...). */
  im,

  css,
  rpx2px,
  measure,

  // These four navigate at once and hand the router's result back to the caller; the `$` forms
  // below wait first and drop rejections.
  navigateTo: (o: NavigateOptions) => requireRouter().navigateTo(o),
  redirectTo: (o: NavigateOptions) => requireRouter().redirectTo(o),
  reLaunch: (o: NavigateOptions) => requireRouter().reLaunch(o),
  navigateBack: (o: NavigateBackOptions = {}) => requireRouter().navigateBack(o),
  getCurrentPages: () => (router ? router.getCurrentPages() : []),
  /** Rewrites a shown page's query (its address) without reloading it. */
  setPageQuery: (id: number, query: Record<string, string>) => requireRouter().setPageQuery(id, query),

  $navigateTo: debounced((o: NavigateOptions) => requireRouter().navigateTo(o)),
  $redirectTo: debounced((o: NavigateOptions) => requireRouter().redirectTo(o)),
  $reLaunch: debounced((o: NavigateOptions) => requireRouter().reLaunch(o)),
  // The default lets it be called without arguments, which the debounced function itself does not
  // provide for.
  $navigateBack: (o: NavigateBackOptions = {}) => debouncedBack(o),

  /** Scrolls the top page's own container. */
  pageScrollTo({ scrollTop = 0, duration = 300 }: { scrollTop?: number; duration?: number }): void {
    // Without a router, a top page or a scroller, the call does nothing.
    const el = router?.top()?.scroller()
    // `duration` only chooses the behaviour and sets no speed: 300 and 1000 both give "smooth" at
    // the browser's own pace, and 0 gives "auto".
    el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  },

  app: appLifecycle,
}

/**
 * Derived from the object, so adding or removing a member changes the type with it.
 */
export type Platform = typeof platform
export { sharedDebounce }
export * from './router/lifecycle'
