// @vitest-environment jsdom
// DOMPurify is only sound over a standards DOM; happy-dom lets markup through.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Lets the DOM parse the filter's output, so that the checks look at elements and attributes and
 * not at how the text happens to be spelled.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // The first item of a row only fills the `%s` of the test name; the second is filtered and must
  // match none of the three patterns below.
  it.each([
    ['script element', '<p>hi</p><script>alert(1)</script>'],
    ['event attribute', '<img src="https://a.example/x.png" onerror="alert(1)">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript: link with mixed case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['javascript: link hidden by entities', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['iframe', '<iframe src="https://evil.example"></iframe>'],
    ['style element', '<style>body{display:none}</style><p>t</p>'],
    ['svg with onload', '<svg onload="alert(1)"><circle/></svg>'],
    ['data: image', '<img src="data:image/svg+xml;base64,PHN2Zz4=">'],
    ['form and input', '<form action="https://evil.example"><input name="pwd"></form>'],
    ['escaped script, decoded once', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['escaped event attribute, decoded once', '&lt;img src=x onerror=alert(1)&gt;'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">'],
  ])('should remove every active part of a %s', (_name, html) => {
    const out = sanitizeHtml(html)
    expect(out).not.toMatch(/<script|<iframe|<style|<svg|<form|<input|<object|<embed|<meta/i)
    // This pattern also guards the decoding. Left undecoded, the escaped picture would keep "
    // onerror=" as plain text and match here; decoded, it is a real element whose attribute is
    // dropped.
    expect(out).not.toMatch(/\son\w+=/i)
    expect(out).not.toMatch(/javascript:|data:/i)
  })

  it('should keep text, list, table, image and link markup', () => {
    const box = parse(
      '<h2>标题</h2><p class="p_class"><strong>第一条</strong> 内容<br>下一行</p>' +
        '<ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<table><thead><tr><th>项</th></tr></thead><tbody><tr><td colspan="2">值</td></tr></tbody></table>' +
        '<img class="img_class" src="https://cdn.example/a.png" alt="图">' +
        '<a href="https://www.example.com/terms">条款</a>',
    )
    expect(box.querySelector('h2')?.textContent).toBe('标题')
    expect(box.querySelector('p')?.className).toBe('p_class')
    expect(box.querySelectorAll('li')).toHaveLength(2)
    // The address rule would refuse "2", which does not start with http; `ADD_URI_SAFE_ATTR`
    // exempts colspan from it.
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.png')
    const link = box.querySelector('a')
    expect(link?.getAttribute('href')).toBe('https://www.example.com/terms')
    // Neither target nor rel is in the input: the hook that runs after the attributes are filtered
    // writes them on each link that still has an address.
    expect(link?.getAttribute('target')).toBe('_blank')
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('should give a picture without a text an empty one, and keep the text an author gave', () => {
    const imgs = [
      ...parse(
        '<img src="https://cdn.example/a.png"><img src="https://cdn.example/b.png" alt="图">',
      ).querySelectorAll('img'),
    ]
    // The attribute is read, not the `alt` property, because the property is also empty when the
    // attribute is missing.
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual(['', '图'])
  })

  it('should keep only http(s) addresses for links and media', () => {
    const box = parse(
      '<a href="/relative">r</a><a href="mailto:a@b.c">m</a><a href="http://x.example/">h</a>' +
        '<img src="//cdn.example/p.png"><img src="ftp://x/p.png"><video src="https://v.example/a.mp4" controls></video>',
    )
    // The elements stay and only lose their address, so there are still three entries, with null
    // for a missing href.
    const hrefs = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))
    expect(hrefs).toEqual([null, null, 'http://x.example/'])
    // pictures left without an address are dropped rather than drawn as empty boxes
    expect(box.querySelectorAll('img')).toHaveLength(0)
    expect(box.querySelector('video')?.getAttribute('src')).toBe('https://v.example/a.mp4')
  })

  it.each([
    ['gives every video its controls', {}, true],
    ['leaves every video without controls for a caller that adds them', { videoControls: false }, false],
  ])('%s, also one written the other way, and always plays it inline', (_name, options, controls) => {
    const box = document.createElement('div')
    // One video comes without controls and one with them; both must end up alike, whatever the
    // markup said.
    box.innerHTML = sanitizeHtml(
      '<video src="https://v.example/a.mp4"></video><video src="https://v.example/b.mp4" controls></video>',
      options,
    )
    const videos = [...box.querySelectorAll('video')]
    expect(videos.map((v) => [v.hasAttribute('controls'), v.hasAttribute('playsinline')])).toEqual([
      [controls, true],
      [controls, true],
    ])
    // the next call has its own settings
    expect(parse('<video src="https://v.example/c.mp4"></video>').querySelector('video')?.controls).toBe(true)
  })

  it('should decode entities exactly once', () => {
    // Escaped markup turns into markup; markup escaped twice stays visible text.
    expect(parse('&lt;b&gt;粗&lt;/b&gt;').querySelector('b')?.textContent).toBe('粗')
    // One decoding gives "&lt;script&gt;x&lt;/script&gt;", which the filter reads as text. Parsing
    // the output turns it into the visible characters, not into an element.
    const twice = parse('&amp;lt;script&amp;gt;x&amp;lt;/script&amp;gt;')
    expect(twice.querySelector('script')).toBeNull()
    expect(twice.textContent).toBe('<script>x</script>')
    expect(parse('a&nbsp;b').textContent).toBe('a\u00a0b')
  })

  it('should keep harmless inline styles and drop the rest', () => {
    const box = parse(
      '<p style="text-align: center; color: red; position: fixed; z-index: 99999; background-image: url(https://t.example/x)">t</p>' +
        '<span style="background-color: url(javascript:x)">u</span>',
    )
    // Position, z-index and background-image are not on the list of properties. What remains is
    // joined again with "; ".
    expect(box.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: red')
    // Here the property is allowed but its value holds "url(", so nothing is left and the
    // attribute itself goes.
    expect(box.querySelector('span')?.hasAttribute('style')).toBe(false)
  })

  it("should take the app's own global classes off, keeping the content's", () => {
    const box = parse(
      '<div class="native-modal f-toast__mask"><p class="p_class popup-panel__overlay">t</p></div>',
    )
    // Both classes carry a prefix of the app's own styles; a class list that ends up empty is
    // removed with its attribute.
    expect(box.querySelector('div')?.hasAttribute('class')).toBe(false)
    expect(box.querySelector('p')?.className).toBe('p_class')
  })

  it('should give the empty text for absent input', () => {
    // Absent input returns before it is made a string; otherwise the reader would see the word
    // "undefined" or "null".
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})
