/*
 * Checks window placement on three screen areas. Each placement case hands a path and a screen,
 * sometimes with an opener's bounds, to `placeWindow` and compares the whole result; normal
 * placements then go through `onScreen` as well, so the two functions check each other. No state
 * is shared, so the cases may run in any order.
 */
import { describe, expect, test } from 'vitest'
import { onScreen, placeWindow } from './windows'

const DESKTOP = { left: 0, top: 0, width: 1920, height: 1080 }
/**
 * Its top of 24 makes a placement that ignores the area's own origin fail.
 */
const LAPTOP = { left: 0, top: 24, width: 1280, height: 776 }
const SECOND = { left: 1920, top: 0, width: 1600, height: 900 }

describe('where a window goes once painted', () => {
  test.each([
    ['/kiosk', DESKTOP],
    ['/display/D1', LAPTOP],
    ['/or-screen/S1', SECOND],
    ['/family-screen/F1', DESKTOP],
  ])('the public screen %s fills its screen', (path, screen) => {
    expect(placeWindow(path, screen)).toEqual({ kind: 'maximized', on: { left: screen.left, top: screen.top, width: Math.min(1360, screen.width), height: Math.min(860, screen.height) } })
  })

  // An opener's corner moves by 32 and is then clamped: on the desktop 560 + 32 = 592 falls back
  // to 1920 − 1360 = 560, and on the second screen 10 + 32 = 42 falls back to 900 − 860 = 40.
  test.each([
    { name: 'centred on a desktop', path: '/', screen: DESKTOP, opener: undefined, bounds: { left: 280, top: 110, width: 1360, height: 860 } },
    { name: 'no larger than a small screen', path: '/console', screen: LAPTOP, opener: undefined, bounds: { left: 0, top: 24, width: 1280, height: 776 } },
    { name: 'set off from its opener', path: '/me', screen: DESKTOP, opener: { left: 280, top: 110, width: 1360, height: 860 }, bounds: { left: 312, top: 142, width: 1360, height: 860 } },
    { name: 'kept on screen when its opener sits in a corner', path: '/me', screen: DESKTOP, opener: { left: 560, top: 220, width: 1360, height: 860 }, bounds: { left: 560, top: 220, width: 1360, height: 860 } },
    { name: 'on the second screen beside an opener there', path: '/kiosks', screen: SECOND, opener: { left: 1940, top: 10, width: 1360, height: 860 }, bounds: { left: 1972, top: 40, width: 1360, height: 860 } },
  ])('any other window: $name', ({ path, screen, opener, bounds }) => {
    const placement = placeWindow(path, screen, opener)
    expect(placement).toEqual({ kind: 'normal', bounds })
    expect(onScreen(bounds, screen)).toBe(true)
  })

  test('a window left off screen is not on screen', () => {
    expect(onScreen({ left: -4000, top: -4000, width: 1360, height: 860 }, DESKTOP)).toBe(false)
  })
})
