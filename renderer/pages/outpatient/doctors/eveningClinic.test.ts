/*
 * Checks the price of an evening visit in two steps: `priceProblem` says whether the input may be
 * saved, and `priceBody` builds what is sent. An empty input is a valid way to remove a price,
 * which has to stay distinct from zero and from text that is no number.
 */
import { describe, expect, test } from 'vitest'
import { priceBody, priceProblem } from './eveningClinic'

describe('evening prices', () => {
  test.each([
    { name: 'an empty field removes the price', input: '' as const, problem: '', price: null },
    { name: 'a whole price', input: 25000, problem: '', price: 25000 },
    { name: 'the ceiling itself', input: 10_000_000_000, problem: '', price: 10_000_000_000 },
    { name: 'past the ceiling', input: 10_000_000_001, problem: 'المبلغ لا يزيد على 10,000,000,000 د.ع' },
    { name: 'nothing', input: 0, problem: 'السعر عدد صحيح من 1 فأكثر' },
    { name: 'a fraction of a dinar', input: 1.5, problem: 'المبلغ بالدينار دون كسور' },
    { name: 'text that is no figure is no removal', input: Number.NaN, problem: 'السعر عدد صحيح من 1 فأكثر' },
  ])('$name', ({ input, problem, price }) => {
    expect(priceProblem(input)).toBe(problem)
    // The body is compared only for inputs that may be saved; refused rows therefore give no
    // `price`.
    if (!problem) expect(priceBody(121, input)).toEqual({ practitioner_id: 121, price })
  })
})

describe('the evening price body', () => {
  // A null doctor stands for the general price. The blank text matters because `Number('  ')` is
  // 0, which would send a price of zero instead of a removal.
  test.each([
    { name: 'an empty general price removes it', doctor: null, input: '', body: { practitioner_id: null, price: null } },
    { name: 'a doctor price as a number', doctor: 121, input: 40000, body: { practitioner_id: 121, price: 40000 } },
    { name: 'blank text is empty', doctor: 121, input: '  ', body: { practitioner_id: 121, price: null } },
  ])('evening price: $name', ({ doctor, input, body }) => expect(priceBody(doctor, input)).toEqual(body))
})
