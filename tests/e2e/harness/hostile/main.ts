// A page for the hostile-markup pass: every sink that shows outside HTML or Markdown renders the
// vectors it is handed through window.__sinks, so the test can check the canary and the shown text.
import { createApp, h, nextTick, ref } from 'vue'
import ZrRichText from '@/components/zr-rich-text/zr-rich-text.vue'
import { sanitizeHtml } from '@/utils/sanitize'
import '@/styles/base.css'

// A renderer hands back HTML text, or the nodes themselves, which the page appends as they are.
type Renderer = (text: string) => string | Node | null | undefined

// Markdown renderers of the app, wherever they live: each exported function of a markdown module that
// turns text into HTML is a sink of its own.
const markdownModules = import.meta.glob(
  ['../../../../src/**/*markdown*.ts', '../../../../src/**/markdown/*.ts', '!**/*.test.ts'],
  { eager: true },
) as Record<string, Record<string, unknown>>
// The shared sanitiser on its own is a sink too: pages put its output into the page as it is.
const renderers: Record<string, Renderer> = { sanitizeHtml: (t) => sanitizeHtml(t) }
for (const [file, mod] of Object.entries(markdownModules))
  for (const [name, fn] of Object.entries(mod))
    if (typeof fn === 'function' && /^render|markdown/i.test(name) && fn.length <= 2) {
      renderers[`${file.replace(/^.*\/src\//, '')}#${name}`] = fn as Renderer
    }

function section(i: number, out: ReturnType<Renderer>) {
  // a section of its own for each sink, so nothing of the last sink's output is left in it
  const key = `${sink.value}:${i}`
  if (typeof out === 'string' || !out) return h('section', { key, 'data-i': i, innerHTML: out ?? '' })
  return h('section', {
    key,
    'data-i': i,
    ref: (el: unknown) => {
      if (el instanceof HTMLElement && !el.firstChild) el.append(out)
    },
  })
}

const sink = ref('')
const items = ref<string[]>([])

// zr-rich-text is mounted as a page mounts it; a renderer's output goes into the page as the app
// puts it there (innerHTML), so what it lets through is what runs.
const app = createApp({
  render: () =>
    h(
      'div',
      { id: 'out' },
      items.value.map((html, i) =>
        sink.value === 'zr-rich-text'
          ? h('section', { 'data-i': i }, [h(ZrRichText, { html })])
          : section(i, renderers[sink.value]?.(html)),
      ),
    ),
})
app.mount('#app')

;(window as unknown as { __sinks: unknown }).__sinks = {
  names: () => ['zr-rich-text', ...Object.keys(renderers)],
  async render(name: string, vectors: string[]) {
    sink.value = name
    items.value = vectors
    await nextTick()
    return document.querySelectorAll('#out section').length
  },
  /** Every attribute left in the output that could run script. */
  dangerous(): string[] {
    const out: string[] = []
    for (const el of document.querySelectorAll('#out *')) {
      for (const a of el.attributes) {
        const v = a.value.replace(/[\s\u0000-\u001f]+/g, '').toLowerCase()
        if (/^on/i.test(a.name) || /^(javascript|vbscript|data:text)/.test(v) || a.name === 'srcdoc')
          out.push(`${el.tagName.toLowerCase()} ${a.name}="${a.value.slice(0, 60)}"`)
      }
      if (/^(script|iframe|object|embed|style|link|meta|base|form|svg|math)$/i.test(el.tagName))
        out.push(`<${el.tagName.toLowerCase()}>`)
    }
    return out
  },
  sanitized: (html: string) => sanitizeHtml(html),
}
