import { config } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'
import { mountAppToast } from '@/components/zr-toast/testing'

// A Vue warning that a test did not expect fails it.
const warnings: string[] = []
config.global.config.warnHandler = (msg) => {
  warnings.push(msg)
}

// Every test in a document has the app's toast drawn into it, as App.vue draws it.
let unmountToast: (() => void) | null = null

beforeEach(() => {
  warnings.length = 0
  if (typeof document !== 'undefined') unmountToast = mountAppToast()
})

afterEach(() => {
  unmountToast?.()
  unmountToast = null
  if (warnings.length) {
    const list = warnings.splice(0).join('\n')
    throw new Error(`Unexpected Vue warning(s):\n${list}`)
  }
})

/** A test that expects a warning takes it out of the list. */
export function takeVueWarnings(): string[] {
  return warnings.splice(0)
}
