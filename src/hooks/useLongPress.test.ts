import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

const el = document.createElement('div')

function touch(type: string): TouchEvent {
  const e = new Event(type, { cancelable: true }) as TouchEvent
  Object.defineProperty(e, 'currentTarget', { value: el })
  Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? [{ clientX: 10, clientY: 20 }] : [] })
  return e
}

function menuEvent(): MouseEvent {
  const e = new MouseEvent('contextmenu', { cancelable: true, clientX: 30, clientY: 40 })
  Object.defineProperty(e, 'currentTarget', { value: el })
  return e
}

type Step = 'down' | 'move' | 'hold' | 'wait' | 'up' | 'menu'

/** Plays the steps; answers what fired, with its point, and whether the lift was kept from being a tap. */
function play(steps: Step[]) {
  const fired: string[] = []
  const press = useLongPress<[string]>((target, at, arg) => {
    expect(target).toBe(el)
    fired.push(`${arg}@${at.left},${at.top}`)
  })
  let liftPrevented: boolean | null = null
  for (const step of steps) {
    if (step === 'down') press.start(touch('touchstart'), 'row')
    else if (step === 'move') press.move()
    else if (step === 'hold') vi.advanceTimersByTime(LONG_PRESS_MS)
    else if (step === 'wait') vi.advanceTimersByTime(100)
    else if (step === 'menu') press.menu(menuEvent(), 'row')
    else {
      const up = touch('touchend')
      press.end(up)
      liftPrevented = up.defaultPrevented
    }
  }
  return { fired, liftPrevented }
}

describe('a long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, Step[], string[], boolean | null]>([
    ['a finger held still fires once, and its lift is no tap', ['down', 'hold', 'up'], ['row@10,20'], true],
    ['a tap fires nothing and stays a tap', ['down', 'wait', 'up'], [], false],
    ['a finger that moves scrolls', ['down', 'move', 'hold', 'up'], [], false],
    [
      'the menu a phone raises for the same press opens nothing more',
      ['down', 'hold', 'menu', 'up'],
      ['row@10,20'],
      true,
    ],
    [
      'a menu raised before the hold is over is the press',
      ['down', 'wait', 'menu', 'hold', 'up'],
      ['row@30,40'],
      true,
    ],
    ['the menu raised while a finger scrolls opens nothing', ['down', 'move', 'menu', 'up'], [], false],
    ['a right click fires', ['menu'], ['row@30,40'], null],
    ['a right click after a touch that scrolled fires', ['down', 'move', 'up', 'menu'], ['row@30,40'], false],
    [
      'each press fires again',
      ['down', 'hold', 'up', 'down', 'hold', 'up'],
      ['row@10,20', 'row@10,20'],
      true,
    ],
  ])('%s', (_name, steps, fired, liftPrevented) => {
    expect(play(steps)).toEqual({ fired, liftPrevented })
  })
})
