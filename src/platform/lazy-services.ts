// The simulated native services (WeChat, the carrier one-click login, the face check) draw sheets of
// their own, and the file transfers are seldom used; they are loaded on first use so that none of them
// weighs on the first screen. Each stand-in answers the synchronous questions itself and hands every
// call on once the module is there.
import type { DownloadAdapter } from './download'
import type { FaceAdapter } from './face/types'
import type { OneClickAdapter } from './one-click/types'
import type { UploadAdapter } from './upload'
import type { WechatAdapter } from './wechat/types'

/** A module loaded on its first use, once; a failed load is tried again on the next use. */
export function once<T>(load: () => Promise<T>): { get: () => Promise<T>; now: () => T | null } {
  let loaded: T | null = null
  let loading: Promise<T> | null = null
  return {
    get: () =>
      (loading ??= load().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null // a failed chunk load is tried again on the next call
          throw e
        },
      )),
    now: () => loaded,
  }
}

export function lazyWechat(load: () => Promise<WechatAdapter>): WechatAdapter {
  const m = once(load)
  return {
    // the simulation is always there
    isInstalled: () => m.now()?.isInstalled() ?? true,
    login: () => m.get().then((a) => a.login()),
    getUserProfile: () => m.get().then((a) => a.getUserProfile()),
    getPhoneNumber: () => m.get().then((a) => a.getPhoneNumber()),
    share: (o) => m.get().then((a) => a.share(o)),
    launchMiniProgram: (o) => m.get().then((a) => a.launchMiniProgram(o)),
    requestPayment: (p) => m.get().then((a) => a.requestPayment(p)),
  }
}

export function lazyOneClick(load: () => Promise<OneClickAdapter>): OneClickAdapter {
  const m = once(load)
  return {
    preLogin: () => m.get().then((a) => a.preLogin()),
    login: (o) => m.get().then((a) => a.login(o)),
    // nothing can be open before the module has arrived
    closeAuthView: () => m.now()?.closeAuthView(),
  }
}

export function lazyFace(load: () => Promise<FaceAdapter>): FaceAdapter {
  const m = once(load)
  return {
    isAvailable: (plugin) => m.now()?.isAvailable(plugin) ?? plugin === 'Hisign-Face',
    startLive: (o) => m.get().then((a) => a.startLive(o)),
  }
}

export function lazyDownload(load: () => Promise<DownloadAdapter>): DownloadAdapter {
  const m = once(load)
  return {
    downloadFile: (o) => m.get().then((a) => a.downloadFile(o)),
    saveFile: (o) => m.get().then((a) => a.saveFile(o)),
    openDocument: (o) => m.get().then((a) => a.openDocument(o)),
  }
}

export function lazyUpload(load: () => Promise<UploadAdapter>): UploadAdapter {
  const m = once(load)
  return { uploadFile: (o) => m.get().then((a) => a.uploadFile(o)) }
}
