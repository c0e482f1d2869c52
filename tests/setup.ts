import { config } from '@vue/test-utils'
import { afterEach, beforeEach } from 'vitest'

// A Vue warning that a test did not expect fails it.
const warnings: string[] = []
config.global.config.warnHandler = (msg) => {
  warnings.push(msg)
}

beforeEach(() => {
  warnings.length = 0
})

afterEach(() => {
  if (warnings.length) {
    const list = warnings.splice(0).join('\n')
    throw new Error(`Unexpected Vue warning(s):\n${list}`)
  }
})

/** A test that expects a warning takes it out of the list. */
export function takeVueWarnings(): string[] {
  return warnings.splice(0)
}
