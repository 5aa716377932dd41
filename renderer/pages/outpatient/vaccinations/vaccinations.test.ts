/*
 * Follows a vaccine through the form: vaccineFormOf opens a catalogue row, vaccineErrors judges
 * the fields and vaccineBody builds what is sent. The table cases override a few fields of a form
 * that is otherwise valid, so an expected error can come only from the override. The cap that
 * maxDose puts on the dose number is checked last.
 */
import { describe, expect, test } from 'vitest'
import { emptyVaccineForm, maxDose, vaccineBody, vaccineErrors, vaccineFormOf, type VaccineForm } from './vaccinations'

/**
 * The empty form has no name, which alone would add an error, so one is filled in; with the
 * default of 1 dose the base form passes.
 */
const form = (over: Partial<VaccineForm> = {}): VaccineForm => ({ ...emptyVaccineForm(), name: 'الحصبة', ...over })

describe('the vaccine form', () => {
  test.each([
    { name: 'the first dose at birth and no interval', over: { child_age_days: 0, interval_days: '' as const }, errors: {} },
    { name: 'an interval of 0 is none', over: { interval_days: 0 }, errors: {} },
    { name: 'no course length', over: { doses: '' as const }, errors: { doses: 'من 1 إلى 10' } },
    { name: 'half a dose', over: { doses: 2.5 }, errors: { doses: 'من 1 إلى 10' } },
    { name: 'an interval past ten years', over: { interval_days: 3651 }, errors: { interval_days: 'من 1 إلى 3650' } },
    {
      name: 'text that is no figure, in every figure field',
      over: { doses: NaN, interval_days: NaN, child_age_days: NaN },
      errors: { doses: 'من 1 إلى 10', interval_days: 'من 1 إلى 3650', child_age_days: 'من 0 إلى 6570' },
    },
  ])('$name', ({ over, errors }) => expect(vaccineErrors(form(over))).toEqual(errors))

  // An interval of 0 goes out as null, but a child age of 0 stays 0 because it means birth.
  // toMatchObject compares only the fields listed.
  test.each([
    { over: { interval_days: 0, child_age_days: 0 }, sent: { interval_days: null, child_age_days: 0 } },
    { over: { interval_days: '' as const, child_age_days: '' as const }, sent: { interval_days: null, child_age_days: null } },
    { over: { doses: 3, interval_days: 28, child_age_days: 60 }, sent: { doses: 3, interval_days: 28, child_age_days: 60 } },
  ])('sends $sent', ({ over, sent }) => expect(vaccineBody(form(over))).toMatchObject(sent))

  test.each([
    {
      name: 'figures sent as numeric text open as figures and pass the checks',
      row: { id: 4, name: 'الخماسي', disease: null, doses: '3', interval_days: '60', child_age_days: '0', is_active: true },
      opened: { id: 4, name: 'الخماسي', disease: '', doses: 3, interval_days: 60, child_age_days: 0, is_active: true },
    },
    {
      name: 'a row missing its figures opens them empty, and the course length is asked for',
      row: { id: 5, name: 'الحصبة' },
      opened: { id: 5, name: 'الحصبة', disease: '', doses: '', interval_days: '', child_age_days: '', is_active: true },
      errors: { doses: 'من 1 إلى 10' },
    },
  ])('$name', ({ row, opened, errors = {} }) => {
    // The second row has no is_active and still opens as active, since only an explicit false
    // turns it off.
    expect(vaccineFormOf(row)).toEqual(opened)
    // An empty interval or age is accepted, but an empty course length is not, hence the single
    // error of the second row.
    expect(vaccineErrors(vaccineFormOf(row))).toEqual(errors)
  })

  // A missing course length and no vaccine at all both fall back to 10, the same ceiling
  // vaccineErrors sets for doses.
  test.each([
    { vaccine: { doses: '3' }, max: 3 },
    { vaccine: { doses: null }, max: 10 },
    { vaccine: null, max: 10 },
  ])('the dose number goes up to $max', ({ vaccine, max }) => expect(maxDose(vaccine)).toBe(max))
})
