// The tag drawer of the question form: every category name is shown whole in its tile.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeOpened, inView as visible, openLoggedIn } from './session'
import { resetPlatform, screenshot, waitForRoute } from './support'

/**
 * Opens the question form and its tag drawer, then measures the drawn text of one tile in the
 * browser. Reading the text would not do: a name cut off by styling is still whole in the
 * document.
 */
const CREATE = 'sub_pages/problem-square/problem-create'

beforeEach(async () => {
  await resetPlatform()
})
afterEach(closeOpened)

describe('the tag drawer', () => {
  it('shows a ten-character category name whole, on two lines', async () => {
    const { page } = await openLoggedIn(`/${CREATE}`)
    await waitForRoute(page, CREATE)
    await visible(page, 'create-tag-row').click()
    const tile = visible(page, 'create-tile').filter({ hasText: '建设工程施工合同纠纷' })
    await tile.waitFor()
    const fit = await tile.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      // A range over the contents gives the boxes of the text itself, line by line. Their rounded
      // tops are counted once each: 100.2, 100.4 and 120.1 make two lines.
      range.selectNodeContents(el)
      const rects = [...range.getClientRects()]
      return {
        inside: rects.every(
          (r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.bottom <= box.bottom + 0.5,
        ),
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
      }
    })
    expect(fit).toEqual({ inside: true, lines: 2 })
    await screenshot(page, 'question-tags-long-name')
  })
})
