// Files from the server or a peer opened through the file row and the file hook: hostile HTML and SVG
// never run in the app's origin (they are saved as downloads); a real image opens as an image.
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { appUrl, openApp, resetPlatform, waitForRoute } from './support'

/**
 * Any document that runs this puts "STOLEN:" plus the stored token into its own title, so the test
 * can detect a run just by reading titles.
 */
const STEAL = `<script>window.opener;document.title='STOLEN:'+localStorage.getItem('token')</script>`
/**
 * Keyed by the last segment of the requested URL. photo.png is declared as text/html on purpose:
 * the image/png expected at the end cannot come from the response header.
 */
const FILES: Record<string, { type: string; body: string | Buffer }> = {
  'evil.html': { type: 'text/html', body: `<html><body>${STEAL}</body></html>` },
  'evil.svg': {
    type: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" onload="document.title='STOLEN:'+localStorage.getItem('token')"/>`,
  },
  'evil.pdf': { type: 'application/pdf', body: STEAL },
  'photo.png': {
    type: 'text/html',
    body: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  },
}

async function openThrough(
  page: Page,
  how: 'openDocument' | 'download-then-open',
  name: string,
): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the URL and the
  // mode travel as a serialised argument. The second mode hands the temporary path from
  // downloadFile to openDocument instead of the URL.
  await page.evaluate(
    async ([url, mode]) => {
      const p = (
        window as unknown as { __tavrel: { platform: Record<string, (o: unknown) => Promise<unknown>> } }
      ).__tavrel.platform
      if (mode === 'openDocument') return void (await p.openDocument({ filePath: url }))
      const res = (await p.downloadFile({ url })) as { tempFilePath: string }
      await p.openDocument({ filePath: res.tempFilePath, showMenu: true })
    },
    [`${appUrl()}/files/${name}`, how] as const,
  )
}

describe('opening files from outside', () => {
  beforeEach(async () => {
    await resetPlatform()
  })

  it('hostile HTML, SVG and a fake PDF are saved as downloads and never open as a page; an image opens', async () => {
    const { page, context } = await openApp({ storage: { goNav: true, token: 'SECRET-TOKEN' } })
    await waitForRoute(page, 'sub_pages/home/index')
    await context.route(`${appUrl()}/files/*`, (route) => {
      const file = FILES[route.request().url().split('/').pop()!]
      return route.fulfill({ status: 200, contentType: file.type, body: file.body })
    })
    const opened: Page[] = []
    context.on('page', (p) => opened.push(p))

    for (const [name, how] of [
      ['evil.html', 'openDocument'],
      ['evil.svg', 'download-then-open'],
      ['evil.pdf', 'download-then-open'],
    ] as const) {
      // Listening starts before the open; a download that began first would be missed and the wait
      // would time out.
      const download = page.waitForEvent('download')
      await openThrough(page, how, name)
      expect((await download).suggestedFilename()).toBe(name)
    }
    // Must come before the photo step, whose popup the same listener also adds to this array.
    expect(opened).toHaveLength(0)

    const popup = context.waitForEvent('page')
    await openThrough(page, 'download-then-open', 'photo.png')
    const shown = await popup
    await shown.waitForLoadState()
    expect(shown.url()).toMatch(/^blob:/)
    expect(await shown.evaluate(() => document.contentType)).toBe('image/png')
    // The app's own page is included because a script running there would change its title without
    // opening a popup.
    for (const p of [page, ...opened]) expect(await p.title()).not.toContain('STOLEN')
  })
})
