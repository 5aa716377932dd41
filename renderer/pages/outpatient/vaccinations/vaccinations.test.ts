import { describe, expect, test } from 'vitest'
import { emptyVaccineForm, vaccineBody, vaccineErrors, type VaccineForm } from './vaccinations'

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

  test.each([
    { over: { interval_days: 0, child_age_days: 0 }, sent: { interval_days: null, child_age_days: 0 } },
    { over: { interval_days: '' as const, child_age_days: '' as const }, sent: { interval_days: null, child_age_days: null } },
    { over: { doses: 3, interval_days: 28, child_age_days: 60 }, sent: { doses: 3, interval_days: 28, child_age_days: 60 } },
  ])('sends $sent', ({ over, sent }) => expect(vaccineBody(form(over))).toMatchObject(sent))
})
