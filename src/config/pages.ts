// Every page file is its own lazy chunk; a route whose page is not built yet opens the placeholder.
import type { PageLoader } from '@/platform/router/stack'

const files = import.meta.glob([
  '../pages/**/*.vue',
  '../sub_pages/**/*.vue',
  '!**/components/**',
  '!../pages/dev/**',
])

export function resolvePage(path: string): PageLoader {
  const loader = files[`../${path}.vue`]
  return (loader as PageLoader) ?? (() => import('@/pages/placeholder/placeholder.vue'))
}

export function isPageBuilt(path: string): boolean {
  return `../${path}.vue` in files
}
