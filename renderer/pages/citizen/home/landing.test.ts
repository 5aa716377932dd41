// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { REVEAL_THRESHOLD, hueAt, revealDelay, startReveal } from './landing'

/** An observer the test drives: it reports what the test says is in the window. */
class FakeObserver {
  /**
   * Holds the most recently constructed observer, because startReveal builds it internally and
   * returns only a stop function; the test has no other handle on it.
   */
  static last: FakeObserver
  watched = new Set<Element>()
  disconnected = false
  constructor(readonly report: IntersectionObserverCallback, readonly options: IntersectionObserverInit) {
    FakeObserver.last = this
  }
  /**
   * A Set keeps insertion order, so comparing its contents also checks that blocks are registered
   * in document order.
   */
  observe(target: Element) { this.watched.add(target) }
  unobserve(target: Element) { this.watched.delete(target) }
  disconnect() { this.disconnected = true; this.watched.clear() }
  /**
   * Calls the callback synchronously with a single entry. It passes itself as the second argument
   * because startReveal unobserves through that argument, which is how a shown block leaves
   * `watched`.
   */
  show(target: Element, ratio: number) {
    this.report([{ target, isIntersecting: ratio > 0, intersectionRatio: ratio } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
  }
}

describe('reveal on scroll', () => {
  test('one observer at 0.15; a block shows once 15 % is inside, is unwatched and never hides; stop disconnects', () => {
    document.body.innerHTML = '<div data-reveal id="a"></div><div data-reveal id="b"></div><p id="c"></p>'
    const stop = startReveal(document.body, FakeObserver as unknown as typeof IntersectionObserver)
    const observer = FakeObserver.last
    const [a, b] = [document.getElementById('a')!, document.getElementById('b')!]
    expect(observer.options.threshold).toBe(REVEAL_THRESHOLD)
    expect([...observer.watched]).toEqual([a, b])
    observer.show(b, 0.05)
    expect(b.classList.contains('is-shown')).toBe(false)
    observer.show(a, 0.15)
    expect(a.classList.contains('is-shown')).toBe(true)
    expect([...observer.watched]).toEqual([b])
    // Block a is already unwatched here; reporting it anyway proves that a later report of leaving
    // the window does not take the class away.
    observer.show(a, 0)
    expect(a.classList.contains('is-shown')).toBe(true)
    stop()
    expect(observer.disconnected).toBe(true)
  })

  test('delays: applications by 70 ms, rows by 90 ms, three-column grids by column', () => {
    expect([0, 1, 4].map((at) => revealDelay('apps', at))).toEqual([0, 70, 280])
    expect([0, 2].map((at) => revealDelay('row', at))).toEqual([0, 180])
    // Position 3 opens the second row, so its delay falls back to 0; position 5 is column 2,
    // giving 160.
    expect([0, 1, 2, 3, 5].map((at) => revealDelay('grid3', at))).toEqual([0, 80, 160, 0, 160])
    expect([0, 4, 5].map(hueAt)).toEqual(['teal', 'pink', 'teal'])
  })
})
