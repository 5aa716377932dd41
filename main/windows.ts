import { WINDOW } from './rules'

/** The area of a screen windows may use, as the page's `screen.avail*` reports it. */
export interface ScreenArea {
  left: number
  top: number
  width: number
  height: number
}

export interface Bounds {
  left: number
  top: number
  width: number
  height: number
}

export type Placement = { kind: 'maximized'; on: Bounds } | { kind: 'normal'; bounds: Bounds }

// Public screens stand alone on a terminal or a wall: they take the whole screen.
const PUBLIC_SCREEN = /^\/(?:kiosk(?!\w)|display\/|or-screen\/|family-screen\/)/

/** True for the address of a ticket kiosk. */
export function isKioskPath(pathname: string): boolean {
  return /^\/kiosk(?!\w)/.test(pathname)
}

export function isPublicScreenPath(pathname: string): boolean {
  return PUBLIC_SCREEN.test(pathname)
}

// A window opened from another is set off from it by this much, so both stay in sight.
const CASCADE = 32

/**
 * Where a window of the program goes once its page has painted: public screens fill the
 * screen; any other window gets the program's size, never more than the screen holds, centred
 * (or set off from the window that opened it), and always wholly on the screen.
 */
export function placeWindow(pathname: string, screen: ScreenArea, opener?: Bounds): Placement {
  const width = Math.min(WINDOW.width, screen.width)
  const height = Math.min(WINDOW.height, screen.height)
  const on: Bounds = { left: screen.left, top: screen.top, width, height }
  if (isPublicScreenPath(pathname)) return { kind: 'maximized', on }
  const centred = { left: screen.left + Math.round((screen.width - width) / 2), top: screen.top + Math.round((screen.height - height) / 2) }
  const wanted = opener ? { left: opener.left + CASCADE, top: opener.top + CASCADE } : centred
  const clamp = (value: number, low: number, span: number) => Math.min(Math.max(value, low), low + span)
  return {
    kind: 'normal',
    bounds: {
      left: clamp(wanted.left, screen.left, screen.width - width),
      top: clamp(wanted.top, screen.top, screen.height - height),
      width,
      height,
    },
  }
}

/** True when the window lies wholly inside the screen area. */
export function onScreen(bounds: Bounds, screen: ScreenArea): boolean {
  return bounds.left >= screen.left && bounds.top >= screen.top
    && bounds.left + bounds.width <= screen.left + screen.width && bounds.top + bounds.height <= screen.top + screen.height
}

/** The smallest size a window may be resized to on this screen. */
export function minimumSize(screen: ScreenArea): { width: number; height: number } {
  return { width: Math.min(WINDOW.minWidth, screen.width), height: Math.min(WINDOW.minHeight, screen.height) }
}
