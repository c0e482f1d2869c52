/*
 * Tests the parts of the drawn first screen that need no browser build: planning from a manifest,
 * rewriting index.html, and the inline chooser script. The first two are string and object checks
 * on a small manifest and a sample built page, where bootPlan's result feeds withFirstScreens. The
 * chooser is generated as text and then executed against the test's own document, so its outcome
 * depends on localStorage, the location hash and the markup, which have to be in place before it
 * runs. Since those are shared by the tests, they are reset around each chooser case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  bootPlan,
  chooserScript,
  likelyNextFiles,
  withFirstScreens,
  withLikelyNext,
  type FirstScreenOptions,
} from './first-screen'

/**
 * The home screen names no page, so its list in the boot plan is empty; the guide has a page chunk
 * of its own. The two also differ in firstVisit, which is what the chooser filters on first.
 */
const options: FirstScreenOptions = {
  screens: [
    { name: 'home', firstVisit: false, route: 'sub_pages/home/index', ready: '.home' },
    {
      name: 'guide',
      firstVisit: true,
      route: 'pages/nav/index',
      ready: '.guide',
      page: 'src/pages/nav/index.vue',
    },
  ],
  entryRoute: 'pages/index/index',
  seenKey: 'goNav',
  tokenKeyEnv: 'VITE_TOKEN_KEY',
  tokenKeyDefault: 'token',
  frameMaxWidth: 480,
}

/**
 * Imports refer to manifest keys, not to file names. The guide page imports index.html itself, so
 * its closure runs back through the whole entry, and those chunks have to be subtracted again.
 */
const manifest = {
  'index.html': {
    file: 'assets/main-1.js',
    isEntry: true,
    imports: ['_runtime.js', '_vue.js'],
    css: ['assets/main-1.css'],
  },
  '_runtime.js': { file: 'assets/runtime-2.js' },
  '_vue.js': { file: 'assets/vue-3.js', imports: ['_runtime.js'] },
  'src/pages/nav/index.vue': { file: 'assets/nav-4.js', imports: ['index.html', '_swiper.js', '_vue.js'] },
  '_swiper.js': { file: 'assets/swiper-5.js', imports: ['_runtime.js'] },
}

describe('the boot plan', () => {
  it('fetches the entry with its imports, and a screen page only with what the entry does not hold', () => {
    // The guide's closure is nav, main, runtime, vue and swiper; taking away the entry's main,
    // runtime and vue leaves nav and swiper. The base is put in front of the file name as it is,
    // so it has to end in a slash.
    expect(bootPlan(manifest, '/base/', { home: undefined, guide: 'src/pages/nav/index.vue' })).toEqual({
      entry: '/base/assets/main-1.js',
      imports: ['/base/assets/runtime-2.js', '/base/assets/vue-3.js'],
      screens: { home: [], guide: ['/base/assets/nav-4.js', '/base/assets/swiper-5.js'] },
    })
  })

  it('refuses a manifest without the entry', () => {
    expect(() => bootPlan({}, '/', {})).toThrow(/no entry/)
  })
})

describe('the chunks of what is likely opened next', () => {
  // Both pages import the card chunk, which the entry lacks, so it is reached twice but may be
  // listed only once. The login page also imports the entry, whose files must stay out.
  const withPages = {
    ...manifest,
    'src/mine.vue': {
      file: 'assets/mine-6.js',
      imports: ['_vue.js', '_card.js'],
      css: ['assets/mine-6.css'],
    },
    '_card.js': { file: 'assets/card-7.js', css: ['assets/card-7.css'] },
    'src/login.vue': { file: 'assets/login-8.js', imports: ['_card.js', 'index.html'] },
  }

  it('lists what each needs beyond the entry, stylesheets included, each once', () => {
    // The order follows the sources, with a chunk's stylesheets right after its script. A source
    // that the manifest does not know, like src/unknown.vue, has an empty closure and adds nothing
    // instead of throwing.
    expect(likelyNextFiles(withPages, '/b/', ['src/mine.vue', 'src/login.vue', 'src/unknown.vue'])).toEqual([
      '/b/assets/mine-6.js',
      '/b/assets/mine-6.css',
      '/b/assets/card-7.js',
      '/b/assets/card-7.css',
      '/b/assets/login-8.js',
    ])
  })

  it('writes the list into the page as data the page does not run', () => {
    const html = withLikelyNext('<html><body><div id="app"></div></body></html>', ['/a.js', '/x</script>.js'])
    const m = /<script type="application\/json" id="likely-next">([^<]*)<\/script>/.exec(html)
    expect(JSON.parse(m![1])).toEqual(['/a.js', '/x</script>.js'])
  })
})

/**
 * The rewriting works by regular expressions on exact tags, so the attribute order and the
 * crossorigin attribute here have to agree with those patterns.
 */
const builtHtml = `<!doctype html>
<html>
  <head>
    <title>T</title>
    <script type="module" crossorigin src="/assets/main-1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-2.js">
    <link rel="stylesheet" crossorigin href="/assets/main-1.css">
    <script id="first-visit-preload">try{}catch(e){}</script>
  </head>
  <body>
    <div id="app"></div>
  </body>
</html>`

describe('the index.html with drawn first screens', () => {
  const plan = bootPlan(manifest, '/', { home: undefined, guide: 'src/pages/nav/index.vue' })
  // An empty css string leaves the style element out of the template, which the home drawing
  // covers; the guide covers the other case.
  const drawings = new Map([
    ['home', { html: '<div class="app-frame"><i class="logo"></i></div>', css: '' }],
    ['guide', { html: '<div class="app-frame"><h1>guide</h1></div>', css: '.g{color:red}' }],
  ])
  const html = withFirstScreens(builtHtml, drawings, options, 'token', plan, '.app-frame{width:1px}')

  it('fetches the entry and its chunks from the head, but runs nothing from there and fetches no stylesheet', () => {
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head).not.toMatch(/<script type="module"/)
    // The entry's script tag becomes a preload link before the existing preload links get their
    // priority. The second pattern needs the tag to close right after href, so the entry's link is
    // not given the attribute twice.
    expect(head).toContain(
      '<link rel="modulepreload" crossorigin href="/assets/main-1.js" fetchpriority="low">',
    )
    expect(head).toContain(
      '<link rel="modulepreload" crossorigin href="/assets/runtime-2.js" fetchpriority="low">',
    )
    // the inlined stylesheet is named by a disabled link, for the loader of lazy chunks to find
    expect(html.match(/<link rel="stylesheet"[^>]*>/g)).toEqual([
      '<link rel="stylesheet" crossorigin href="/assets/main-1.css" disabled>',
    ])
    expect(html).not.toContain('first-visit-preload')
  })

  it('inlines the stylesheet and keeps each drawing in its template, before the app root', () => {
    expect(html).toContain('<style>.app-frame{width:1px}</style>')
    const screen = html.indexOf('<div id="first-screen" aria-hidden="true">')
    const home = html.indexOf(
      '<template id="first-screen-home"><div class="app-frame"><i class="logo"></i></div></template>',
    )
    const guide = html.indexOf(
      '<template id="first-screen-guide"><div class="app-frame"><h1>guide</h1></div><style>.g{color:red}</style></template>',
    )
    const app = html.indexOf('<div id="app"></div>')
    // indexOf gives -1 for markup that is not there, so i > 0 also proves that each piece was
    // written.
    expect([screen, home, guide].every((i) => i > 0 && i < app)).toBe(true)
    expect(html.match(/<div id="app"><\/div>/g)).toHaveLength(1)
    // The boot script carries the plan and sits after the app root, so the root exists by the time
    // the script imports the entry.
    expect(html.indexOf('"entry":"/assets/main-1.js"')).toBeGreaterThan(app)
  })

  it('refuses a page without the app root', () => {
    expect(() => withFirstScreens('<html></html>', drawings, options, 'token', plan, '')).toThrow(/#app/)
  })
})

describe('the chooser', () => {
  const body = `<div id="first-screen"></div>
    <template id="first-screen-home"><div class="app-frame"><i class="logo"></i><button data-first-screen="guest">登录</button></div></template>
    <template id="first-screen-guide"><div class="app-frame"><h1>guide</h1></div></template>`
  // Puts one start in place and executes the chooser on it. The hash, storage and markup are set
  // first because the script reads them once, as it runs.
  const run = (storage: Record<string, unknown>, hash = '') => {
    localStorage.clear()
    // The chooser parses stored values as JSON, so they are written that way: true as true, abc
    // with its quotes.
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, JSON.stringify(v))
    window.location.hash = hash
    document.body.innerHTML = body
    // Drops the --rpx left by an earlier run, which would otherwise satisfy the check on it even
    // if this run set nothing.
    document.documentElement.removeAttribute('style')
    new Function(chooserScript(options, 'token'))()
    const box = document.getElementById('first-screen')!
    return { screen: box.getAttribute('data-screen'), html: box.innerHTML }
  }
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    window.location.hash = ''
    document.body.innerHTML = ''
  })

  // The columns are storage, hash, expected screen, and whether the guest-only button survives. It
  // is removed only when a token is stored. An empty hash and the entry route both lead to
  // whichever screen fits the visit.
  it.each([
    ['a returning guest at the start', { goNav: true }, '', 'home', true],
    ['a returning user with a session', { goNav: true, token: 'abc' }, '', 'home', false],
    ['a returning user reloading the home page', { goNav: true }, '#/sub_pages/home/index', 'home', true],
    ['a returning user through the entry route', { goNav: true }, '#/pages/index/index', 'home', true],
    ['a first visit', {}, '', 'guide', false],
    ['a first visit reloading the guide', {}, '#/pages/nav/index', 'guide', false],
  ])('%s', (_, storage, hash, screen, banner) => {
    const out = run(storage, hash)
    expect(out.screen).toBe(screen)
    expect(out.html.includes('data-first-screen="guest"')).toBe(banner)
    // The value is the frame width divided by 750, so a 375 pixel window gives 0.5px. Only the
    // unit is checked, as the number depends on the test window's width.
    expect(document.documentElement.style.getPropertyValue('--rpx')).toMatch(/px$/)
  })

  it.each([
    ['another page', { goNav: true }, '#/sub_pages/lawyer/lawyer-list'],
    ['the home page with a query', { goNav: true }, '#/sub_pages/home/index?x=1'],
    ['the guide for a returning user', { goNav: true }, '#/pages/nav/index'],
    ['the home page on a first visit', {}, '#/sub_pages/home/index'],
  ])('draws nothing for %s', (_, storage, hash) => {
    // The chooser returns before showing a screen, so data-screen is never set. That null tells an
    // undrawn box from one drawn with an empty template.
    expect(run(storage, hash)).toEqual({ screen: null, html: '' })
  })

  it('keeps the taps of the drawing, but not those that focus one of its text fields', () => {
    run({ goNav: true })
    const box = document.getElementById('first-screen') as HTMLElement & { keptTaps?: unknown[] }
    const field = document.createElement('textarea')
    // Added to the drawn copy, not to the template, since the click listener sits on the box and
    // sees only what is inside it.
    box.firstElementChild!.appendChild(field)
    box
      .querySelector('button')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 20 }))
    field.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 30, clientY: 40 }))
    box
      .querySelector('i')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 50, clientY: 60 }))
    expect(box.keptTaps).toEqual([
      { x: 10, y: 20 },
      { x: 50, y: 60 },
    ])
  })

  it('answers a tap on a tab with that screen at once, keeping the tap and what the app must show first', () => {
    localStorage.setItem('goNav', 'true')
    localStorage.setItem('token', JSON.stringify('abc'))
    document.body.innerHTML = `<div id="first-screen"></div>
      <template id="first-screen-home"><div class="bar"><b class="tab1"></b><b class="tab2"></b></div><p data-first-screen="guest"></p></template>
      <template id="first-screen-home-two"><div class="bar"><b class="tab1"></b><b class="tab2 on"></b></div><p data-first-screen="guest"></p></template>`
    // These are answers as the chooser takes them, with fetch already holding chunk URLs instead
    // of source files. Both tabs are answered on both screens, so a tap can also hit the tab
    // already shown.
    const answers = [
      { on: ['home', 'home-two'], tap: '.tab1', show: 'home', ready: '.one', fetch: [] },
      { on: ['home', 'home-two'], tap: '.tab2', show: 'home-two', ready: '.two', fetch: ['/assets/two.js'] },
    ]
    new Function(chooserScript(options, 'token', answers))()
    const box = document.getElementById('first-screen') as HTMLElement & { keptTaps?: unknown[] }
    const tap = (sel: string, x: number) =>
      box
        .querySelector(sel)!
        .dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: 1 }))
    // The home screen is already up, so this tap is kept without a ready selector. The next one,
    // on the second tab, swaps the box's content; the listener stays because it is on the box, and
    // later lookups find the new tabs.
    tap('.tab1', 1)
    tap('.tab2', 2)
    expect(box.getAttribute('data-screen')).toBe('home-two')
    expect(box.querySelector('.tab2.on')).not.toBeNull()
    // the answer's screen is drawn for this user too: no login banner
    expect(box.querySelector('[data-first-screen="guest"]')).toBeNull()
    tap('.tab2', 3)
    tap('.tab1', 4)
    expect(box.getAttribute('data-screen')).toBe('home')
    expect(box.keptTaps).toEqual([
      { x: 1, y: 1 },
      { x: 2, y: 1, ready: '.two' },
      { x: 3, y: 1 },
      { x: 4, y: 1, ready: '.one' },
    ])
    // One link although the second tab was tapped twice: the repeat asked for the screen already
    // showing, so nothing was fetched again, and the first tab's answer has an empty fetch list.
    expect(
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
    ).toEqual(['/assets/two.js'])
  })

  it('draws nothing when the storage is unreadable', () => {
    // Stored raw, because the run helper would turn the text into valid JSON.
    localStorage.setItem('goNav', '{not json')
    window.location.hash = '#/sub_pages/home/index'
    document.body.innerHTML = body
    new Function(chooserScript(options, 'token'))()
    // unreadable reads as unset: a first visit, which the home route does not show
    expect(document.getElementById('first-screen')!.innerHTML).toBe('')
  })
})
