/*
 * Checks file validation, download naming, upload, download, opening and picking in `useFile`,
 * without a device or a network. A new test platform is created before each test. A case first
 * scripts on it how uploads, downloads, permissions or the picker answer, then calls the hook,
 * then reads back the recorded calls. What the user would see is captured by a recording toast
 * installed as the app-wide host. The platform, the toast host and the store are shared state, so
 * the hooks around the tests reset them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ToastApi, ToastOptions } from '@/components/zr-toast/types'
import { settings } from '@/config/settings'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { store } from '@/store'
import { DOWNLOAD_DIR, downloadFileName, safeBaseName, useFile, type FileItem } from './useFile'
import { setToastHost } from '@/hooks/toast'

/**
 * Collects the toasts in order and counts the closes. Read `closed` from the returned object after
 * the action: it is a plain number, so a copy taken earlier would stay at 0, while `shown` stays
 * the same growing array.
 */
function recordingToast() {
  const shown: ToastOptions[] = []
  const toast: ToastApi & { shown: ToastOptions[]; closed: number } = {
    shown,
    closed: 0,
    show: (o) => void shown.push(o),
    close: () => void toast.closed++,
  }
  return toast
}

/**
 * Builds an item as if it had just been picked. The type is whatever follows the last dot with its
 * case kept, so "contract.PDF" gives "PDF", and a name without a dot becomes its own type, so
 * "README" gives "README".
 */
function file(name: string, size = 1): FileItem {
  const dot = name.lastIndexOf('.')
  return {
    filename: name,
    filesize: size,
    url: `blob:x/${name}`,
    imagetype: dot < 0 ? name : name.slice(dot + 1),
    progress: 0,
    status: 'waiting',
  }
}

/**
 * Assigned only when a test starts, so the `it.each` tables, which are built earlier, may use it
 * in types but must not read it as a value.
 */
let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  setToastHost(null)
  setToastHost(null)
  tp = createTestPlatform()
})
// The store outlives a test, so a user left in it would give the logged-out upload case a uid
// other than "0".
afterEach(() => {
  tp.unmount()
  store.commit('setUserInfo', {})
})

describe('validateFile', () => {
  const MB = 1024 * 1024
  // The last column is the expected error text, with null for an accepted list. The limit is
  // inclusive: 10 * 1048576 = 10485760 bytes pass and 10485761 fail.
  it.each<[string, FileItem[], { type?: string[]; size?: number }, string | null]>([
    ['upper-case type under the default types', [file('contract.PDF')], {}, null],
    ['exactly the default limit', [file('a.pdf', 10 * MB)], {}, null],
    ['one byte over the default limit', [file('a.pdf', 10 * MB + 1)], {}, '文件大小最多不超过10MB'],
    ['a name without "." is its own type', [file('README')], {}, '选择的文件格式不支持'],
    ['a type outside the given list', [file('a.pdf')], { type: ['doc', 'docx'] }, '选择的文件格式不支持'],
    [
      'given limit in the message',
      [file('a.DOCX', 3 * MB)],
      { type: ['docx'], size: 2 },
      '文件大小最多不超过2MB',
    ],
    ['type is checked before size', [file('a.exe', 99 * MB)], {}, '选择的文件格式不支持'],
  ])('%s', (_name, files, options, error) => {
    const toast = recordingToast()
    // The comma expression installs the recorder first and then yields the hook, so the toast is
    // in place before the hook is created or used.
    expect((setToastHost(toast), useFile()).validateFile(files, options)).toBe(error === null)
    expect(toast.shown).toEqual(error === null ? [] : [{ type: 'error', text: error }])
  })

  it('shows nothing without a toast', () => {
    expect(useFile().validateFile([file('x.exe')])).toBe(false)
  })
})

describe('download names', () => {
  // An ending is added only when the name lacks it, compared without regard to case: "report.PDF"
  // stays, while "pdf-notes" still gets ".pdf". The length cut falls on the base name, so 200
  // letters become 115 plus the 5 of ".docx", 120 in all.
  it.each([
    ['report', 'pdf', 'report.pdf'],
    ['report.pdf', 'pdf', 'report.pdf'],
    ['report.PDF', 'pdf', 'report.PDF'],
    ['pdf-notes', 'pdf', 'pdf-notes.pdf'],
    ['../../etc/passwd', 'txt', 'passwd.txt'],
    ['..\\evil\\.hidden', 'doc', 'hidden.doc'],
    ['a\u0000b\u001fc', 'pdf', 'abc.pdf'],
    ['', 'pdf', 'download.pdf'],
    ['scan', '', 'scan'],
    ['x'.repeat(200), 'docx', `${'x'.repeat(115)}.docx`],
  ])('%j of type %j is saved as %j', (name, type, saved) => {
    expect(downloadFileName(name, type)).toBe(saved)
  })

  it('safe base names never hold separators, ".." or leading dots', () => {
    for (const bad of ['../a', 'a/../../b', '...x', '/abs/path/y', 'c:\\w\\z']) {
      const safe = safeBaseName(bad)
      expect(safe).not.toMatch(/[/\\]|\.\.|^\./)
    }
  })
})

describe('uploadFile', () => {
  it('sends the file in "file" to the upload host with the upload headers and resolves the stored file', async () => {
    tp.storage.setItem(settings.tokenKey, JSON.stringify('tok-1'))
    // The two ids differ on purpose of the check: the uid header below must be "42", which shows
    // that `id` is sent and not `user_id`.
    store.commit('setUserInfo', { id: 42, user_id: 420 })
    const data = {
      id: 5,
      url: '/u/a.pdf',
      fullurl: 'http://h/u/a.pdf',
      filename: 'a.pdf',
      filesize: 1,
      imagetype: 'pdf',
    }
    // The body arrives as text with blanks and a line break around the JSON, and must still be
    // parsed.
    tp.upload.on(() => ({ statusCode: 200, data: `  ${JSON.stringify({ code: 1, data })}\n` }))
    const toast = recordingToast()
    await expect((setToastHost(toast), useFile()).uploadFile({ url: 'blob:x/a.pdf' })).resolves.toEqual(data)
    const call = tp.upload.calls[0]
    expect(call).toMatchObject({
      url: `${settings.uploadBaseUrl}/api/common/upload_file`,
      filePath: 'blob:x/a.pdf',
      name: 'file',
      timeout: 60000,
    })
    // Compared with `toEqual`, so an additional header with a value fails the test too.
    expect(call.header).toEqual({
      'device-type': 'mini',
      appcode: 'ZR',
      appsecret: settings.uploadAppSecret,
      authorization: 'tok-1',
      uid: '42',
      lid: '999999',
    })
    expect(toast.shown).toEqual([{ type: 'loading', text: '上传中...' }])
    expect(toast.closed).toBe(1)
  })

  // The scripts are functions that run during the upload, one per way of failing. The service's
  // own message is shown when there is one; the other rows expect fixed texts.
  it.each<[string, Parameters<typeof tp.upload.on>[0], string]>([
    ['refused by the service', () => ({ data: JSON.stringify({ code: 0, msg: '文件过大' }) }), '文件过大'],
    ['HTTP 500', () => ({ statusCode: 500, data: 'oops' }), '上传失败'],
    ['a body that is not JSON', () => ({ data: '<html>' }), '上传失败'],
    ['a time-out', () => ({ transportError: 'uploadFile:fail timeout' }), '网络请求超时，请稍后重试'],
    ['no answer', () => ({ transportError: 'uploadFile:fail network error' }), '网络异常，请稍后重试'],
  ])('%s: rejects after an error toast', async (_name, script, message) => {
    tp.upload.on(script)
    const toast = recordingToast()
    await expect((setToastHost(toast), useFile()).uploadFile({ url: 'blob:x' })).rejects.toThrow(message)
    expect(toast.shown.at(-1)).toEqual({ type: 'error', text: message })
    // One close belongs to the loading box; the error box that follows must not be closed as well.
    expect(toast.closed).toBe(1)
  })

  it('sends uid 0 and an empty authorization when logged out', async () => {
    // Only the request's headers matter here, so a rejection is swallowed.
    await useFile()
      .uploadFile({ url: 'blob:x' })
      .catch(() => {})
    expect(tp.upload.calls[0].header).toMatchObject({ uid: '0', authorization: '' })
  })
})

describe('downloadFile', () => {
  it('asks the storage permission and saves under the safe name with its type', async () => {
    const toast = recordingToast()
    await (setToastHost(toast), useFile()).downloadFile({
      url: 'http://h/f/1',
      filename: 'report',
      imagetype: 'pdf',
    })
    expect(tp.permission.requests).toEqual([['android.permission.WRITE_EXTERNAL_STORAGE']])
    expect(tp.download.saved).toEqual([`${DOWNLOAD_DIR}report.pdf`])
    expect(toast.shown).toEqual([
      { type: 'loading', text: '文件下载中...' },
      { type: 'toast', text: `文件已保存到：${DOWNLOAD_DIR}report.pdf` },
    ])
  })

  // Unlike an upload, a failed download still resolves and reports through the toast alone. A
  // refused permission ends with no error toast, hence the null.
  it.each<[string, Partial<FileItem> | null, 'none' | 'refused' | 'status' | 'transport', string | null]>([
    ['an empty item', {}, 'none', '下载的文件地址错误'],
    ['no item', null, 'none', '下载的文件地址错误'],
    ['permission refused', { url: 'u', filename: 'a', imagetype: 'pdf' }, 'refused', null],
    ['HTTP 404', { url: 'u', filename: 'a', imagetype: 'pdf' }, 'status', '下载失败'],
    ['no answer', { url: 'u', filename: 'a', imagetype: 'pdf' }, 'transport', 'downloadFile:fail abort'],
  ])('%s', async (_name, item, failure, error) => {
    if (failure === 'refused') tp.permission.answers['android.permission.WRITE_EXTERNAL_STORAGE'] = 'denied'
    if (failure === 'status') tp.download.on(() => ({ statusCode: 404 }))
    if (failure === 'transport') tp.download.on(() => ({ transportError: 'downloadFile:fail abort' }))
    const toast = recordingToast()
    await (setToastHost(toast), useFile()).downloadFile(item)
    expect(tp.download.saved).toEqual([])
    // Only error boxes are compared, because a loading box may have been shown before the failure.
    expect(toast.shown.filter((t) => t.type === 'error').map((t) => t.text)).toEqual(error ? [error] : [])
  })
})

describe('openFile', () => {
  it('downloads a web address first and opens the local copy with the share menu', async () => {
    tp.download.on(() => ({ tempFilePath: 'blob:test/tmp-1' }))
    await useFile().openFile('https://h/doc.pdf')
    expect(tp.download.calls[0]).toMatchObject({ url: 'https://h/doc.pdf' })
    expect(tp.download.opened).toEqual(['blob:test/tmp-1'])
  })

  it.each([
    [1, '没有找到能打开这个文档的应用哦～'],
    [-4, '文件不存在'],
  ])('an open failing with code %i shows %s', async (code, text) => {
    tp.download.failOpenWith(code)
    const toast = recordingToast()
    await (setToastHost(toast), useFile()).openFile('blob:local/x')
    // The exact list also shows that a local address brings up no loading box.
    expect(toast.shown).toEqual([{ type: 'toast', text }])
  })
})

describe('chooseFile', () => {
  it('asks the upload permission, then picks several files of any type and checks them', async () => {
    tp.filePicker.willPick([
      { name: 'a.docx', size: 10 },
      { name: 'b.PDF', size: 20 },
    ])
    const picked = await useFile().chooseFile({ type: ['docx', 'pdf'] })
    expect(tp.permission.requests[0]).toContain('android.permission.CAMERA')
    expect(tp.filePicker.opened).toEqual([
      { mimeType: '*/*', iosDocumentTypes: ['public.data'], multiple: true },
    ])
    // "PDF" passes the lower-case list and keeps its case in the result.
    expect(picked?.map((f) => [f.filename, f.filesize, f.imagetype, f.status, f.progress])).toEqual([
      ['a.docx', 10, 'docx', 'waiting', 0],
      ['b.PDF', 20, 'PDF', 'waiting', 0],
    ])
  })

  it('ends without a result when the permission is refused, the pick is cancelled or fails the check', async () => {
    const f = useFile()
    tp.filePicker.willCancel()
    expect(await f.chooseFile()).toBeUndefined()
    tp.filePicker.willPick([{ name: 'a.exe', size: 1 }])
    expect(await f.chooseFile()).toBeUndefined()
    // Clears the known permission states, so that the denial set next decides the answer.
    tp.permission.states = {}
    tp.permission.answers['android.permission.CAMERA'] = 'denied'
    expect(await f.chooseFile()).toBeUndefined()
    // The cancelled and the rejected pick each opened the picker; the refused permission stopped
    // before it, so the count stays at 2.
    expect(tp.filePicker.opened).toHaveLength(2)
  })

  // A cancelled pick resolves to undefined, but a picker error must both show its message and
  // reject.
  it('reports a picker that cannot start and fails the pick', async () => {
    tp.filePicker.willFail('picker unavailable')
    const toast = recordingToast()
    await expect((setToastHost(toast), useFile()).chooseFile()).rejects.toThrow('picker unavailable')
    expect(toast.shown).toEqual([{ type: 'error', text: 'picker unavailable' }])
  })
})
