import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PAGE_TITLES } from './page-titles'
import { findRoute } from './routes'

const src = join(dirname(fileURLToPath(import.meta.url)), '..')

describe('the titles drawn while a page loads', () => {
  it.each(Object.entries(PAGE_TITLES))('%s: the title its navigation bar shows', (path, title) => {
    expect(findRoute(path)?.path).toBe(path)
    const page = readFileSync(join(src, `${path}.vue`), 'utf8')
    const bars = [...page.matchAll(/<f-nav-bar\b[^>]*>/g)].map((m) => m[0])
    if (bars.length) {
      expect(bars.some((bar) => bar.includes(` title="${title}"`))).toBe(true)
      expect(bars.some((bar) => /\s:title=/.test(bar))).toBe(false)
    } else {
      // a page drawn by a shared frame hands the frame its fixed title, as an attribute or a text
      expect(page).toMatch(new RegExp(`(\\stitle="|\\btitle: ')${title}['"]`))
    }
  })
})
