// Every page file is its own lazy chunk; a route whose page is not built yet opens the placeholder.
// The exceptions are the pages of a returning user's start: the entry page and the home page are in
// the entry chunk, so start-up draws the home page without another round trip. (The chunks of the
// first-run guide of a first visit are fetched beside the entry; see build/first-screen.ts and
// build/preload-first-screen.ts.)
import EntryPage from '@/pages/index/index.vue'
import HomePage from '@/sub_pages/home/index.vue'
import type { Component } from 'vue'
import type { PageLoader } from '@/platform/router/stack'

const IN_ENTRY: Record<string, Component> = {
  '../pages/index/index.vue': EntryPage,
  '../sub_pages/home/index.vue': HomePage,
}

const files = import.meta.glob([
  '../pages/**/*.vue',
  '../sub_pages/**/*.vue',
  '!**/components/**',
  '!../pages/dev/**',
  '!../pages/index/index.vue',
  '!../sub_pages/home/index.vue',
])

export function resolvePage(path: string): PageLoader {
  const inEntry = IN_ENTRY[`../${path}.vue`]
  if (inEntry) return async () => inEntry
  const loader = files[`../${path}.vue`]
  return (loader as PageLoader) ?? (() => import('@/pages/placeholder/placeholder.vue'))
}

export function isPageBuilt(path: string): boolean {
  return `../${path}.vue` in IN_ENTRY || `../${path}.vue` in files
}
