/*
 * Renders the posters made by the two builders through renderPoster on a fake platform, then reads
 * the results from two sides. The returned layout gives box positions and wrapped lines, while the
 * recording surface gives the drawing operations in the order they were issued. A test must create
 * its platform before it renders, because loading, measuring and exporting all go through that
 * platform's canvas; the shared variable lets the hook take it down afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import type { RecordingSurface } from '@/platform/canvas'
import type { LaidBox } from './layout'
import { ARTICLE_POSTER_FOOTER, buildArticlePoster, buildLawyerCardPoster, renderPoster } from './index'

/**
 * Reset to null after each test, so a test that fails before creating its own platform does not
 * unmount the previous one twice.
 */
let tp: ReturnType<typeof createTestPlatform> | null = null
afterEach(() => {
  tp?.unmount()
  tp = null
})

/**
 * Walks depth first, a box before its children, and passes the same array down. The result is
 * therefore in tree order, which lets a test destructure title, author and footer by position.
 */
function texts(box: LaidBox, out: BoxLines[] = []): BoxLines[] {
  if (box.text) out.push({ lines: box.text.lines, width: box.width, x: box.x })
  for (const c of box.children) texts(c, out)
  return out
}
interface BoxLines {
  lines: string[]
  width: number
  x: number
}

/**
 * One entry per drawn line, not per text element: a wrapped title shows up as several strings.
 */
function drawnTexts(surface: RecordingSurface): string[] {
  return surface.ops.filter((o) => o.op === 'fillText').map((o) => String(o.args[0]))
}

// The frame of the test platform is 375 px wide: 1rpx = 0.5px; the fake measures each character as 1em.
describe('article poster', () => {
  it('draws cover, title, author and the footer at 640rpx wide, exported as a JPEG of its laid-out size', async () => {
    tp = createTestPlatform()
    // The cover has no height of its own in the poster, so this size decides it: 290 * 300 / 600 =
    // 145.
    tp.canvas.imageSizes['https://img/cover.png'] = { width: 600, height: 300 }
    const poster = buildArticlePoster({
      title: '劳动合同纠纷中如何保护自己的合法权益',
      authorAvatar: 'https://img/a.png',
      authorName: '张律师',
      coverUrl: 'https://img/cover.png',
      qrCode: 'https://img/qr.png',
    })
    const out = await renderPoster(poster)
    const { layout } = out
    expect(layout.width).toBe(320)
    // cover: 320 - 2 * 15 = 290 wide, 145 high by its proportions; top padding 15, bottom 7.5
    const cover = layout.root.children[0].children[0]
    expect([cover.x, cover.y, cover.width, cover.height]).toEqual([15, 15, 290, 145])
    // the title (18px per character) wraps inside 290 px: 16 characters per line
    const [title, author, footer] = texts(layout.root)
    expect(title.lines).toEqual(['劳动合同纠纷中如何保护自己的合法', '权益'])
    expect(author.lines).toEqual(['张律师'])
    // The footer box is 356rpx = 178 px wide and its 22 characters of 13 px need 286 px, so the
    // text wraps and is joined again before comparing.
    expect(footer.lines.join('')).toBe(ARTICLE_POSTER_FOOTER)
    expect(out).toMatchObject({ width: layout.width * 2, height: layout.height * 2 })
    expect(out.tempFilePath).toMatch(/\.jpg$/)
    // drawn on white first, since a JPEG keeps no transparency
    const surface = tp.canvas.surfaces.at(-1)!
    // The last surface is the poster's; the 1 x 1 one for measuring text is created before it.
    expect(surface.ops[0]).toMatchObject({ op: 'fillRect', fillStyle: '#ffffff' })
    expect(drawnTexts(surface)).toContain('张律师')
  })

  it('leaves out an image that fails to load and rejects when the export fails', async () => {
    tp = createTestPlatform()
    tp.canvas.broken.add('https://img/qr.png')
    const poster = buildArticlePoster({
      title: 't',
      authorAvatar: '',
      authorName: 'a',
      coverUrl: 'https://img/c.png',
      qrCode: 'https://img/qr.png',
    })
    await renderPoster(poster)
    const drawn = tp.canvas.surfaces.at(-1)!.ops.filter((o) => o.op === 'drawImage')
    expect(drawn.map((o) => (o.args[0] as { src: string }).src)).not.toContain('https://img/qr.png')
    // Set only after a successful render of the same poster, so the rejection can come from
    // nothing but the export.
    tp.canvas.failExport = true
    await expect(renderPoster(poster)).rejects.toThrow()
  })
})

describe('lawyer card poster', () => {
  const card = {
    avatar: 'https://img/avatar.png',
    name: '欧阳明远',
    duty_name: '高级合伙人',
    lawfirm_name: '-',
    mobile: '13800000000',
    email: 'a@b.cn',
    address: '北京市朝阳区建国路八十八号现代城五号楼二十层',
  }

  it('keeps name and duty on one 442rpx line cut with an ellipsis, and the address to two lines', async () => {
    tp = createTestPlatform()
    const out = await renderPoster(
      buildLawyerCardPoster({
        ...card,
        name: '欧阳明远欧阳明远欧阳明远',
        duty_name: '高级合伙人兼执行主任律师',
        address: card.address.repeat(2),
      }),
    )
    const all = texts(out.layout.root)
    const name = all.find((t) => t.lines[0].startsWith('欧阳'))!
    // The name takes 216 px and the duty's margin 4 px, leaving 1 px of 221. That is less than one
    // 14 px character, so the duty's line may be empty.
    const duty = all.find((t) => t.lines[0].startsWith('高级') || t.lines[0] === '')!
    // 442rpx = 221 px; the name (18 px characters) fits in 12 characters (216 px), the duty gets what is left
    expect(name.lines).toEqual(['欧阳明远欧阳明远欧阳明远'])
    expect(duty.x + duty.width).toBeLessThanOrEqual(name.x + 221 + 0.001)
    expect(duty.lines[0]).not.toBe('高级合伙人兼执行主任律师')
    const address = all.find((t) => t.lines[0].startsWith('北京'))!
    // A line of 448rpx = 224 px holds 16 characters of 14 px; the doubled address has 44 and would
    // need three lines.
    expect(address.lines).toHaveLength(2)
    expect(address.lines[1].endsWith('...')).toBe(true)
    expect(address.width).toBe(224)
    // the picture is as large as the card with its panel, which reaches below the 420rpx base
    expect(out.width).toBe(640)
    expect(out.height).toBe(out.layout.height * 2)
    expect(out.layout.height).toBeGreaterThanOrEqual(210)
  })

  it('draws the background, signet and divider pictures and every contact line', async () => {
    tp = createTestPlatform()
    await renderPoster(buildLawyerCardPoster(card))
    const surface = tp.canvas.surfaces.at(-1)!
    const sources = surface.ops
      .filter((o) => o.op === 'drawImage')
      .map((o) => (o.args[0] as { src: string }).src)
    expect(sources.some((s) => s.endsWith('lawyer-card-bg-2.png'))).toBe(true)
    expect(sources.some((s) => s.endsWith('lawyer-card-signet.png'))).toBe(true)
    expect(sources.some((s) => s.endsWith('lawyer-card-line.png'))).toBe(true)
    expect(sources).toContain(card.avatar)
    // Order and further texts do not matter here; "-" is the law firm's placeholder, drawn like
    // any other text.
    expect(drawnTexts(surface)).toEqual(
      expect.arrayContaining(['电话', '13800000000', '邮箱', 'a@b.cn', '地址', '-']),
    )
    // The last recorded argument is the list of colour stops, with percentages turned into
    // fractions: 3.25% becomes 0.0325.
    const gradient = surface.ops.find((o) => o.op === 'createLinearGradient')!
    expect(gradient.args.at(-1)).toEqual([
      [0.0325, '#E4EDFF'],
      [0.2836, '#FFFFFF'],
    ])
  })
})
