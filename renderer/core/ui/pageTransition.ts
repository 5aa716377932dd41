/**
 * Leave hook of the frames' page transition: the old page goes at once. Without a hook the
 * transition waits two frames and a layout for a leave animation no page has, and only then
 * mounts the new page and lets its first request go.
 */
export function leaveAtOnce(_el: Element, done: () => void): void {
  done()
}
