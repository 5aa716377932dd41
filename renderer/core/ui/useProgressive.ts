import { onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'

/** Rows drawn in the first frame; enough to fill a screen. */
const FIRST = 60
/** Rows added with each frame after it. */
const STEP = 400

/**
 * The first rows of a long list at once and the rest over the following frames, so
 * what stands above the list (a chart, the totals) paints before a year of rows is
 * built. Every row is there within a few frames; a new list starts over.
 */
export function useProgressive<T>(source: () => readonly T[]): Ref<readonly T[]> {
  const shown = shallowRef<readonly T[]>([])
  const pending = ref(0)

  function stop(): void {
    if (pending.value) cancelAnimationFrame(pending.value)
    pending.value = 0
  }

  function grow(all: readonly T[], count: number): void {
    shown.value = count >= all.length ? all : all.slice(0, count)
    if (count < all.length) pending.value = requestAnimationFrame(() => grow(all, count + STEP))
    else pending.value = 0
  }

  watch(source, (all) => {
    stop()
    grow(all, FIRST)
  }, { immediate: true })
  onScopeDispose(stop)
  return shown
}
