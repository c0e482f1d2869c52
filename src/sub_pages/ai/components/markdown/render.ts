// Answer Markdown to safe HTML: raw HTML off, links detected, code highlighted, "[n]" reference
// marks drawn as tappable marks, and the result through the shared sanitiser.
import hljs from 'highlight.js/lib/core'
import bash from 'highlight.js/lib/languages/bash'
import javascript from 'highlight.js/lib/languages/javascript'
import json from 'highlight.js/lib/languages/json'
import plaintext from 'highlight.js/lib/languages/plaintext'
import python from 'highlight.js/lib/languages/python'
import sql from 'highlight.js/lib/languages/sql'
import typescript from 'highlight.js/lib/languages/typescript'
import xml from 'highlight.js/lib/languages/xml'
import MarkdownIt from 'markdown-it'
import type { StateCore } from 'markdown-it'
import { prepareFragmentFilter, sanitizeHtml, sanitizeToFragment } from '@/utils/sanitize'
import { REF_MARK_CLASS } from './ref-mark'

// The thinking text beside an answer goes through the same sanitiser, loaded with this module.
export { sanitizeHtml }

// Registering a language builds its grammar: done when the first code block is highlighted (or one
// language a step while the renderer is readied), not when this module is loaded.
const LANGUAGES = Object.entries({ bash, javascript, json, plaintext, python, sql, typescript, xml })
let registered = 0
/** Registers the next language; false once all are. */
function registerNextLanguage(): boolean {
  if (registered >= LANGUAGES.length) return false
  const [name, language] = LANGUAGES[registered++]
  hljs.registerLanguage(name, language)
  if (name === 'plaintext') hljs.registerAliases(['text', 'txt'], { languageName: 'plaintext' })
  return registered < LANGUAGES.length
}
function registerLanguages(): void {
  while (registerNextLanguage());
}

const REF = /\[(\d{1,3})\]/g

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Splits text tokens at "[n]" into text and reference-mark tokens (not inside links or code). */
function referenceMarks(state: StateCore): void {
  for (const block of state.tokens) {
    if (block.type !== 'inline' || !block.children) continue
    const out: typeof block.children = []
    let inLink = 0
    for (const tok of block.children) {
      if (tok.type === 'link_open') inLink++
      if (tok.type === 'link_close') inLink--
      if (tok.type !== 'text' || inLink || !REF.test(tok.content)) {
        out.push(tok)
        continue
      }
      REF.lastIndex = 0
      let last = 0
      for (const m of tok.content.matchAll(REF)) {
        if (m.index > last) {
          const t = new state.Token('text', '', 0)
          t.content = tok.content.slice(last, m.index)
          out.push(t)
        }
        const mark = new state.Token('ai_ref', 'sup', 0)
        mark.content = m[1]
        out.push(mark)
        last = m.index + m[0].length
      }
      if (last < tok.content.length) {
        const t = new state.Token('text', '', 0)
        t.content = tok.content.slice(last)
        out.push(t)
      }
    }
    block.children = out
  }
}

function create(highlight: boolean) {
  const md = new MarkdownIt({
    html: false,
    linkify: true,
    breaks: true,
    highlight: highlight
      ? (code, lang) => {
          registerLanguages()
          const language = lang && hljs.getLanguage(lang) ? lang : 'plaintext'
          try {
            return hljs.highlight(code, { language, ignoreIllegals: true }).value
          } catch {
            return ''
          }
        }
      : undefined,
  })
  md.core.ruler.push('ai_ref', referenceMarks)
  md.renderer.rules.ai_ref = (tokens, idx) =>
    `<sup class="${REF_MARK_CLASS}">${escape(tokens[idx].content)}</sup>`
  // Only http(s) links are links; the sanitiser drops the rest, markdown-it's own check comes first.
  md.validateLink = (url) => /^https?:\/\//i.test(url.trim())
  return md
}

// Both renderers are built on first use.
let highlighted: ReturnType<typeof create> | null = null
let plain: ReturnType<typeof create> | null = null
function renderer(highlight: boolean): ReturnType<typeof create> {
  if (highlight) return (highlighted ??= create(true))
  return (plain ??= create(false))
}

/** Markdown to sanitised HTML. `highlight` false leaves code unhighlighted (an unclosed fence). */
export function renderMarkdown(src: string, highlight = true): string {
  if (!src) return ''
  const html = renderer(highlight).render(src)
  // A wide table scrolls sideways, so the keyboard can reach it (added to the sanitised markup only).
  return sanitizeHtml(html, { decodeEntities: false }).replace(/<table(?=[\s>])/g, '<table tabindex="0"')
}

// What an answer is made of, to run the renderer through before the first answer comes: its code is
// compiled on first use, and an answer's first fragments should not pay for that.
const PROSE = [
  '## 标题\n\n第一段**加粗**与*强调*，见 https://example.com 与[链接](https://example.com)[1]。',
  '1. 第一项；\n2. 第二项\n\n- 要点\n- 要点\n\n> 注意：引用',
  '| 项目 | 计算方式 |\n| --- | --- |\n| 经济补偿 | `每满一年` |',
]
const CODE = ['text', 'json', 'javascript', 'typescript', 'python', 'sql', 'bash', 'xml'].map(
  (lang) => `\`\`\`${lang}\nconst a = { "b": 1 } // <c>\n\`\`\``,
)
// One step per call, each a short task: build the two Markdown parsers, run the prose an answer
// begins with, then register the highlight languages, then a code block each (a code language's
// grammar is compiled on its first block). Prose comes first: the steps take an idle period each, and
// the first text of an answer asked at once may come before the code steps are done.
const warmSteps: (() => void)[] = [
  () => renderer(true),
  () => renderer(false),
  // the sanitiser and the parser on their own first: each is dearest the first time it runs
  prepareFragmentFilter,
  () => void sanitizeToFragment('<p>段</p>'),
  () => void sanitizeToFragment('<p><strong>段</strong><a href="https://example.com">链</a></p>'),
  () => void renderer(true).render('段'),
  () => void renderer(true).render('**段** [1]'),
  () => void renderer(true).render('https://example.com'),
  ...PROSE.map((src) => () => void renderMarkdownNodes(src)),
  ...LANGUAGES.map(() => () => void registerNextLanguage()),
  ...CODE.map((src) => () => void renderMarkdownNodes(src)),
  () => void renderMarkdownNodes('```text\nopen fence', false),
  () => void sanitizeHtml('<p>想</p>'),
]
let warmed = 0

/** Runs the next step of readying the renderer; false once it is ready. */
export function warmStep(): boolean {
  if (warmed >= warmSteps.length) return false
  warmSteps[warmed++]()
  return warmed < warmSteps.length
}

/** The renderer's own markup of `src`, not sanitised yet: for `markupNodes` only. */
export function renderMarkup(src: string, highlight = true): string {
  return src ? renderer(highlight).render(src) : ''
}

/** The nodes to show of markup from `renderMarkup`, sanitised. Without a DOM, null. */
export function markupNodes(html: string): DocumentFragment | null {
  const nodes = sanitizeToFragment(html)
  nodes?.querySelectorAll('table').forEach((t) => t.setAttribute('tabindex', '0'))
  return nodes
}

/**
 * As renderMarkdown, as the nodes to show (what a streamed answer redraws every frame is parsed once,
 * by the sanitiser). Without a DOM, null.
 */
export function renderMarkdownNodes(src: string, highlight = true): DocumentFragment | null {
  return markupNodes(renderMarkup(src, highlight))
}
