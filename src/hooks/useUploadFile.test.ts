/*
 * Drives `useUploadFile` against a test platform whose file picker and upload service are
 * scripted, in progress mode and in plain mode. A test queues its picks first, then calls
 * `uploadFile`, and checks the rows, the overall status and the toasts. Where the moment between
 * two uploads matters, the service holds its requests open: the test starts the run without
 * awaiting it, lets promises settle, answers one request, and awaits the run only after the last
 * answer. Elsewhere the service answers at once and the run is awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { ToastApi, ToastOptions } from '@/components/zr-toast/types'
import type { UploadFileOptions } from '@/platform/upload'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import { useUploadFile } from './useUploadFile'
import { setToastHost } from '@/hooks/toast'

/**
 * `close` does nothing, so `shown` keeps each toast of a test in order, even those the code has
 * closed since.
 */
function recordingToast() {
  const shown: ToastOptions[] = []
  const toast: ToastApi & { shown: ToastOptions[] } = {
    shown,
    show: (o) => void shown.push(o),
    close: () => {},
  }
  return toast
}
const errors = (t: ReturnType<typeof recordingToast>) =>
  t.shown.filter((s) => s.type === 'error').map((s) => s.text)

/** An upload service whose answers the test hands out one by one. */
function manualUploads(tp: ReturnType<typeof createTestPlatform>) {
  // Indexed by order of request, not by place in `fileList`; the two part once a row is removed.
  const pending: {
    options: UploadFileOptions
    answer: (a: { statusCode?: number; data?: string } | { transportError: string }) => void
  }[] = []
  // The promise's own resolver is stored as `answer`, so an upload stays in flight until the test
  // calls it.
  tp.upload.on((options) => new Promise((answer) => pending.push({ options, answer })))
  const ok = (name: string, id: number) => ({
    data: JSON.stringify({
      code: 1,
      data: {
        id,
        fullurl: `http://h/${name}`,
        url: `/${name}`,
        filename: name,
        filesize: 1,
        imagetype: 'pdf',
      },
    }),
  })
  return {
    pending,
    async settle() {
      // Runs queued promise callbacks for ten rounds, then Vue's pending updates. Awaiting the run
      // here instead would hang, as it cannot finish before the answers are given. No timer gets
      // to fire during the microtask rounds, and a promise chain longer than ten steps may need
      // more of them.
      for (let i = 0; i < 10; i++) await Promise.resolve()
      await nextTick()
    },
    ok,
  }
}

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  // The toast host outlives a single test, so it is cleared here to keep one test's recorder out
  // of the next.
  setToastHost(null)
  tp = createTestPlatform()
})
afterEach(() => tp.unmount())

const pick = (...names: string[]) => tp.filePicker.willPick(names.map((name) => ({ name, size: 100 })))
const rows = (list: { filename: string; status: string }[]) => list.map((f) => `${f.filename}:${f.status}`)

describe('useUploadFile, progress mode', () => {
  it('uploads picked files one after another with progress, and ends "end"', async () => {
    const up = manualUploads(tp)
    // The comma expression installs the toast host first and then yields the composable, so the
    // host is already set when `useUploadFile` runs.
    const q = (setToastHost(recordingToast()), useUploadFile())
    expect(q.fileStatus.value).toBe('none')
    pick('a.pdf', 'b.pdf', 'c.pdf')
    const run = q.uploadFile({ count: 3, type: ['pdf'] })
    await up.settle()
    expect(rows(q.fileList.value)).toEqual(['a.pdf:uploading', 'b.pdf:waiting', 'c.pdf:waiting'])
    // Three files are picked but one request is out: the next is sent only after the current one
    // is answered.
    expect(up.pending).toHaveLength(1)
    expect(up.pending[0].options.formData).toEqual({ filename: 'a.pdf' })
    up.pending[0].options.onProgress?.({ progress: 40, totalBytesSent: 40, totalBytesExpectedToSend: 100 })
    expect(q.fileList.value[0].progress).toBe(40)
    // Reaching 100 % is not yet a success: only the service's answer makes it one.
    up.pending[0].options.onProgress?.({ progress: 100, totalBytesSent: 100, totalBytesExpectedToSend: 100 })
    expect(q.fileList.value[0].status).toBe('uploading')
    expect(q.fileStatus.value).toBe('uploading')
    for (const [i, name] of ['a.pdf', 'b.pdf', 'c.pdf'].entries()) {
      // Request `i` exists only once the answer before it has been processed; without this wait
      // `up.pending[1]` would still be undefined.
      await up.settle()
      up.pending[i].answer(up.ok(name, i + 1))
    }
    await run
    expect(q.fileList.value.map((f) => [f.status, f.progress, f.id, f.url])).toEqual([
      ['success', 100, 1, 'http://h/a.pdf'],
      ['success', 100, 2, 'http://h/b.pdf'],
      ['success', 100, 3, 'http://h/c.pdf'],
    ])
    expect(q.fileStatus.value).toBe('end')
  })

  it('marks a refused file failed with its message, goes on with the others and ends "hasError"', async () => {
    const up = manualUploads(tp)
    const toast = recordingToast()
    const q = (setToastHost(toast), useUploadFile())
    pick('a.pdf', 'b.pdf', 'c.pdf')
    const run = q.uploadFile({ count: 3, type: ['pdf'] })
    await up.settle()
    up.pending[0].answer(up.ok('a.pdf', 1))
    await up.settle()
    up.pending[1].answer({ data: JSON.stringify({ code: 0, msg: '文件已损坏' }) })
    await up.settle()
    expect(rows(q.fileList.value)).toEqual(['a.pdf:success', 'b.pdf:fail', 'c.pdf:uploading'])
    up.pending[2].answer(up.ok('c.pdf', 3))
    await run
    expect(q.fileStatus.value).toBe('hasError')
    expect(errors(toast)).toEqual(['文件已损坏'])
  })

  // The first two columns fill the title; the second is also the toast expected. An HTTP error and
  // a missing answer get different texts.
  it.each([
    ['HTTP 502', '上传失败', { statusCode: 502, data: '' }],
    ['no answer', '网络异常，请稍后重试', { transportError: 'uploadFile:fail network error' }],
  ])('%s fails the file with "%s" and the next waiting file still uploads', async (_n, text, answer) => {
    const up = manualUploads(tp)
    const toast = recordingToast()
    const q = (setToastHost(toast), useUploadFile())
    pick('a.pdf', 'b.pdf')
    const run = q.uploadFile({ count: 2, type: ['pdf'] })
    await up.settle()
    up.pending[0].answer(answer)
    await up.settle()
    up.pending[1].answer(up.ok('b.pdf', 2))
    await run
    expect(rows(q.fileList.value)).toEqual(['a.pdf:fail', 'b.pdf:success'])
    expect(errors(toast)).toEqual([text])
  })

  // Two failed rows plus two new picks make 4, above the limit of 3, so neither new file is added.
  // Without `count` the limit is 1.
  it('refuses a pick that would exceed the limit, counting failed files too', async () => {
    tp.upload.on(() => ({ data: JSON.stringify({ code: 0, msg: 'no' }) }))
    const toast = recordingToast()
    const q = (setToastHost(toast), useUploadFile())
    pick('a.pdf', 'b.pdf')
    await q.uploadFile({ count: 3, type: ['pdf'] })
    pick('c.pdf', 'd.pdf')
    await q.uploadFile({ count: 3, type: ['pdf'] })
    expect(q.fileList.value).toHaveLength(2)
    // The two refused uploads have already left their own error toasts, so only the latest is
    // compared.
    expect(errors(toast).at(-1)).toBe('最多只能选择3个文件')
    pick('c.pdf', 'd.pdf')
    await q.uploadFile({ type: ['pdf'] })
    expect(errors(toast).at(-1)).toBe('最多只能选择1个文件')
  })

  it('removing the file being uploaded lets its answer land nowhere and the next waiting file upload', async () => {
    const up = manualUploads(tp)
    const q = useUploadFile()
    pick('a.pdf', 'b.pdf', 'c.pdf')
    const run = q.uploadFile({ count: 3, type: ['pdf'] })
    await up.settle()
    up.pending[0].answer(up.ok('a.pdf', 1))
    await up.settle()
    q.removeFile(1) // b is uploading
    // The removed file's request is still answered, with a success, to show that this brings no
    // row back.
    up.pending[1].answer(up.ok('b.pdf', 2))
    await up.settle()
    // c.pdf is now at index 1 of the list, but its request is the third one sent.
    expect(up.pending[2].options.formData).toEqual({ filename: 'c.pdf' })
    up.pending[2].answer(up.ok('c.pdf', 3))
    await run
    expect(rows(q.fileList.value)).toEqual(['a.pdf:success', 'c.pdf:success'])
    expect(q.fileStatus.value).toBe('end')
  })

  it('after the page empties the list, the next pick starts with its own first file', async () => {
    tp.upload.on((o) => ({
      data: JSON.stringify({ code: 1, data: { id: 1, fullurl: `http://h/${o.fileName}` } }),
    }))
    const q = useUploadFile()
    pick('a.pdf')
    await q.uploadFile({ type: ['pdf'] })
    // The page replaces the list directly, without `removeFile`; the status must read `none`
    // straight away, with no tick in between.
    q.fileList.value = []
    expect(q.fileStatus.value).toBe('none')
    pick('b.pdf')
    await q.uploadFile({ type: ['pdf'] })
    expect(rows(q.fileList.value)).toEqual(['b.pdf:success'])
    // Exactly two calls: the second run does not send a.pdf again.
    expect(tp.upload.calls.map((c) => c.fileName)).toEqual(['a.pdf', 'b.pdf'])
  })
})

describe('useUploadFile, plain mode', () => {
  it('adds only accepted files, built from the answer', async () => {
    tp.upload.on((o) =>
      o.fileName === 'bad.pdf'
        ? { data: JSON.stringify({ code: 0, msg: 'x' }) }
        : {
            data: JSON.stringify({
              code: 1,
              data: {
                id: 9,
                url: '/ok.pdf',
                fullurl: 'http://h/ok.pdf',
                filename: 'ok.pdf',
                filesize: '12',
                imagetype: 'pdf',
              },
            }),
          },
    )
    const toast = recordingToast()
    const q = (setToastHost(toast), useUploadFile({ progress: false }))
    pick('ok.pdf', 'bad.pdf')
    await q.uploadFile({ count: 2, type: ['pdf'] })
    // Here the row takes the answer's relative `url`, and the text `'12'` becomes the number 12.
    // The refused file leaves no row at all, where progress mode would keep one marked `fail`.
    expect(q.fileList.value).toEqual([
      {
        filename: 'ok.pdf',
        filesize: 12,
        url: '/ok.pdf',
        imagetype: 'pdf',
        id: 9,
        status: 'success',
        progress: 100,
      },
    ])
    // The server's `msg` (`x`) is not shown in this mode; the general text stands in for it.
    expect(errors(toast)).toEqual(['上传失败'])
    expect(toast.shown.filter((s) => s.type === 'loading')).toHaveLength(2)
  })
})
