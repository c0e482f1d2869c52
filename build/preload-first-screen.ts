// Fetches a first visit's first screen beside the entry chunk: index.html gets a small inline script
// that, when the storage key "goNav" is not set (no first-run guide seen yet), adds
// <link rel="modulepreload"> for the guide page's chunk and the chunks it imports. A returning user's
// first screen, the home page, is in the entry chunk itself (src/config/pages.ts).
import type { OutputChunk } from 'rolldown'
import type { Plugin, ResolvedConfig } from 'vite'

export function preloadFirstVisit(pageFile: string, htmlFile = 'index.html'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavrel-preload-first-visit',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith(`/${htmlFile}`) || ctx.filename.includes('/src/')) return
        const chunks = Object.values(ctx.bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(pageFile))
        if (!page) return
        const files = new Set<string>()
        const walk = (name: string) => {
          if (files.has(name)) return
          files.add(name)
          const chunk = ctx.bundle![name]
          if (chunk?.type === 'chunk') chunk.imports.forEach(walk)
        }
        walk(page.fileName)
        const hrefs = [...files].filter((f) => !html.includes(f)).map((f) => `${config.base}${f}`)
        const script =
          `try{if(!localStorage.getItem('goNav'))for(const h of ${JSON.stringify(hrefs)}){` +
          `const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;` +
          `document.head.appendChild(l)}}catch(e){}`
        return [
          {
            tag: 'script',
            attrs: { id: 'first-visit-preload' },
            children: script,
            injectTo: 'head' as const,
          },
        ]
      },
    },
  }
}
