import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inFrame } from './frame-steps'

// Frame callbacks as a browser runs them: those asked for before a frame run in it, in order, with
// the microtasks each one starts run before the next; those asked for meanwhile wait for the next.
let asked: FrameRequestCallback[] = []
const drain = () => new Promise((r) => setTimeout(r, 0))
async function frame(): Promise<void> {
  const now = asked
  asked = []
  for (const cb of now) {
    cb(performance.now())
    await drain()
  }
}

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb))
})
afterEach(async () => {
  while (asked.length) await frame()
  vi.unstubAllGlobals()
})

describe('inFrame', () => {
  it('runs the steps in order in one frame, with what each step asks for later steps, after its microtasks', async () => {
    const seen: string[] = []
    inFrame('update', () => {
      seen.push('update')
      // a re-render started by the update asks for drawing: still this frame
      queueMicrotask(() =>
        inFrame('draw', () => {
          seen.push('draw')
          queueMicrotask(() => inFrame('scroll', () => seen.push('scroll')))
          // asked for from its own step or an earlier one: the next frame
          inFrame('draw', () => seen.push('draw again'))
          inFrame('update', () => seen.push('update again'))
        }),
      )
    })
    await frame()
    expect(seen).toEqual(['update', 'draw', 'scroll'])
    await frame()
    expect(seen.slice(3)).toEqual(['update again', 'draw again'])
  })

  it('runs a job asked for twice once, and a cancelled one not at all', async () => {
    const job = vi.fn()
    const other = vi.fn()
    inFrame('draw', job)
    inFrame('draw', job)
    inFrame('scroll', other)()
    await frame()
    expect(job).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('keeps running frames after a job throws', async () => {
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {})
    const after = vi.fn()
    inFrame('update', () => {
      throw new Error('broken')
    })
    inFrame('draw', after)
    await frame()
    inFrame('update', after)
    await frame()
    expect(after).toHaveBeenCalledTimes(2)
  })
})
