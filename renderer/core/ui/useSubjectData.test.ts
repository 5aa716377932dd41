/*
 * Checks that data never outlives the subject it was loaded for. Each test changes a subject ref,
 * waits a tick for the watcher to start the load, then releases answers by id in an order of its
 * choosing. The loader ignores its abort signal, so late answers do arrive and have to be dropped
 * by the composable itself.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useSubjectData } from './useSubjectData'

/** A loader whose answers the test releases by hand, in any order. */
function gate() {
  // Keyed by subject id: a second load for the same id replaces the first entry, so answer(id)
  // releases the latest one.
  const waiting = new Map<string, { done: (v: string) => void; signal: AbortSignal }>()
  const loader = (signal: AbortSignal, id: string) => new Promise<string>((done) => { waiting.set(id, { done, signal }) })
  const answer = async (id: string) => {
    waiting.get(id)?.done(`record ${id}`)
    // Releasing only settles the loader's promise; these turns let the waiting load resume and
    // write its result before the test looks.
    await Promise.resolve()
    await nextTick()
  }
  return { loader, answer, waiting }
}

function setup(start: string | null) {
  const scope = effectScope()
  const subject = ref<string | null>(start)
  const { loader, answer, waiting } = gate()
  const view = scope.run(() => useSubjectData(() => subject.value, loader, { initial: null as string | null }))!
  return { subject, answer, waiting, view, scope }
}

describe('a load tied to a subject', () => {
  test('a late answer for A after the switch to B is dropped, and A\'s data is gone at once', async () => {
    const { subject, answer, waiting, view } = setup('A')
    await answer('A')
    expect([view.data.value, view.ready.value]).toEqual(['record A', true])
    subject.value = 'B'
    await nextTick()
    // The watcher starts B's load with keep false, which resets data and loadedFor before B has
    // answered.
    expect([view.data.value, view.ready.value]).toEqual([null, false])
    subject.value = 'C'
    await nextTick()
    expect(waiting.get('B')?.signal.aborted).toBe(true)
    // B's load was aborted by the switch to C, so its answer is discarded after the await and data
    // stays null.
    await answer('B')
    expect(view.data.value).toBeNull()
    await answer('C')
    expect([view.data.value, view.loadedFor.value, view.ready.value]).toEqual(['record C', 'C', true])
  })

  test('a null subject loads nothing and clears; a reload keeps the shown data until its answer', async () => {
    const { subject, answer, waiting, view } = setup(null)
    expect(waiting.size).toBe(0)
    subject.value = 'A'
    await nextTick()
    await answer('A')
    // The subject is unchanged and already loaded, so the reload keeps its data; ready still
    // drops, because it also requires that no load is running.
    const again = view.reload()
    expect([view.data.value, view.ready.value]).toEqual(['record A', false])
    await answer('A')
    await again
    expect(view.ready.value).toBe(true)
    subject.value = null
    await nextTick()
    expect([view.data.value, view.ready.value]).toEqual([null, false])
  })

  test('a reload with a loader of its own builds on the shown data, and is dropped when the subject changes', async () => {
    const { subject, answer, view } = setup('A')
    await answer('A')
    let release = (_: string) => {}
    // reloadWith reaches this loader synchronously, so release is the real resolver by the next
    // line. The text is built at release time from the data still shown: 'record A' and page '2'
    // give 'record A + A2'.
    const more = view.reloadWith((_signal, id) => new Promise<string>((done) => { release = (page) => done(`${view.data.value} + ${id}${page}`) }))
    expect([view.data.value, view.ready.value]).toEqual(['record A', false])
    release('2')
    await more
    expect([view.data.value, view.ready.value]).toEqual(['record A + A2', true])

    void view.reloadWith((_signal, id) => new Promise<string>((done) => { release = (page) => done(`${id}${page}`) }))
    subject.value = 'B'
    await nextTick()
    // Answers the overtaken page request for A after the switch; neither its text nor A's old
    // record may appear while B is loading.
    release('3')
    await Promise.resolve()
    await nextTick()
    expect(view.data.value).toBeNull()
    await answer('B')
    expect([view.data.value, view.ready.value]).toEqual(['record B', true])
  })
})
