import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDownloadAdapter, type DownloadProgress } from './download'
import { lookupLocalFile } from './local-files'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function streamOf(chunks: Uint8Array[], hang = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(c)
      if (!hang) controller.close()
    },
  })
}

describe('browser downloads', () => {
  it('reports progress by the announced size and keeps the file behind a local path', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(streamOf([new Uint8Array(30), new Uint8Array(70)]), {
            headers: { 'content-length': '100' },
          }),
      ),
    )
    const seen: DownloadProgress[] = []
    const res = await browserDownloadAdapter().downloadFile({
      url: 'http://h/f',
      onProgress: (p) => seen.push(p),
    })
    expect(res.statusCode).toBe(200)
    expect(seen.map((p) => p.progress)).toEqual([30, 100, 100])
    expect(lookupLocalFile(res.tempFilePath)?.blob.size).toBe(100)
  })

  it('answers another status without a file, and fails a download that stops sending', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('gone', { status: 404 })),
    )
    await expect(browserDownloadAdapter().downloadFile({ url: 'http://h/f' })).resolves.toEqual({
      statusCode: 404,
      tempFilePath: '',
    })

    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = streamOf([new Uint8Array(10)], true)
        init.signal?.addEventListener('abort', () => void body.cancel().catch(() => {}))
        return new Response(body)
      }),
    )
    const pending = browserDownloadAdapter().downloadFile({ url: 'http://h/f', timeout: 1000 })
    const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'downloadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(1500)
    await outcome
  })

  it('saves under the last segment of the save path as it stands', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('x')),
    )
    const offered: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      offered.push(this.download)
    })
    const name = 'a%2F..%2Fb #1?.pdf'
    const res = await browserDownloadAdapter().downloadFile({
      url: 'http://h/f',
      filePath: `_doc/download/${name}`,
    })
    click.mockRestore()
    expect(lookupLocalFile(res.tempFilePath)?.name).toBe(name)
    expect(offered).toEqual([name])
  })
})
