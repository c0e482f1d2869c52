// Asks for the runtime permissions a feature needs, after an overlay that says why. Features name a
// kind of use; the table maps it to the system permissions.
import { platform } from '@/platform'
import { createLogger } from '@/platform/log'
import type { OverlayItem, OverlayView, PermissionFailure } from '@/platform/permission'

const log = createLogger('hooks/usePermission')

/**
 * A new kind also needs an entry in `permissionConfig`, because the `Record` type demands one for
 * every member.
 */
export type PermissionKind = 'download' | 'record' | 'call' | 'upload' | 'location'

/** 1 go ahead, 0 refused this time, -1 refused for ever, or the failed request's code and message. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

/**
 * `permissions` goes to the system as one request; `title` and `content` are the texts of the
 * overlay shown meanwhile.
 */
interface PermissionConfigEntry {
  permissions: string[]
  title: string
  content: string
}

const P = 'android.permission.'

export const permissionConfig: Record<PermissionKind, PermissionConfigEntry> = {
  download: {
    permissions: [`${P}WRITE_EXTERNAL_STORAGE`],
    title: '申请存储权限',
    content: '用于下载图片、视频、文件、音频资源到本地，允许或拒绝均不会获取任何隐私信息',
  },
  record: {
    permissions: [`${P}RECORD_AUDIO`],
    title: '申请录音权限',
    content: 'Tavrel将申请您的录音权限用于您发送语音。',
  },
  call: {
    permissions: [`${P}CALL_PHONE`],
    title: '拨打电话权限申请说明',
    content: '便于您使用该功能拨打电话,允许或拒绝均不会获取任何隐私信息',
  },
  upload: {
    permissions: [`${P}READ_EXTERNAL_STORAGE`, `${P}WRITE_EXTERNAL_STORAGE`, `${P}CAMERA`],
    title: '申请相机、存储权限',
    content: '用于在添加、制作、上传、发布、分享、下载、搜索、识别图片和视频等场景中读取和写入相册和文件内容',
  },
  location: {
    permissions: [`${P}ACCESS_FINE_LOCATION`],
    title: '申请位置权限',
    content: '申请你的位置信息将用于位置接口的效果展示',
  },
}

/**
 * Only the presence of `code` is tested, so the caller still converts `code` and supplies a
 * default for `message`.
 */
function isFailure(e: unknown): e is PermissionFailure {
  return typeof e === 'object' && e !== null && 'code' in e
}

/**
 * Each call has its own `overlay` variable, shared by the two returned functions, so one caller
 * never closes the overlay of another.
 */
export function usePermission() {
  const os = platform.permission.os
  let overlay: OverlayView | null = null

  // Does nothing when no overlay is open, and forgets the closed one so that it is not closed
  // twice.
  function closeOverlay() {
    overlay?.close()
    overlay = null
  }

  // Closes the overlay this caller drew before, so that a repeated call replaces it instead of
  // stacking a second one.
  function showViewDesc(kind: PermissionKind): void {
    const entry = permissionConfig[kind]
    if (!entry) return
    closeOverlay()
    // The white card spans 30px to 130px from the top, and both texts lie inside it: the title
    // from 40px to 70px, the explanation from 65px to 125px, inset to 8% where the card starts at
    // 5%.
    const items: OverlayItem[] = [
      {
        kind: 'rect',
        box: { top: '30px', left: '5%', width: '90%', height: '100px' },
        color: '#FFFFFF',
        radius: '5px',
      },
      {
        kind: 'text',
        box: { top: '40px', left: '8%', width: '84%', height: '30px' },
        text: entry.title,
        color: '#000000',
        align: 'left',
      },
      {
        kind: 'text',
        box: { top: '65px', left: '8%', width: '84%', height: '60px' },
        text: entry.content,
        color: '#656563',
        size: '14px',
        align: 'left',
        wrap: true,
      },
    ]
    overlay = platform.permission.showOverlayView('per-modal', { background: 'rgba(0,0,0,0.2)' }, items)
  }

  // Not awaited by the check, whose caller gets -1 while the dialog may still be open. The empty
  // catch keeps a failing dialog from becoming an unhandled rejection.
  function offerSettings() {
    void platform
      .showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
      .then((res) => {
        if (res.confirm) platform.permission.openAppSettings()
      })
      .catch(() => {})
  }

  async function permissionCheck(kind: PermissionKind): Promise<PermissionResult> {
    if (os === 'ios') return 1
    const entry = permissionConfig[kind]
    if (!entry) return 1
    try {
      const states = await Promise.all(entry.permissions.map((p) => platform.permission.checkPermission(p)))
      // One undecided permission is enough to ask. If all were decided earlier the result is 1
      // even where some were denied, so 1 means that there is nothing left to ask, not that
      // everything is granted.
      if (!states.includes('undetermined')) return 1
    } catch {
      // An unreadable state is asked for like an undecided one.
    }
    // Drawn only after the states are known, so that a check with nothing to ask shows no overlay.
    showViewDesc(kind)
    let result: PermissionResult = 0
    try {
      const answer = await platform.permission.requestPermissions(entry.permissions)
      for (const p of answer.granted) log.info(`已获取的权限：${p}`)
      for (const p of answer.deniedPresent) log.info(`拒绝本次申请的权限：${p}`)
      for (const p of answer.deniedAlways) log.info(`永久拒绝申请的权限：${p}`)
      // The order of these three tests sets the priority, since a later one overwrites an earlier:
      // CAMERA granted, READ refused and WRITE refused for ever gives 1, then 0, then -1. Three
      // empty lists leave the initial 0.
      if (answer.granted.length) result = 1
      if (answer.deniedPresent.length) result = 0
      if (answer.deniedAlways.length) result = -1
    } catch (e) {
      // An error without a code gets code -1. It is returned inside an object, so it is not
      // mistaken for the result -1 below and does not offer the settings screen.
      const failure = isFailure(e)
        ? { code: Number(e.code), message: String(e.message ?? '') }
        : { code: -1, message: (e as Error)?.message ?? String(e) }
      log.warn(`申请权限错误：${failure.code} = ${failure.message}`)
      result = failure
    }
    // Reached after an answer and after a failure alike, because the catch above does not rethrow;
    // the overlay is gone before the settings dialog appears.
    closeOverlay()
    if (result === -1) offerSettings()
    return result
  }

  return { permissionCheck, showViewDesc }
}
