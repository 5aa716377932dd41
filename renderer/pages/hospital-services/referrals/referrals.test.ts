/*
 * Checks which steps `referralActions` offers for a box, a status and a permission, and the exact
 * Arabic text `summaryLines` builds from partial summaries. The table compares whole step lists,
 * so an extra button or a changed order fails as surely as a missing one.
 */
import { describe, expect, test } from 'vitest'
import { referralActions, summaryLines, type Referral } from './referrals'

describe('referral card', () => {
  const referral = (status: string) => ({ id: 1, status }) as Referral
  // Builds a permission check that grants just the listed keys, so the rows pairing a box with the
  // other box's permission show that it gives no buttons.
  const only = (...keys: string[]) => (key: string) => keys.includes(key)

  test.each([
    { box: 'in', status: 'pending', can: only('referral.receive'), out: ['accept', 'reject'] },
    { box: 'in', status: 'accepted', can: only('referral.receive'), out: ['arrive'] },
    { box: 'in', status: 'arrived', can: only('referral.receive'), out: ['close'] },
    { box: 'in', status: 'pending', can: only('referral.send'), out: [] },
    { box: 'out', status: 'accepted', can: only('referral.send'), out: ['cancel'] },
    { box: 'out', status: 'arrived', can: only('referral.send'), out: [] },
    { box: 'out', status: 'pending', can: only('referral.receive'), out: [] },
  ] as const)('$box $status gives $out', ({ box, status, can, out }) => {
    expect(referralActions(referral(status), box, can).map((one) => one.step)).toEqual(out)
  })

  test('empty lists read as nothing recorded; vitals need their time', () => {
    // `vitals` holds a heart rate but no `recorded_at`, which is why its line is expected to be
    // empty.
    const lines = summaryLines({ gender: null, birth_date: '1990-01-01', allergies: [], diagnoses: [], medications: [{ name: 'ميتفورمين', dosage: '500 ملغ' }], vitals: { heart_rate: 80 } })
    expect(lines.facts).toBe('الجنس: — · الولادة: 1990-01-01')
    expect(lines.allergies).toBe('الحساسية: لا شيء مسجل')
    expect(lines.diagnoses).toBe('التشخيصات: لا شيء مسجل')
    expect(lines.medications).toBe('الأدوية: ميتفورمين 500 ملغ')
    expect(lines.vitals).toBe('')
  })

  test('a diagnosis without a code, or a medicine without a dose, is written without a stray word', () => {
    // An empty code and a null code must both vanish without leaving a leading space.
    const lines = summaryLines({
      diagnoses: [{ code: '', name: 'فقر دم' }, { code: null, name: 'صداع نصفي' }, { code: 'I10', name: 'ارتفاع ضغط الدم' }],
      medications: [{ name: 'باراسيتامول', dosage: '' }],
    })
    expect(lines.diagnoses).toBe('التشخيصات: فقر دم، صداع نصفي، I10 ارتفاع ضغط الدم')
    expect(lines.medications).toBe('الأدوية: باراسيتامول')
  })
})
