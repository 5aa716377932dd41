/*
 * Exercises the ministry report helpers directly, without mounting a page: daily appointment
 * counts, the facility comparison loader, the key-figure cards and the settings form messages.
 * Most cases are tables of inputs and expected results. The loader tests instead hold promises
 * open and settle them in a chosen order, which makes races and the call limit repeatable. The
 * icon test also reads the card source as text, so it depends on how that source is written and
 * not just on what it returns.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { ApiError } from '@/core/apiError'
import { comparisonIds, createComparisonLoader } from './facilityComparison'
import { financialCards, operationalCards } from './kpiGrid'
import { diseaseErrors, settingsErrors } from './ministrySettings'
import { scriptIcons } from '@scripts/iconFont'
import { flowDates, flowDay } from './patientFlow'

describe('daily appointments', () => {
  // In the first case the statuses add up to 3 + 2 + 1 + 1 = 7 while the total is 8: the total
  // must be the server's figure, not a sum of the groups.
  test.each([
    { name: 'groups from the counts, total from the server', totals: { total: 8, by_status: { completed: 3, booked: 2, in_progress: 1, no_show: 1 } }, out: [3, 3, 1, 8] },
    { name: 'no totals counts 0', totals: undefined, out: [0, 0, 0, 0] },
    { name: 'every open and lost code', totals: { total: 9, by_status: { booked: 1, confirmed: 1, checked_in: 1, in_progress: 1, cancelled: 2, no_show: 3 } }, out: [0, 4, 5, 9] },
  ])('$name', ({ totals, out }) => {
    const day = flowDay('2026-05-01', totals)
    expect([day.done, day.open, day.lost, day.total]).toEqual(out)
  })

  test('seven dates run on across a month end, back and ahead', () => {
    // Both ends are included, and February 2026 has 28 days, so the 28th is followed directly by 1
    // March.
    expect(flowDates('2026-03-02', 'past')).toEqual(['2026-02-24', '2026-02-25', '2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'])
    expect(flowDates('2026-12-28', 'next')).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'])
  })
})

describe('facility comparison', () => {
  // Deliberately out of order, so an expected [1, 2, 5] proves the ids are sorted.
  const directory = [{ id: 5 }, { id: 1 }, { id: 2 }]
  // Ids 7 and 3 are not in the directory, which shows that a limited scope is taken as it stands
  // and not intersected with the directory.
  test.each([
    { name: 'the scope ids, ascending', scope: { global: false, ids: [7, 3] }, out: [3, 7] },
    { name: 'the directory when global', scope: { global: true, ids: [] }, out: [1, 2, 5] },
    { name: 'the directory before any scope', scope: { global: null, ids: [] }, out: [1, 2, 5] },
  ])('$name', ({ scope, out }) => expect(comparisonIds(scope, directory)).toEqual(out))

  // A promise settled from outside, so a test decides when and in which order answers arrive.
  function deferred<T>() {
    // The `!` is sound because the Promise constructor runs its callback synchronously, filling
    // both variables before the return.
    let resolve!: (value: T) => void
    let reject!: (reason: unknown) => void
    const promise = new Promise<T>((yes, no) => { resolve = yes; reject = no })
    return { promise, resolve, reject }
  }
  // A zero timeout runs after the queued promise callbacks, so the loader has handled an answer
  // before the next assertion.
  const settle = () => new Promise((done) => setTimeout(done, 0))

  test('the newest call of a facility wins; a late older answer never overwrites it', async () => {
    // Calls are kept in starting order: `calls[1]` belongs to the second load.
    const calls: Array<ReturnType<typeof deferred<unknown>>> = []
    const loader = createComparisonLoader(() => {
      const call = deferred<unknown>()
      calls.push(call)
      return call.promise as never
    })
    // Both loads must reach the fetch function at once, without waiting for each other, because
    // `calls[1]` is used on the next step.
    loader.load(3)
    loader.load(3)
    calls[1].resolve({ kpis: { patients: { total: 2 } } })
    await settle()
    // The first call answers last, with total 1; the row must keep the 2 from the newer call.
    calls[0].resolve({ kpis: { patients: { total: 1 } } })
    await settle()
    expect(loader.rows[3].data?.kpis?.patients?.total).toBe(2)
    // A failed reload replaces the row: the earlier data goes to null and the error takes its
    // place.
    loader.load(3)
    calls[2].reject(new ApiError({ status: 500, message: 'تعذّر' }))
    await settle()
    expect(loader.rows[3]).toMatchObject({ data: null, error: { status: 500 } })
    // An answer dropped for another signed-in holder is no failure to show.
    loader.load(3)
    calls[3].reject(new ApiError({ status: 0, code: 'canceled', message: 'تم إلغاء الطلب' }))
    await settle()
    // The previous 500 error must be gone as well, so a cancelled call leaves an empty row.
    expect(loader.rows[3]).toEqual({ data: null, error: null })
  })

  test('at most six calls at once; stopping cancels them and drops the waiting ones', async () => {
    const signals: AbortSignal[] = []
    const loader = createComparisonLoader((_id, signal) => {
      signals.push(signal)
      // Never settles, so the started calls keep their slots and the remaining three of the nine
      // have to wait.
      return new Promise(() => {})
    })
    for (let id = 1; id <= 9; id += 1) loader.load(id)
    await settle()
    expect(signals).toHaveLength(6)
    loader.stop()
    expect(signals.every((signal) => signal.aborted)).toBe(true)
    // Aborting could free slots; this wait gives a queued load the chance to start, and the count
    // must still be six.
    await settle()
    expect(signals).toHaveLength(6)
  })
})

describe('key-figure grid', () => {
  test("every card's icon is named where the build's icon font looks for it", () => {
    // Runs the build's own icon scan over the source text. An icon name written where the scan
    // does not look would be missing from this set.
    const named = new Set(scriptIcons(readFileSync(new URL('./kpiGrid.ts', import.meta.url), 'utf8'), 'kpiGrid.ts').map((use) => use.name))
    // Twelve cards come from a null answer and four from an empty `financial` object, so all icons
    // are covered without real figures.
    const icons = [...operationalCards(null, true), ...financialCards({ financial: {} })].map((card) => card.icon)
    expect(icons).toHaveLength(16)
    // Comparing the leftover names with an empty list makes a failure print the icons that are
    // missing.
    expect(icons.filter((icon) => !named.has(icon))).toEqual([])
  })

  test('subtitles stay empty when their object is absent; no money cards without financial', () => {
    const cards = operationalCards({ patients: { total: 10 } }, false)
    expect(cards).toHaveLength(12)
    // Only the patients object is present, so one subtitle survives; its missing monthly count
    // reads as a dash.
    expect(cards.map((card) => card.subtitle).filter(Boolean)).toEqual(['منهم — سُجّلوا هذا الشهر'])
    expect(cards[0].hint).toMatch(/^المرضى الذين لديهم موعد/)
    expect(operationalCards(null, true)[0].hint).toMatch(/^جميع المرضى المسجّلين/)
    expect(financialCards({})).toEqual([])
  })

  test.each([
    { name: 'beds total 0: no bar, the empty line', beds: { total: 0, occupancy_pct: 0 }, subtitle: 'لا توجد أسرّة مسجّلة في النطاق', progress: null },
    { name: 'beds held: bar at the share', beds: { total: 50, occupied: 36, available: 12, unavailable: 2, occupancy_pct: 72 }, subtitle: 'مشغول 36 من 50 · متاح 12 · صيانة/تنظيف 2', progress: 72 },
  ])('$name', ({ beds, subtitle, progress }) => {
    const card = operationalCards({ beds }, false).find((one) => one.key === 'beds')!
    expect([card.subtitle, card.progress]).toEqual([subtitle, progress])
  })
})

describe('settings fields', () => {
  // The second column is a marker: empty means accepted, 'x' means refused. 'A 09' and ' A09' are
  // refused because the code is not trimmed before matching.
  test.each([
    ['A09', ''], ['J10.1', ''], ['B5', ''],
    ['a09', 'x'], ['A123', 'x'], ['J10.12', 'x'], ['10', 'x'], ['A 09', 'x'], [' A09', 'x'],
  ])('code %s', (code, wrong) => {
    // Compares just whether a message exists, so its wording can change freely. The other two
    // fields are valid.
    expect(diseaseErrors({ icd_prefix: code, name: 'مرض', weekly_threshold: 3 }).icd_prefix !== '').toBe(wrong !== '')
  })

  test('limits of the threshold, the warning days and the minimum group', () => {
    expect(diseaseErrors({ icd_prefix: 'A09', name: ' ', weekly_threshold: 0 })).toMatchObject({ name: expect.any(String), weekly_threshold: expect.stringMatching(/.+/) })
    // One character over the limit of 150.
    expect(diseaseErrors({ icd_prefix: 'A09', name: 'x'.repeat(151), weekly_threshold: '' }).name).not.toBe('')
    expect(settingsErrors({ license_warn_days: 366, min_group: 2 })).toEqual({ license_warn_days: expect.stringMatching(/.+/), min_group: expect.stringMatching(/.+/) })
    // The upper bounds themselves are accepted, and the text '365' is read like the number.
    expect(settingsErrors({ license_warn_days: '365', min_group: 100 })).toEqual({ license_warn_days: '', min_group: '' })
    // Written as text, 1.5 contains a point and fails the digits-only check.
    expect(settingsErrors({ license_warn_days: 1.5, min_group: '' }).license_warn_days).not.toBe('')
  })
})
