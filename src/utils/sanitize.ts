// The one filter for HTML that comes from outside (agreements, articles, notices, card titles,
// rendered markdown). Everything not on the allow-list below is dropped before it reaches v-html.
import createDOMPurify, { type Config } from 'dompurify'
import { decodeHTML } from 'entities/decode'

const ALLOWED_TAGS = [
  // text
  'p',
  'br',
  'span',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'blockquote',
  'pre',
  'code',
  'hr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'figure',
  'figcaption',
  'font',
  // lists
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  // tables
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  // images, embedded article videos and links
  'img',
  'video',
  'a',
]

const ALLOWED_ATTR = [
  'href',
  'src',
  'poster',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'class',
  'style',
  'controls',
  'color',
]

// Inline styles of the content editor that only change how text and boxes look; anything that
// could move content over the app (position, z-index) or load something (url()) is dropped.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'text-decoration',
  'font-weight',
  'font-style',
  'font-size',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'width',
  'max-width',
  'height',
  'border',
  'border-collapse',
  'border-color',
  'border-width',
  'border-style',
])
const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[<>\\]/i

// Classes of the app's own global styles (the shell, the kit, the icon font): on server HTML they could
// draw a mask, modal or toast over the app, so they are taken off; the content's own classes stay.
const APP_CLASS = /^(f-|native-|app-|page-|popup-panel|tab-strip|grid-|icon-|zr-)/i

const HTTP_URL = /^https?:\/\//i
const URI_ATTRS = new Set(['href', 'src', 'poster'])

const config: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: HTTP_URL,
  // Attributes that hold no address; without this the address rule above would drop them.
  ADD_URI_SAFE_ATTR: ['colspan', 'rowspan', 'width', 'height', 'align', 'controls', 'color'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'svg', 'math'],
}

function filterStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const i = decl.indexOf(':')
      if (i < 0) return ''
      const name = decl.slice(0, i).trim().toLowerCase()
      const value = decl.slice(i + 1).trim()
      if (!STYLE_PROPERTIES.has(name) || !value || UNSAFE_STYLE_VALUE.test(value)) return ''
      return `${name}: ${value}`
    })
    .filter(Boolean)
    .join('; ')
}

type Purify = ReturnType<typeof createDOMPurify>
// One instance for each kind of output, each given its settings once: settings passed with every call
// would be read again on every call, and an answer that streams is sanitised every frame.
let toText: Purify | null = null
const textFilter = () => (toText ??= instance(config))
let toNodes: Purify | null = null
const fragmentFilter = () => (toNodes ??= instance({ ...config, RETURN_DOM_FRAGMENT: true }))
// Read by the hooks during one call: whether the videos get their controls from the filter.
let videoControls = true

function instance(settings: Config): Purify {
  // A private instance, so these hooks never reach another user of DOMPurify.
  const p = createDOMPurify()
  if (!p.isSupported) return p
  p.setConfig(settings)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets data: URIs through on images; nothing but http(s) loads here.
    if (URI_ATTRS.has(data.attrName) && !HTTP_URL.test(data.attrValue.trim())) {
      data.keepAttr = false
      return
    }
    if (data.attrName === 'class') {
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((c) => c && !APP_CLASS.test(c))
        .join(' ')
      if (!data.attrValue) data.keepAttr = false
      return
    }
    if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // A picture or video whose address was refused would only leave an empty box behind.
    if ((node.nodeName === 'IMG' || node.nodeName === 'VIDEO') && !node.getAttribute('src')) {
      node.parentNode?.removeChild(node)
      return
    }
    // A video is played with the browser's own controls; without them it cannot be started at all.
    // A caller that adds them itself, later, gets its videos without any.
    if (node.nodeName === 'VIDEO') {
      if (videoControls) node.setAttribute('controls', '')
      else node.removeAttribute('controls')
      node.setAttribute('playsinline', '')
    }
    // A picture the author gave no text is decoration to a screen reader, not an unnamed image.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.nodeName === 'A' && node.getAttribute('href')) {
      // A link opens beside the app instead of replacing it.
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return p
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Makes server HTML safe to render: entities are decoded once, then only text, list, table, image
 * and link markup stays; links and media load from http(s) addresses only. Every video gets the
 * browser's controls, unless `videoControls` is false: then it has none, for a caller that adds them
 * itself (they are dear to build, so `zr-rich-text` adds them as a video comes near the screen).
 */
export function sanitizeHtml(
  html: unknown,
  options: { decodeEntities?: boolean; videoControls?: boolean } = {},
): string {
  if (html === null || html === undefined || html === '') return ''
  // HTML we rendered ourselves (markdown) has its entities as markup already: decoding would unescape text.
  const decoded = options.decodeEntities === false ? String(html) : decodeHTML(String(html))
  const p = textFilter()
  // Without a DOM there is nothing to parse with: show the text, never the markup.
  if (!p.isSupported) return escapeText(decoded)
  videoControls = options.videoControls !== false
  try {
    return p.sanitize(decoded) as string
  } finally {
    videoControls = true
  }
}

// Markup of the kinds a body holds, each with the attributes the filter looks at.
const SAMPLE =
  '<h2>t</h2><p class="p_class" style="color: red">t <strong>b</strong> <a href="https://a.example/">a</a></p>' +
  '<ul><li><span class="span_class">t</span></li></ul><table><tbody><tr><td colspan="2">t</td></tr></tbody></table>' +
  '<img class="img_class" src="https://a.example/p.png" width="320"><video src="https://a.example/v.mp4"></video>'

/**
 * Sets the filter up and runs it once over a small sample, so that the first text it is given does
 * not also pay for its set-up and for compiling its code. For idle time before rich text is shown.
 */
export function prepareSanitizer(): void {
  const p = textFilter()
  if (p.isSupported) p.sanitize(SAMPLE)
}

/**
 * Sets up the filter of `sanitizeToFragment` without running it: the first use is dear, and readying
 * it in idle time goes in steps short enough to fit there.
 */
export function prepareFragmentFilter(): void {
  fragmentFilter()
}

/**
 * The same filter for HTML we rendered ourselves (its entities are markup already), giving the safe
 * nodes themselves: nothing is turned back into text to be parsed again where they are shown.
 * Null without a DOM.
 */
export function sanitizeToFragment(html: string): DocumentFragment | null {
  const p = fragmentFilter()
  if (!p.isSupported) return null
  return p.sanitize(html) as unknown as DocumentFragment
}
