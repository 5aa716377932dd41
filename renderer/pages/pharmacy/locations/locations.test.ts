import { describe, expect, test } from 'vitest'
import { transferProblem } from './locations'

describe('a transfer quantity', () => {
  test.each([
    { name: 'within the balance', entered: 2.5, problem: '' },
    { name: 'the whole balance', entered: 40, problem: '' },
    { name: 'empty, never sent as 0', entered: '' as const, problem: 'أدخل الكمية' },
    { name: 'text that is no figure', entered: Number.NaN, problem: 'أدخل كمية صحيحة لا تزيد على 1,000,000' },
    { name: 'below a hundredth', entered: 0.001, problem: 'الكمية لا تقل عن 0.01' },
    { name: 'above the balance', entered: 40.5, problem: 'الكمية أكبر من المتوفر (40)' },
  ])('$name', ({ entered, problem }) => expect(transferProblem(entered, 40)).toBe(problem))

  test('a balance past the line ceiling still lets no more than the ceiling go at once', () => {
    expect(transferProblem(1_000_001, 2_000_000)).toBe('الكمية لا تزيد على 1,000,000')
  })
})
