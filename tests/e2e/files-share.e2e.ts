// Files and sharing in Chromium: the upload queue against the local upload host, a download saved
// under its name, the share popup's attributed link, and the two posters drawn and exported as JPEG.
// The hooks run in a small page of their own, built here and served by the local platform.
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { iconGlyphs } from '../../build/icon-glyphs'
import rpx from '../../build/postcss-rpx'
import { appUrl, control, getBrowser, resetPlatform, screenshot } from './support'

/**
 * One name serves as the build's base path, its output folder and the address openHarness visits,
 * so the three stay in step.
 */
const HARNESS = '__files-share'
const root = fileURLToPath(new URL('./harness/files-share', import.meta.url))
const repoRoot = fileURLToPath(new URL('../..', import.meta.url))

// Builds the page once for all tests here. The addresses come from appUrl() at run time, so they
// have to be in the environment before the build starts; the longer limit of 120 seconds leaves
// room for a full Vite build.
beforeAll(async () => {
  const url = appUrl()
  // The page talks to this run's local platform, wherever it listens.
  const env: Record<string, string> = {
    VITE_API_BASE_URL: url,
    VITE_UPLOAD_BASE_URL: `${url}/upload-host`,
    VITE_FACE_API_BASE_URL: `${url}/face-host`,
    VITE_STATIC_BASE_URL: `${url}/static-host/`,
    VITE_ALLOWED_ORIGINS: url,
    VITE_IM_RELAY_URL: `${url.replace(/^http/, 'ws')}/im-relay`,
  }
  // Keeps the former value of each variable, with undefined for those that were not set, so that
  // the finally block can put them back even when the build fails.
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  // Vite lets VITE_ variables from the process win over those in .env files, so these values reach
  // the bundle although envDir points at the repository root.
  Object.assign(process.env, env)
  try {
    await buildHarness()
  } finally {
    for (const [k, v] of Object.entries(before)) {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was not set before is deleted instead.
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}, 120000)

async function buildHarness() {
  // With configFile off, nothing is taken from a Vite config file, so plugins, alias, rpx
  // conversion and defines are all given here. The output lies outside the harness root, where
  // Vite does not empty a folder unless emptyOutDir says so.
  await build({
    configFile: false,
    root,
    base: `/${HARNESS}/`,
    mode: 'development',
    envDir: repoRoot,
    logLevel: 'warn',
    plugins: [
      vue(),
      // the kit's icons import the glyph table the app's build makes
      iconGlyphs({
        srcDir: fileURLToPath(new URL('../../src', import.meta.url)),
        fullCss: fileURLToPath(new URL('../../src/kit/shared/iconfont.css', import.meta.url)),
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    css: { postcss: { plugins: [rpx()] } },
    define: { __DEV_GALLERY__: 'false' },
    build: {
      outDir: resolve(repoRoot, process.env.E2E_OUT_DIR || 'dist-e2e', HARNESS),
      emptyOutDir: true,
      target: 'es2022',
    },
  })
}

/**
 * The shape of the object the page puts on window. Parameters typed never[] let functions of
 * differing signatures fit one record, and this is why the calls below cast their arguments to
 * never.
 */
type Svc = Record<string, (...args: never[]) => unknown> & {
  toasts: { type?: string; text?: string }[]
  snapshots: string[][]
}
/**
 * Declares a global that exists in the browser page and not in Node: it may be used only inside
 * functions handed to page.evaluate, which run over there.
 */
declare const __svc: Svc

async function openHarness(): Promise<{ page: Page; logs: string[] }> {
  const context = await (
    await getBrowser()
  ).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    acceptDownloads: true,
  })
  // Clipboard access is granted up front for the platform's origin, so the copy test does not
  // depend on a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() })
  const page = await context.newPage()
  const logs: string[] = []
  // Both listeners are attached before the navigation, so errors during start-up are already in
  // logs when the wait below fails and quotes them.
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`))
  await page.goto(`${appUrl()}/${HARNESS}/index.html`)
  await page
    .waitForFunction(() => typeof (window as unknown as { __svc?: unknown }).__svc === 'object', null, {
      timeout: 10000,
    })
    .catch((e) => {
      throw new Error(`the page did not start: ${logs.join('\n')}`, { cause: e })
    })
  return { page, logs }
}

const MB = 1024 * 1024
/**
 * Each file gets its own fill byte, so comparing contents also catches files that were swapped,
 * not just ones with the wrong length.
 */
const bytes = (n: number, fill: number) => Buffer.alloc(n, fill)

beforeEach(async () => {
  await resetPlatform()
})

describe('uploads and downloads', () => {
  it('uploads three picked files one after another with progress; a refused one fails and the others go on', async () => {
    const { page } = await openHarness()
    // The fault is set to apply once, so it is spent on the first upload: a.pdf fails, while b.pdf
    // and c.txt go through.
    await control('fault', { key: 'common.upload', kind: 'code', value: 0, msg: '文件被拒收', times: 1 })
    // The wait for the chooser is set up before the call that opens it, or the event could be
    // missed. The run is awaited only after setFiles, because the queue cannot finish until it has
    // its files.
    const chooser = page.waitForEvent('filechooser')
    const run = page.evaluate(() => __svc.uploadQueue(3 as never, ['pdf', 'TXT'] as never))
    await (
      await chooser
    ).setFiles([
      { name: 'a.pdf', mimeType: 'application/pdf', buffer: bytes(2 * MB, 1) },
      { name: 'b.pdf', mimeType: 'application/pdf', buffer: bytes(2 * MB, 2) },
      { name: 'c.txt', mimeType: 'text/plain', buffer: bytes(3 * MB, 3) },
    ])
    await run
    const list = (await page.evaluate(() => __svc.fileList())) as {
      filename: string
      status: string
      progress: number
      url: string
      id?: number
    }[]
    expect(list.map((f) => `${f.filename}:${f.status}`)).toEqual([
      'a.pdf:fail',
      'b.pdf:success',
      'c.txt:success',
    ])
    // One failed file is enough for the overall status to be hasError, although the other two
    // succeeded.
    expect(await page.evaluate(() => __svc.fileStatus())).toBe('hasError')
    const toasts = await page.evaluate(() => __svc.toasts)
    expect(toasts.filter((t) => t.type === 'error').map((t) => t.text)).toEqual(['文件被拒收'])

    // One at a time, in list order, each with its percentage before it ended.
    const snaps = await page.evaluate(() => __svc.snapshots)
    // A snapshot is one state of the list, with rows such as c.txt:uploading:40. Splitting such a
    // row at the colons gives the percentage as its third part.
    for (const s of snaps) expect(s.filter((r) => r.includes(':uploading:')).length).toBeLessThanOrEqual(1)
    const firstUploading = (name: string) =>
      snaps.findIndex((s) => s.some((r) => r.startsWith(`${name}:uploading`)))
    expect(firstUploading('a.pdf')).toBeLessThan(firstUploading('b.pdf'))
    expect(firstUploading('b.pdf')).toBeLessThan(firstUploading('c.txt'))
    const progressOf = (name: string) =>
      snaps.flatMap((s) =>
        s.filter((r) => r.startsWith(`${name}:uploading:`)).map((r) => Number(r.split(':')[2])),
      )
    // Math.max of no values is -Infinity, so this also fails when c.txt was never seen uploading.
    expect(Math.max(...progressOf('c.txt'))).toBeGreaterThan(0)

    // The stored files are the picked ones, served back at their full URL.
    const c = list[2]
    const served = await fetch(c.url)
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes(3 * MB, 3))).toBe(true)
  })

  it('saves a download under its name with the type added, and a server name reduced to a safe base name', async () => {
    const { page } = await openHarness()
    const chooser = page.waitForEvent('filechooser')
    const run = page.evaluate(() => __svc.uploadQueue(1 as never, ['pdf'] as never))
    await (
      await chooser
    ).setFiles([{ name: 'source.pdf', mimeType: 'application/pdf', buffer: bytes(1000, 7) }])
    await run
    const [stored] = (await page.evaluate(() => __svc.fileList())) as { url: string }[]

    // The first name has no type and gains .pdf. The second loses its ../../ folders and keeps its
    // own .PDF, since the type is already there in capitals and is not added again.
    for (const [filename, imagetype, saved] of [
      ['report', 'pdf', 'report.pdf'],
      ['../../合同.PDF', 'pdf', '合同.PDF'],
    ]) {
      // Set up before the click-free download call, so the event cannot slip by before anyone
      // waits for it.
      const download = page.waitForEvent('download')
      await page.evaluate((item) => __svc.download(item as never), { url: stored.url, filename, imagetype })
      const d = await download
      expect(d.suggestedFilename()).toBe(saved)
      const body = await d.createReadStream()
      const chunks: Buffer[] = []
      for await (const chunk of body) chunks.push(chunk as Buffer)
      expect(Buffer.concat(chunks).equals(bytes(1000, 7))).toBe(true)
      const toasts = await page.evaluate(() => __svc.toasts)
      // Toasts pile up over both rounds of the loop, so the newest one is compared.
      expect(toasts.at(-1)).toEqual({
        type: 'toast',
        text: `文件已保存到：file://storage/emulated/0/Download/tavrel/${saved}`,
      })
    }
  })
})

describe('sharing and posters', () => {
  it('the share popup copies the attributed link and makes the long image shown in the preview', async () => {
    const { page } = await openHarness()
    await page.evaluate(() => {
      // The two ids differ on purpose of the check: from_id=303 in the copied link shows that
      // user_id is used and not id.
      __svc.login({ id: 3, user_id: 303 } as never)
      __svc.openShare('https://h5.example.com/article?id=9' as never, ['wechat', 'link', 'image'] as never)
    })
    const targets = page.locator('[data-target]')
    await expect.poll(() => targets.allTextContents()).toEqual(['微信', '复制链接', '生成长图'])
    // let the sheet finish sliding in before the picture
    await page.waitForTimeout(500)
    await screenshot(page, 'files-share-popup')
    await page.locator('[data-target="link"]').click()
    // Copying finishes some time after the click, hence the poll. The address already has ?id=9,
    // so the added parameters must follow with & and leave the id in place.
    await expect
      .poll(() => page.evaluate(() => __svc.clipboard()))
      .toBe(
        'https://h5.example.com/article?id=9&from_id=303&from_type=4&from_method=3&miniSource=app&lawfirmId=1&deviceType=mini&from_content_type=2',
      )
    // The harness takes the app's toasts down instead of drawing them.
    await expect
      .poll(() => page.evaluate(() => __svc.toasts.filter((t) => t.type === 'success').map((t) => t.text)))
      .toEqual(['复制成功'])

    await page.evaluate(() =>
      __svc.openShare('https://h5.example.com/article?id=9' as never, ['image'] as never),
    )
    await page.locator('[data-target="image"]').click()
    const preview = page.locator('.native-image-preview img')
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/)
    // The natural size is 0 until the image has loaded, so decode() is awaited before reading it.
    const size = await preview.evaluate((img: HTMLImageElement) =>
      img.decode().then(() => [img.naturalWidth, img.naturalHeight]),
    )
    // 640 of 750 design units in a 390 px frame is 332.8 px, rounded up to 333; at two device
    // pixels per CSS pixel the image is 666 wide.
    expect(size[0]).toBe(Math.ceil((640 * 390) / 750) * 2)
    await screenshot(page, 'files-share-article-poster')
  })

  it('the article and lawyer-card posters render to JPEGs whose size matches their layout', async () => {
    const { page, logs } = await openHarness()
    const posters = (await page.evaluate(() => __svc.posters())) as {
      layout: { width: number; height: number }
      exported: { width: number; height: number }
      file: { type: string; head: number[]; width: number; height: number }
    }[]
    expect(posters).toHaveLength(2)
    for (const p of posters) {
      expect(p.file.type).toBe('image/jpeg')
      // JPEG data starts with these three bytes, so a file in another format that merely carries
      // the JPEG type fails here.
      expect(p.file.head).toEqual([0xff, 0xd8, 0xff])
      // The layout is in CSS pixels and the file in device pixels, so both sides double with the
      // deviceScaleFactor of 2 set in openHarness.
      expect([p.file.width, p.file.height]).toEqual([p.layout.width * 2, p.layout.height * 2])
      expect(p.exported).toEqual({ width: p.file.width, height: p.file.height })
    }
    // 640rpx in the 390 px wide frame
    expect(posters[0].layout.width).toBe(Math.ceil((640 * 390) / 750))
    await page.evaluate(
      (path) => __svc.preview(path as never),
      (posters[1] as unknown as { path: string }).path,
    )
    // decode() rejects for a broken image, so this line both waits for the preview and proves that
    // the exported file can be shown.
    await page.locator('.native-image-preview img').evaluate((img: HTMLImageElement) => img.decode())
    await screenshot(page, 'files-share-lawyer-card')
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([])
  })
})
