/*
 * Checks the browser download adapter against a stubbed fetch, with clicks on download links
 * intercepted. The first group follows a download from its stream to the stored file, including
 * progress, failure and naming. The second feeds in bytes that disagree with their announced type
 * or can carry script, and watches whether they leave through a download link or a new tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDownloadAdapter, type DownloadProgress } from './download'
import { lookupLocalFile } from './local-files'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * With hang set the stream stays open after its chunks, as a server that stops sending would leave
 * it.
 */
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
    // The first two reports follow the chunks, 30 and then 30 + 70 of 100 bytes; the last is sent
    // once the stream has ended.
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
        // Cancelling a stream that a reader has locked rejects, so the rejection is swallowed
        // here.
        init.signal?.addEventListener('abort', () => void body.cancel().catch(() => {}))
        return new Response(body)
      }),
    )
    const pending = browserDownloadAdapter().downloadFile({ url: 'http://h/f', timeout: 1000 })
    // Attached before the clock moves: the download rejects while the timers advance, and a
    // rejection without a handler would be reported as unhandled.
    const outcome = expect(pending).rejects.toMatchObject({ errMsg: 'downloadFile:fail timeout' })
    // The limit counts from the last data. The one chunk arrives at the very start, so the 1000 ms
    // run out before 1500.
    await vi.advanceTimersByTimeAsync(1500)
    await outcome
  })

  it('saves under the last segment of the save path as it stands', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('x')),
    )
    const offered: string[] = []
    // A regular function, because the link being clicked arrives as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      offered.push(this.download)
    })
    // Holds no real separator, only encoded ones. Decoding it would split it at the slashes, and
    // reading it as an address would cut it at the "#".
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

describe('opening a file (no file runs as a page of the app)', () => {
  // The prefix takes raw byte values, since the encoder would turn a character above 0x7f, such as
  // 0x89, into two bytes.
  const bytes = (text: string, prefix: number[] = []) =>
    new Uint8Array([...prefix, ...new TextEncoder().encode(text)])
  // Each row holds the test's title, the bytes sent and the content type the server claims for
  // them.
  const HOSTILE: [string, Uint8Array, string][] = [
    ['HTML served as HTML', bytes('<html><script>parent.x=localStorage.token</script>'), 'text/html'],
    ['HTML claiming to be a PDF', bytes('<script>alert(1)</script>'), 'application/pdf'],
    [
      'SVG with a script',
      bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
      'image/svg+xml',
    ],
    [
      'XHTML',
      bytes('<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml">'),
      'application/xhtml+xml',
    ],
  ]

  // Call it before the adapter is used: it replaces fetch and window.open and collects the clicked
  // links instead of following them.
  function served(body: Uint8Array, type: string) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body as BodyInit, { headers: { 'content-type': type } })),
    )
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const clicks: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this)
    })
    return { open, clicks }
  }

  it.each(HOSTILE)('%s is saved as a download, typed as unknown, never opened', async (_n, body, type) => {
    const { open, clicks } = served(body, type)
    const adapter = browserDownloadAdapter()
    const res = await adapter.downloadFile({ url: 'http://h/files/report.pdf' })
    expect(lookupLocalFile(res.tempFilePath)?.blob.type).toBe('application/octet-stream')
    await adapter.openDocument({ filePath: res.tempFilePath })
    expect(open).not.toHaveBeenCalled()
    // A download without a save path offers nothing by itself, so the single click comes from
    // openDocument. The name is the last segment of the address.
    expect(clicks.map((a) => a.download)).toEqual(['report.pdf'])
  })

  it('an address handed to the viewer is fetched and checked, not opened as it stands', async () => {
    const { open, clicks } = served(bytes('<script>x</script>'), 'text/html')
    await browserDownloadAdapter().openDocument({ filePath: 'http://h/a.html' })
    expect(open).not.toHaveBeenCalled()
    expect(clicks).toHaveLength(1)
  })

  // Each of these is served as text/html, so the expected type can only come from the leading
  // bytes.
  it.each([
    ['a PDF', bytes('%PDF-1.7 ...'), 'application/pdf'],
    ['a PNG sent as HTML', bytes('PNG\r\n', [0x89]), 'image/png'],
    ['a JPEG', bytes('JFIF', [0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
  ])('%s opens in a tab with its checked type', async (_n, body, mime) => {
    const { open, clicks } = served(body, 'text/html')
    const created: Blob[] = []
    // Collects each blob that gets an object URL. The last one is what the new tab receives, so
    // its type is the one checked below.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(
      (b) => (created.push(b as Blob), `blob:x/${created.length}`),
    )
    const adapter = browserDownloadAdapter()
    const res = await adapter.downloadFile({ url: 'http://h/f' })
    await adapter.openDocument({ filePath: res.tempFilePath })
    expect(open).toHaveBeenCalledTimes(1)
    expect(created.at(-1)?.type).toBe(mime)
    expect(clicks).toHaveLength(0)
  })
})
