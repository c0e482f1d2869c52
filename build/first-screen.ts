// The first screen drawn by the HTML itself. Without it nothing shows until the entry chunk has
// downloaded and run and the page has rendered; on a slow phone network that is most of the start-up.
//
// After the build, the built app is opened in headless Chromium for each kind of start (a returning
// user lands on the home page, a first visit on the guide), with nothing reachable but the build's own
// files, so the drawing holds no platform data. The page's frame is kept in index.html as a
// <template>, with the stylesheets its lazy chunks brought. A small inline script picks the screen
// this start opens, sizes the frame as the app does and draws it in #first-screen, above the app,
// until the app has drawn its first page (src/platform/first-screen.ts). The drawing takes input: its
// text fields can be typed into, and its taps are kept; the app takes both over when it replaces the
// drawing. The entry module starts after that first paint; it is fetched from the start
// (modulepreload), only its running waits.
//
// Without a Chromium to draw with (CHROME_PATH, or `chromium` on the PATH), the build is left as it is.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { Page, Request } from 'playwright-core'
import type { Plugin, ResolvedConfig } from 'vite'
import { findChromium } from './chromium'

export interface FirstScreen {
  /** Names the template: `first-screen-<name>`. */
  name: string
  /** A first visit (the guide has not been seen) or a returning user's start. */
  firstVisit: boolean
  /** The route this start shows, besides the entry route it comes through. */
  route: string
  /** Present once the page has drawn its first screen. */
  ready: string
  /** The page's source file when it is a chunk of its own, fetched with the entry. */
  page?: string
}

/**
 * A screen the drawing changes to when it is tapped, drawn from a start screen by the same tap in the
 * app (with the chunks of `hold` left unanswered, so that the app's own loading frame for it is drawn).
 */
export interface DrawnVariant {
  /** Names the template, as a screen does. */
  name: string
  /** The start screen it is drawn from. */
  of: string
  /** What is tapped in the app, on that screen, to draw it. */
  click: string
  /** Source files whose chunks stay on the way while it is drawn. */
  hold?: string[]
}

/**
 * A tap the drawing answers itself: on a drawn element matching `tap` of one of the screens `on`, the
 * drawing shows the screen `show` at once (the app's answer as it looks while the app's code is
 * still on the way). The tap is kept, as every tap is, and the app carries it out when it takes over;
 * the drawing stays until the app shows `ready`.
 */
export interface DrawnAnswer {
  on: string[]
  tap: string
  show: string
  ready: string
  /** Source files the answer opens: their chunks are fetched from the tap on. */
  fetch?: string[]
}

export interface FirstScreenOptions {
  screens: FirstScreen[]
  /** Screens the drawing changes to (see `answers`). */
  variants?: DrawnVariant[]
  /** Taps the drawing answers by itself. */
  answers?: DrawnAnswer[]
  /** The route of the entry page, which hands over to one of the screens. */
  entryRoute: string
  /** The storage key that marks a returning user (the guide has been seen). */
  seenKey: string
  /** The env name of the storage key of the login token; elements marked data-first-screen="guest" go for a logged-in user. */
  tokenKeyEnv: string
  tokenKeyDefault: string
  frameMaxWidth: number
  /** Source files of what is likely opened next: their chunks are listed in index.html (#likely-next). */
  likelyNext?: string[]
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/** Serves the files of `dir` and nothing else (index.html at "/"). */
function serveDir(dir: string): Promise<{ server: Server; origin: string }> {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      const file = normalize(join(root, path === '/' ? 'index.html' : path))
      if (!file.startsWith(root + sep) || !existsSync(file)) throw new Error('not found')
      const body = readFileSync(file)
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  )
}

/**
 * Follows the page's requests for the build's own files; `idle()` resolves once the document has been read
 * and none of them has been open for `quiet` ms.
 */
function ownFiles(page: Page, own: (url: string) => boolean, quiet = 500): { idle: () => Promise<void> } {
  let open = 0
  let last = Date.now()
  const mark = (delta: number) => (r: Request) => {
    if (!own(r.url())) return
    open = Math.max(0, open + delta)
    last = Date.now()
  }
  page.on('request', mark(1))
  page.on('requestfinished', mark(-1))
  page.on('requestfailed', mark(-1))
  return {
    async idle() {
      await page.waitForLoadState('domcontentloaded')
      while (open > 0 || Date.now() - last < quiet) await page.waitForTimeout(100)
    },
  }
}

interface Drawing {
  html: string
  css: string
}

/** The frame of the app as drawn now in `page`, made inert, with the stylesheets its lazy chunks brought. */
function capture(page: Page, sheetsInHtml: string[]): Promise<Drawing> {
  return page.evaluate(async (sheets) => {
    await document.fonts.ready
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const frame = document.getElementById('app-frame')
    if (!frame) throw new Error('no app frame')
    const clone = frame.cloneNode(true) as HTMLElement
    clone.querySelectorAll('script, iframe, object, embed, canvas, video, audio').forEach((e) => e.remove())
    for (const el of [clone, ...clone.querySelectorAll<HTMLElement>('*')]) {
      // Nothing of the drawing may answer to the app's ids, test ids or references.
      for (const a of ['id', 'for', 'data-testid', 'aria-labelledby', 'aria-describedby', 'aria-controls'])
        el.removeAttribute(a)
      // Out of the tab order (the drawing is hidden from assistive technology); a tap still
      // reaches it, and a link leads nowhere.
      if (el.matches('a[href], area[href], button, input, select, textarea, [tabindex], [contenteditable]'))
        el.setAttribute('tabindex', '-1')
      if (el.matches('a, area')) el.removeAttribute('href')
      // A carousel's sizes and offsets are set by its script for this width; its stylesheet lays
      // out the first slide for any width.
      if (el.matches('.swiper-wrapper, .swiper-slide')) el.removeAttribute('style')
      // Not a page of the app's stack: no route, hidden from whatever reads the stack.
      if (el.matches('.page-frame')) {
        for (const a of ['data-route', 'data-keyboard', 'data-status-bar']) el.removeAttribute(a)
        el.setAttribute('aria-hidden', 'true')
      }
    }
    // Of the lazily loaded rules, those that style something of the frame (states and pseudo-elements
    // aside); a rule that cannot be checked is kept.
    const used = (rule: CSSRule): boolean => {
      if (rule instanceof CSSMediaRule) return [...rule.cssRules].some(used)
      if (!(rule instanceof CSSStyleRule)) return true
      try {
        return !!frame.querySelector(rule.selectorText.replace(/::?[a-z-]+(\([^)]*\))?/g, ''))
      } catch {
        return true
      }
    }
    const css = [...document.styleSheets]
      .filter(
        (s) => s.href && !sheets.includes(new URL(s.href).pathname) && !/\/iconfont-[^/]*\.css$/.test(s.href),
      )
      .map((s) =>
        [...s.cssRules]
          .filter(used)
          .map((r) => r.cssText)
          .join('\n'),
      )
      .join('\n')
    return { html: clone.outerHTML, css }
  }, sheetsInHtml)
}

/**
 * Opens the built app for each screen and each variant and keeps its frame's markup and its lazily
 * loaded styles. `file` names the built file of a source module.
 */
async function draw(
  dir: string,
  options: FirstScreenOptions,
  sheetsInHtml: string[],
  file: (source: string) => string,
): Promise<Map<string, Drawing>> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium (set CHROME_PATH)')
  const { chromium } = await import('playwright-core')
  const { server, origin } = await serveDir(dir)
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] })
  const out = new Map<string, Drawing>()
  try {
    const jobs = [
      ...options.screens.map((screen) => ({ name: screen.name, screen, variant: undefined })),
      ...(options.variants ?? []).map((variant) => {
        const screen = options.screens.find((x) => x.name === variant.of)
        if (!screen) throw new Error(`no screen ${variant.of} to draw ${variant.name} from`)
        return { name: variant.name, screen, variant }
      }),
    ]
    for (const { name, screen, variant } of jobs) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      })
      // Only the build's own files. Platform calls and pictures from elsewhere get no answer (they are
      // left waiting, as on a slow network), so the page is drawn as it looks while its data loads,
      // not in the failure state it shows once its calls have failed.
      const held = new Set((variant?.hold ?? []).map((h) => `${origin}${file(h)}`))
      const own = (url: string) => url.startsWith(`${origin}/`) && !held.has(url)
      await context.route('**/*', (route) => (own(route.request().url()) ? route.continue() : undefined))
      await context.addInitScript(
        ({ key, seen }) => {
          localStorage.clear()
          if (seen) localStorage.setItem(key, 'true')
        },
        { key: options.seenKey, seen: !screen.firstVisit },
      )
      const page = await context.newPage()
      const files = ownFiles(page, own)
      await page.goto(`${origin}/`)
      await page.locator(screen.ready).first().waitFor({ timeout: 20000 })
      if (variant) {
        await page.locator(variant.click).first().click()
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      }
      await files.idle()
      out.set(name, await capture(page, sheetsInHtml))
      await context.close()
    }
  } finally {
    await browser.close()
    server.close()
  }
  return out
}

/**
 * The drawing's property that holds its taps (client coordinates, and `ready` for a tap the drawing
 * answered with another screen), for the app to carry out (src/platform/first-screen.ts).
 */
export const KEPT_TAPS = 'keptTaps'

/** An answer as the chooser gets it: `fetch` holds the URLs of the chunks it fetches on the tap. */
type ChooserAnswer = Omit<DrawnAnswer, 'fetch'> & { fetch: string[] }

/**
 * The inline script that draws the screen of this start, before the app's own code has loaded, and
 * keeps the taps the drawing gets (a tap on one of its text fields focuses that field instead). A tap
 * that is one of `answers` changes the drawing to the answer's screen at once.
 */
export function chooserScript(
  options: FirstScreenOptions,
  tokenKey: string,
  answers: ChooserAnswer[] = [],
): string {
  const screens = options.screens.map((s) => ({ name: s.name, first: s.firstVisit, route: s.route }))
  return `(function(){try{
var screens=${JSON.stringify(screens)},entry=${JSON.stringify(options.entryRoute)},answers=${JSON.stringify(answers).replace(/</g, '\\u003c')};
var get=function(k){try{return JSON.parse(localStorage.getItem(k)||'""')}catch(e){return ''}};
var first=!get(${JSON.stringify(options.seenKey)}),route=location.hash.replace(/^#\\/?/,'');
if(location.search||route.indexOf('?')>=0)return;
var s=screens.filter(function(x){return x.first===first&&(route===''||route===entry||route===x.route)})[0];
var t=s&&document.getElementById('first-screen-'+s.name),box=document.getElementById('first-screen');
if(!t||!box)return;
var w=Math.min(window.innerWidth||375,${options.frameMaxWidth}),r=document.documentElement.style;
r.setProperty('--rpx',w/750+'px');r.setProperty('--frame-width',w+'px');
var guest=!get(${JSON.stringify(tokenKey)});
var show=function(name,t){box.textContent='';box.appendChild(t.content.cloneNode(true));box.setAttribute('data-screen',name);
if(!guest)box.querySelectorAll('[data-first-screen="guest"]').forEach(function(e){e.remove()})};
show(s.name,t);
var taps=box.${KEPT_TAPS}=[];
box.addEventListener('click',function(e){if(e.target.closest('input,textarea,select,[contenteditable]'))return;
var tap={x:e.clientX,y:e.clientY},on=box.getAttribute('data-screen');
var a=answers.filter(function(a){return a.on.indexOf(on)>=0&&e.target.closest(a.tap)})[0],n=a&&a.show!==on&&document.getElementById('first-screen-'+a.show);
if(n){show(a.show,n);tap.ready=a.ready;a.fetch.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;l.setAttribute('fetchpriority','low');document.head.appendChild(l)})}
taps.push(tap)},true);
}catch(e){}})();`
}

/** Where the entry module and the chunks of each screen's page are, from the build manifest. */
export interface BootPlan {
  /** The entry module's URL. */
  entry: string
  /** The chunks the entry imports, fetched beside it. */
  imports: string[]
  /** Per screen: the chunks of its page that the entry does not hold. */
  screens: Record<string, string[]>
}

export type Manifest = Record<string, { file: string; imports?: string[]; css?: string[]; isEntry?: boolean }>

/** The boot plan for the entry "index.html", with `pages` naming each screen's page source file. */
export function bootPlan(
  manifest: Manifest,
  base: string,
  pages: Record<string, string | undefined>,
): BootPlan {
  const closure = (key: string, into = new Set<string>()) => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const k of manifest[key].imports ?? []) closure(k, into)
    return into
  }
  const url = (key: string) => `${base}${manifest[key].file}`
  const inEntry = closure('index.html')
  if (!manifest['index.html']) throw new Error('the build manifest has no entry index.html')
  const screens: Record<string, string[]> = {}
  for (const [name, page] of Object.entries(pages)) {
    screens[name] = page ? [...closure(page)].filter((k) => !inEntry.has(k)).map(url) : []
  }
  return {
    entry: url('index.html'),
    imports: [...inEntry].filter((k) => k !== 'index.html').map(url),
    screens,
  }
}

/**
 * The files (scripts and stylesheets) that the modules `sources` need and the entry does not hold,
 * each once, in the order of `sources`.
 */
export function likelyNextFiles(manifest: Manifest, base: string, sources: string[]): string[] {
  const closure = (key: string, into = new Set<string>()) => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const k of manifest[key].imports ?? []) closure(k, into)
    return into
  }
  const inEntry = closure('index.html')
  const files = new Set<string>()
  for (const source of sources)
    for (const key of closure(source)) {
      if (inEntry.has(key)) continue
      files.add(manifest[key].file)
      for (const css of manifest[key].css ?? []) files.add(css)
    }
  return [...files].map((f) => `${base}${f}`)
}

/** Lists `files` in the page for the app to fetch once it is idle (read by src/main.ts). */
export function withLikelyNext(html: string, files: string[]): string {
  const list = JSON.stringify(files).replace(/</g, '\\u003c')
  return html.replace(
    '</body>',
    `<script type="application/json" id="likely-next">${list}</script>\n  </body>`,
  )
}

/**
 * Fetches the chunks of the drawn screen's page beside the entry (which the head preloads), and starts
 * the entry module: at once without a drawn first screen, else once the screen has painted: its fonts
 * have loaded (checked after the first frame has laid it out) and the largest paint after that has
 * been shown, or four frames later, or after a second whatever happens.
 */
export function bootScript(plan: BootPlan): string {
  return `(function(){var started=false,box=document.getElementById('first-screen'),plan=${JSON.stringify(plan)};
(plan.screens[box&&box.getAttribute('data-screen')]||[]).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)});
var go=function(){if(started)return;started=true;import(plan.entry)};
if(!box||!box.firstChild)return go();
setTimeout(go,1000);
var frames=function(n,f){requestAnimationFrame(function(){n>1?frames(n-1,f):setTimeout(f)})},ready=0;
try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){if(ready&&e.startTime>=ready)setTimeout(go)})}).observe({type:'largest-contentful-paint',buffered:true})}catch(e){}
frames(1,function(){(document.fonts?document.fonts.ready:Promise.resolve()).then(function(){ready=performance.now();frames(4,go)})});
})();`
}

const STYLE = '#first-screen{position:fixed;inset:0;z-index:2147483000}#first-screen:empty{display:none}'

/**
 * Writes the drawings, the chooser and the deferred start into the built index.html. The entry's
 * stylesheet is inlined (`css`): the drawn screen paints with the HTML alone.
 */
export function withFirstScreens(
  html: string,
  drawings: Map<string, Drawing>,
  options: FirstScreenOptions,
  tokenKey: string,
  plan: BootPlan,
  css: string,
  answers: ChooserAnswer[] = [],
): string {
  const body = '<div id="app"></div>'
  if (!html.includes(body)) throw new Error('index.html has no #app')
  const templates = [...drawings]
    .map(
      ([name, d]) =>
        `<template id="first-screen-${name}">${d.html}${d.css ? `<style>${d.css}</style>` : ''}</template>`,
    )
    .join('')
  const head = html
    // the entry and its chunks are fetched from the start, and the entry is run from the page once
    // the drawing has painted (below); the stylesheet is inlined; the first visit's chunks are
    // fetched by the boot script
    // (at low priority: the drawing's own requests, its pictures, go first)
    .replace(
      /<script type="module" crossorigin src="([^"]+)"><\/script>/,
      '<link rel="modulepreload" crossorigin href="$1" fetchpriority="low">',
    )
    .replace(
      /<link rel="modulepreload" crossorigin href="([^"]+)">/g,
      '<link rel="modulepreload" crossorigin href="$1" fetchpriority="low">',
    )
    // The stylesheet's link stays, disabled (never fetched): the loader of a lazy chunk that needs it
    // too finds it there and does not add it again, which would have the whole page styled and laid
    // out anew (its font face included) in the frame it arrives.
    .replace(
      /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
      '<link rel="stylesheet" crossorigin href="$1" disabled>',
    )
    .replace(/\s*<script id="first-visit-preload">[\s\S]*?<\/script>/, '')
    .replace('</head>', `  <style>${STYLE}</style>\n    <style>${css}</style>\n  </head>`)
  return head.replace(
    body,
    `<div id="first-screen" aria-hidden="true"></div>${templates}` +
      `<script>${chooserScript(options, tokenKey, answers)}</script>\n    ${body}` +
      `<script>${bootScript(plan)}</script>`,
  )
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavrel-first-screen',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async closeBundle() {
      if (config.build.ssr || config.build.watch) return
      const dir = resolve(config.root, config.build.outDir)
      const file = join(dir, 'index.html')
      if (!existsSync(file)) return
      const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
      const html = withLikelyNext(
        readFileSync(file, 'utf8'),
        likelyNextFiles(manifest, config.base, options.likelyNext ?? []),
      )
      writeFileSync(file, html)
      const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1])
      let drawings: Map<string, Drawing>
      try {
        drawings = await draw(dir, options, sheets, (source) => `/${manifest[source].file}`)
      } catch (e) {
        config.logger.warn(
          `first screen not drawn into index.html: ${e instanceof Error ? e.message : String(e)}`,
        )
        return
      }
      const tokenKey = config.env[options.tokenKeyEnv] || options.tokenKeyDefault
      const plan = bootPlan(
        manifest,
        config.base,
        Object.fromEntries(options.screens.map((s) => [s.name, s.page])),
      )
      const css = (manifest['index.html'].css ?? []).map((f) => readFileSync(join(dir, f), 'utf8')).join('\n')
      const answers = (options.answers ?? []).map((a) => ({
        ...a,
        fetch: likelyNextFiles(manifest, config.base, a.fetch ?? []).filter((f) => f.endsWith('.js')),
      }))
      writeFileSync(file, withFirstScreens(html, drawings, options, tokenKey, plan, css, answers))
    },
  }
}
