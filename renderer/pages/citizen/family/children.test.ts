/*
 * Checks the display rules of a child's card with plain objects: the gender text, the birth
 * details, the note about estimated dates, and a dose's label, colour class and date.
 */
import { describe, expect, test } from 'vitest'
import { birthDetails, childGender, doseDate, doseState, hasEstimates } from './children'

describe('child cards', () => {
  test.each([
    { name: 'female', gender: 'female', out: 'أنثى' },
    { name: 'male', gender: 'male', out: 'ذكر' },
    { name: 'missing is never guessed', gender: null, out: '—' },
  ])('gender: $name', ({ gender, out }) => expect(childGender({ gender })).toBe(out))

  // A weight of 0 drops out like a null one, because Number(0) is 0; the delivery text converts to
  // NaN, which is not 0, so it stays.
  test.each([
    { name: 'all three', card: { delivery: 'طبيعية', weight_g: 3200, length_cm: 50 }, out: ['طبيعية', '3200 غم', '50 سم'] },
    { name: 'without weight and length', card: { delivery: 'قيصرية', weight_g: 0, length_cm: null }, out: ['قيصرية'] },
    { name: 'nothing', card: { delivery: '', weight_g: null }, out: [] },
  ])('details: $name', ({ card, out }) => expect(birthDetails(card)).toEqual(out))

  // With no doses the search for one not yet given finds nothing, hence no note.
  test.each([
    { name: 'all given: no note', doses: [{ status: 'given' }, { status: 'given' }], out: false },
    { name: 'one upcoming brings it back', doses: [{ status: 'given' }, { status: 'upcoming' }], out: true },
    { name: 'no doses', doses: [], out: false },
  ])('estimate note: $name', ({ doses, out }) => expect(hasEstimates({ doses })).toBe(out))

  test('an overdue dose is red with its due date; a given one shows the day given', () => {
    expect(doseState({ status: 'overdue' })).toEqual({ label: 'متأخرة', className: 'tone-danger' })
    // The expected text comes from doseDate itself, so the case pins which date is chosen and not
    // how it is written.
    expect(doseDate({ status: 'overdue', due_date: '2026-01-10', given_at: null })).toBe(doseDate({ due_date: '2026-01-10' }))
    expect(doseDate({ status: 'given', given_at: '2026-01-12', due_date: '2026-01-10' })).toBe(doseDate({ given_at: '2026-01-12' }))
    expect(doseDate({ status: 'upcoming' })).toBe('')
  })
})
