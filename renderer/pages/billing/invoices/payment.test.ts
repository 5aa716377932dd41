/*
 * Covers the payment form's helpers in the order a payment goes: the amount proposed, the hint,
 * the checks on amount and reference, the body to send and the display of a refusal. The helpers
 * are pure, so no request is made; refusals are built by hand as `ApiError` objects. Many
 * expectations are exact Arabic texts, so a change of wording or money format fails here.
 */
import { describe, expect, test } from 'vitest'
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { ApiError } from '@/core/apiError'
import { amountProblem, dueHint, paymentBody, paymentFailure, proposedAmount, referenceProblem } from './payment'

describe('the proposed amount', () => {
  // A `patient_due` that is present wins even when it is 0 or unreadable; `remaining` steps in
  // only when it is missing. So 0 due with 24000 remaining proposes nothing, since that sum is the
  // insurer's.
  test.each([
    { name: 'the patient share', invoice: { patient_due: 16000, remaining: 40000 }, amount: 16000 },
    { name: 'the remaining sum without a patient share', invoice: { remaining: '40000' }, amount: 40000 },
    { name: 'empty when the patient owes nothing, even with the insurer owing', invoice: { patient_due: 0, insurer_due: 24000, remaining: 24000 }, amount: '' },
    { name: 'empty when no number comes', invoice: { patient_due: 'n/a', remaining: 100 }, amount: '' },
    { name: 'empty without any sum', invoice: {}, amount: '' },
  ])('$name', ({ invoice, amount }) => expect(proposedAmount(invoice)).toBe(amount))

  test('the hint names the patient share, the insurer share when there is one, and the cash note only for cash', () => {
    // A share of 0 is still written for the patient, whereas an insurer share of 0, as in the next
    // case, drops its bracket.
    expect(dueHint({ patient_due: 0, insurer_due: 24000 }, 'card')).toBe('على المريض 0 د.ع (حصة التأمين 24,000 د.ع)')
    expect(dueHint({ remaining: 25000, insurer_due: 0 }, 'cash')).toBe('على المريض 25,000 د.ع — يمكن استلام مبلغ أكبر نقداً ويُحسب الباقي')
  })
})

// The rows fix which message wins: 0.5 is both a fraction and below the minimum, and the minimum
// is reported. Empty and NaN get separate messages. The ceiling itself is accepted.
test.each([
  { amount: 25000, problem: '' },
  { amount: 1, problem: '' },
  { amount: 0.5, problem: 'أدخل مبلغاً لا يقل عن 1' },
  { amount: 24999.5, problem: 'المبلغ بالدينار دون كسور' },
  { amount: '' as const, problem: 'أدخل المبلغ' },
  { amount: Number.NaN, problem: 'أدخل رقماً صحيحاً' },
  { amount: MAX_AMOUNT_IQD, problem: '' },
  { amount: 250_000_000_000, problem: 'المبلغ لا يزيد على 10,000,000,000 د.ع' },
])('an amount of $amount is a figure taken in whole dinars, at least one and never past the ceiling', ({ amount, problem }) => expect(amountProblem(amount)).toBe(problem))

describe('the reference', () => {
  // Length is counted after trimming, so ` AB ` counts as two characters and fails the minimum of
  // three for insurance. Other methods have no minimum, but the limit of 80 holds for them as
  // well.
  test.each([
    { name: 'insurance without one', method: 'insurance', reference: '   ', refused: true },
    { name: 'insurance with two characters', method: 'insurance', reference: ' AB ', refused: true },
    { name: 'insurance with three', method: 'insurance', reference: 'ABC', refused: false },
    { name: 'cash without one', method: 'cash', reference: '', refused: false },
    { name: 'cash with two characters', method: 'cash', reference: 'R1', refused: false },
    { name: 'anything past 80 characters', method: 'card', reference: 'x'.repeat(81), refused: true },
  ])('$name', ({ method, reference, refused }) => expect(referenceProblem(method, reference) !== '').toBe(refused))

  // The second body has no `reference` member at all, rather than an empty one.
  test('is sent trimmed, and not at all when only blanks', () => {
    expect(paymentBody(5000, 'card', '  POS-1  ')).toEqual({ amount: 5000, method: 'card', reference: 'POS-1' })
    expect(paymentBody(5000, 'cash', '   ')).toEqual({ amount: 5000, method: 'cash' })
  })
})

describe('a refused payment', () => {
  // Builds a validation refusal. The defaults are the insurer-share message and status 422, so a
  // row gives only its errors and, where it matters, another message.
  const refusal = (errors: Record<string, unknown>, message = 'مبلغ التسوية يتجاوز حصة التأمين في هذه الفاتورة', status = 422) => new ApiError({ status, message, errors })

  // The rows set the order of precedence. A limit key puts the server's message in the box with a
  // cap line, and `insurance_cap` wins over `annual_ceiling` when both come. Otherwise an error on
  // a form field shows only under that field, and the box is filled only if no form field has one.
  // The limits arrive in arrays, as number or text: `[24000]` and `['24000']` both give 24,000.
  test.each([
    {
      name: 'over the insurer share: the server message and the cap',
      error: refusal({ insurance_cap: [24000] }),
      out: { fields: {}, errorText: 'مبلغ التسوية يتجاوز حصة التأمين في هذه الفاتورة', capLine: 'الحد الأقصى لحصة التأمين في هذه الفاتورة: 24,000 د.ع' },
    },
    {
      name: 'both limits: only the share is named',
      error: refusal({ insurance_cap: ['24000'], annual_ceiling: [500000] }),
      out: { fields: {}, errorText: 'مبلغ التسوية يتجاوز حصة التأمين في هذه الفاتورة', capLine: 'الحد الأقصى لحصة التأمين في هذه الفاتورة: 24,000 د.ع' },
    },
    {
      name: 'over the annual ceiling',
      error: refusal({ annual_ceiling: [500000] }, 'مبلغ التسوية يتجاوز السقف السنوي لتغطية المريض'),
      out: { fields: {}, errorText: 'مبلغ التسوية يتجاوز السقف السنوي لتغطية المريض', capLine: 'السقف السنوي للتغطية: 500,000 د.ع' },
    },
    {
      name: 'a field of the form: under the field, no box',
      error: refusal({ reference: ['رقم تسوية صندوق التأمين مطلوب'] }, 'بيانات غير صحيحة'),
      out: { fields: { reference: 'رقم تسوية صندوق التأمين مطلوب' }, errorText: '', capLine: '' },
    },
    {
      name: 'another field: its message in the box',
      error: refusal({ invoice: ['الفاتورة مقفلة'] }, 'بيانات غير صحيحة'),
      out: { fields: {}, errorText: 'الفاتورة مقفلة', capLine: '' },
    },
    {
      name: 'no answer: the connection message in the box',
      error: new ApiError({ status: 0, code: 'network', message: 'تعذّر الاتصال بالخادم' }),
      out: { fields: {}, errorText: 'تعذّر الاتصال بالخادم', capLine: '' },
    },
  ])('$name', ({ error, out }) => expect(paymentFailure(error)).toEqual(out))
})
