/*
 * Plays scripted gestures against the long press hook and checks which presses fired, at which
 * point, and whether the finger's lift was kept from becoming a tap. Each table row names a
 * gesture as a list of steps, and the runner builds a new press for it, turns every step into a
 * handler call or a jump of the fake clock, and returns what it recorded. The events are never
 * dispatched, only handed to the handlers, so whatever the browser would fill in is defined by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, useLongPress } from './useLongPress'

const el = document.createElement('div')

/**
 * The event has to be cancelable, because `end` calls `preventDefault` only on such events and
 * `defaultPrevented` would otherwise stay false. An event that was never dispatched has a null
 * `currentTarget`, hence the defined property.
 */
function touch(type: string): TouchEvent {
  const e = new Event(type, { cancelable: true }) as TouchEvent
  Object.defineProperty(e, 'currentTarget', { value: el })
  Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? [{ clientX: 10, clientY: 20 }] : [] })
  return e
}

/**
 * The point 30,40 differs from the touch point 10,20, so a fired entry shows whether the menu or
 * the timer caused it.
 */
function menuEvent(): MouseEvent {
  const e = new MouseEvent('contextmenu', { cancelable: true, clientX: 30, clientY: 40 })
  Object.defineProperty(e, 'currentTarget', { value: el })
  return e
}

type Step = 'down' | 'move' | 'hold' | 'wait' | 'up' | 'menu' | 'downOff' | 'menuOff'

/** Events on the list around the pressable elements, for a press that finds its element itself. */
const off = new WeakSet<Event>()
const pressedEl = (e: Event) => (off.has(e) ? null : el)

/** Plays the steps; answers what fired, with its point, and whether the lift was kept from being a tap. */
function play(steps: Step[], pressed?: typeof pressedEl) {
  const fired: string[] = []
  const press = useLongPress<[string]>(
    (target, at, arg) => {
      expect(target).toBe(el)
      fired.push(`${arg}@${at.left},${at.top}`)
    },
    undefined,
    pressed,
  )
  // Null means that no lift was played, as in a lone right click, which differs from a lift that
  // was left alone (false).
  let liftPrevented: boolean | null = null
  let menuPrevented: boolean | null = null
  for (const step of steps) {
    if (step === 'downOff' || step === 'menuOff') {
      const e = step === 'downOff' ? touch('touchstart') : menuEvent()
      off.add(e)
      if (step === 'downOff') press.start(e as TouchEvent, 'row')
      else {
        press.menu(e as MouseEvent, 'row')
        menuPrevented = e.defaultPrevented
      }
    } else if (step === 'down') press.start(touch('touchstart'), 'row')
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
  // `menuPrevented` is left out for the first table, whose expected objects lack it: `toEqual`
  // would reject an extra key holding null.
  return pressed ? { fired, liftPrevented, menuPrevented } : { fired, liftPrevented }
}

describe('a long press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // In the row with the early menu, 100 ms pass, the menu fires at 30,40 and clears the timer, so
  // the 500 ms that follow add nothing; the lift is still prevented because the menu marked the
  // press as fired.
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

describe('a long press handled once for a whole list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // In the third row the second touch finds no element, yet `start` resets its fired flag before
  // giving up, so that lift is a tap again.
  it.each<[string, Step[], string[], boolean | null, boolean | null]>([
    ['on an element fires with that element', ['down', 'hold', 'up'], ['row@10,20'], true, null],
    ['between the elements fires nothing', ['downOff', 'hold', 'up'], [], false, null],
    [
      'between the elements after a press that fired is a tap again',
      ['down', 'hold', 'up', 'downOff', 'hold', 'up'],
      ['row@10,20'],
      false,
      null,
    ],
    ['a right click between the elements keeps the browser menu', ['menuOff'], [], null, false],
  ])('%s', (_name, steps, fired, liftPrevented, menuPrevented) => {
    expect(play(steps, pressedEl)).toEqual({ fired, liftPrevented, menuPrevented })
  })
})
