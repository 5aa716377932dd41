import { onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'

/** Rows drawn in the first frame; enough to fill a screen. */
const FIRST = 60
/** Rows added with each frame after it. */
const STEP = 400

export interface ProgressiveOptions {
  /** Rows of the first frame, when a screen holds fewer than a table's (large cards). */
  first?: number
  /**
   * A new list shows at once as many rows as the last one had shown (a board's reload), instead
   * of starting over from the first screen (a new report).
   */
  keepShown?: boolean
}

/**
 * What a reload shows at once: as many rows as were shown, and the whole list when it grew by no
 * more than a first screen, since cutting it would drop a row that was shown for a frame.
 */
function keptCount(total: number, kept: number, first: number): number {
  if (kept > 0 && total - kept <= first) return total
  return Math.max(first, kept)
}

/**
 * The first rows of a long list at once and the rest over the following frames, so
 * what stands above the list (a chart, the totals) paints before a year of rows is
 * built. Every row is there within a few frames; a new list starts over.
 */
export function useProgressive<T>(source: () => readonly T[], options: ProgressiveOptions = {}): Ref<readonly T[]> {
  const shown = shallowRef<readonly T[]>([])
  const pending = ref(0)

  function stop(): void {
    if (pending.value) cancelAnimationFrame(pending.value)
    pending.value = 0
  }

  function grow(all: readonly T[], count: number, inFrame: boolean): void {
    shown.value = count >= all.length ? all : all.slice(0, count)
    if (count >= all.length) {
      pending.value = 0
      return
    }
    const next = () => grow(all, count + STEP, true)
    // Outside a frame, the next frame callback still runs before the coming paint: the second
    // step waits one frame more, so that paint shows the first rows alone.
    pending.value = requestAnimationFrame(inFrame ? next : () => (pending.value = requestAnimationFrame(next)))
  }

  const first = options.first ?? FIRST
  watch(source, (all) => {
    stop()
    grow(all, options.keepShown ? keptCount(all.length, shown.value.length, first) : first, false)
  }, { immediate: true })
  onScopeDispose(stop)
  return shown
}
