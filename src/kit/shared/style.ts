import { platform } from '@/platform'
import type { StyleObject } from './utils'

const kebab = (k: string) => (k.startsWith('--') ? k : k.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`))

/** Inline styles built at run time; rpx lengths follow the frame. */
export function toStyle(...parts: (StyleObject | null | undefined | false)[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const p of parts) {
    if (!p) continue
    for (const [k, v] of Object.entries(platform.css(p))) out[kebab(k)] = v
  }
  return out
}
