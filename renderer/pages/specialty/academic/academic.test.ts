// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { csvText } from '@/widgets/tables/csv'
import { caseSections, genderLabel, grantBody, vitalsLine, type AcademicAccount, type CaseVitals, type GrantForm } from './academic'
import { REGISTRY_DISEASES, STUDY_EXTRACT_COLUMNS, isIcdPrefix } from './research'
import { TRAINING_LEVEL_LABELS, entryStatusLabel, levelLabel } from './training'

/**
 * The expected lines show this instant as 9:40 in the morning, three hours ahead of UTC.
 */
const AT = '2026-11-02T06:40:00Z'
/**
 * Starts with no readings at all, so each case names just the values it is about.
 */
const vitals = (extra: Partial<CaseVitals>) => ({
  recorded_at: AT, systolic_bp: null, diastolic_bp: null, heart_rate: null, temperature_c: null, spo2: null, ...extra,
})

describe('case-file lines', () => {
  // Pressure hangs on the systolic value: without it the diastolic 80 is not shown at all, while a
  // systolic 140 alone reads 140/—. A heart rate of 0 is treated as no reading.
  test.each([
    { name: 'only a heart rate: the date and the pulse', row: vitals({ heart_rate: 72 }), out: '2 تشرين الثاني 2026، 9:40 ص · نبض 72' },
    { name: 'a missing diastolic value is a dash', row: vitals({ systolic_bp: 140, temperature_c: 37.2, spo2: 96 }), out: '2 تشرين الثاني 2026، 9:40 ص · ضغط 140/— · حرارة 37.2 · SpO₂ 96%' },
    { name: 'a diastolic value without systolic shows no pressure; 0 counts as missing', row: vitals({ diastolic_bp: 80, heart_rate: 0 }), out: '2 تشرين الثاني 2026، 9:40 ص' },
  ])('$name', ({ row, out }) => {
    // The formatted text may hold direction marks and no-break spaces that look like nothing or
    // like a plain space; replacing them keeps the comparison to what is readable.
    expect(vitalsLine(row).replace(/[\u200f\u200e\u00a0\u202f]/g, ' ')).toBe(out)
  })

  test('five sections in order; empty parts left out, line breaks kept, lab value dashed', () => {
    // Each list holds a gap of some kind: empty lists, empty strings, nulls and a result of 0, so
    // the joined lines show which parts disappear together with their separator.
    const sections = caseSections({
      allergies: [],
      conditions: [{ condition_name: 'ربو', status: '' }],
      encounters: [{ started_at: AT, chief_complaint: 'سعال', present_illness: 'منذ يومين\n<b>ليلاً</b>', examination: null, diagnosis_text: '', diagnoses: ['J45', 'R05'] }],
      vitals: [],
      lab_results: [{ test: 'HbA1c', result_value: null, result_unit: '%', ref_range: '4-5.6' }, { test: 'CRP', result_value: 0, result_unit: '', ref_range: null }],
      medications: [{ name: 'سالبوتامول', dosage: '', frequency: 'عند الحاجة' }],
    })
    expect(sections.map((one) => one.title)).toEqual(['الحالات المزمنة', 'الزيارات', 'العلامات الحيوية', 'نتائج المختبر المصادقة', 'الأدوية'])
    expect(sections[0].lines).toEqual(['ربو'])
    // Anchored at the end only, so the date in front is left open. The null examination and empty
    // diagnosis text leave no stray separator, the codes are joined with an Arabic comma, and the
    // markup stays literal text.
    expect(sections[1].lines[0]).toMatch(/ · سعال · منذ يومين\n<b>ليلاً<\/b> · J45، R05$/)
    // A section without rows keeps its title and place, with no lines.
    expect(sections[2].lines).toEqual([])
    // A missing result becomes a dash but keeps its unit. The 0 counts as missing too, and with an
    // empty unit the trailing space is trimmed away.
    expect(sections[3].lines).toEqual(['HbA1c · — % · 4-5.6', 'CRP · —'])
    expect(sections[4].lines).toEqual(['سالبوتامول · عند الحاجة'])
  })

  // The code `unknown` has a label of its own; the dash is for no code or one without a label.
  test.each([
    ['female', 'أنثى'], ['male', 'ذكر'], ['other', 'آخر'], ['unknown', 'غير محدد'], [null, '—'], [undefined, '—'], ['x', '—'],
  ])('gender %s reads %s', (code, label) => expect(genderLabel(code)).toBe(label))
})

describe('grant body', () => {
  // Account 5 is listed twice, with facility 2 first, so the cases below can tell the first row
  // apart from the lowest facility number.
  const accounts: AcademicAccount[] = [
    { id: 5, facility_id: 2, name: 'أ.د. ليلى', role: 'faculty' },
    { id: 5, facility_id: 1, name: 'أ.د. ليلى', role: 'faculty' },
    { id: 14, facility_id: 1, name: 'أحمد', role: 'medical_student' },
  ]
  // A valid patient grant by default; each case overrides just the fields it tests. `userId` is
  // text, as a form holds it, and is compared with the account's id as a string.
  const form = (extra: Partial<GrantForm>): GrantForm => ({ userId: '5', kind: 'patient', patientUhid: 'VH-1', wardId: '', days: 7, ...extra })

  // NaN is falsy, just like 0, so without its own check it would drop `days` and become a grant
  // with no end. The ward case still holds a patient in the form, which shows that `kind` alone
  // decides what is sent, and its ward '3' goes out as the number 3.
  test.each([
    { name: 'the facility of the account\'s first row', form: form({}), out: { body: { user_id: 5, facility_id: 2, days: 7, patient_uhid: 'VH-1' } } },
    { name: 'empty days: no days', form: form({ days: '' }), out: { body: { user_id: 5, facility_id: 2, patient_uhid: 'VH-1' } } },
    { name: 'days 0: no days', form: form({ days: 0 }), out: { body: { user_id: 5, facility_id: 2, patient_uhid: 'VH-1' } } },
    { name: 'days that could not be read are refused under the field, never taken for no end', form: form({ days: Number.NaN }), out: { error: 'أدخل رقماً صحيحاً', field: 'days' } },
    { name: 'a ward grant sends the ward, not the patient', form: form({ kind: 'ward', wardId: '3', days: null }), out: { body: { user_id: 5, facility_id: 2, ward_id: 3 } } },
    { name: 'a patient grant without a patient is refused', form: form({ userId: '14', patientUhid: null }), out: { error: 'اختر المريض' } },
    { name: 'no account is refused', form: form({ userId: '' }), out: { error: 'اختر الحساب الأكاديمي' } },
  ])('$name', ({ form: input, out }) => expect(grantBody(input, accounts)).toEqual(out))
})

describe('research vocabularies', () => {
  // Accepted are one capital letter with one or two digits, and one more digit after a dot. A dot
  // with nothing after it, a second decimal, a third digit or a leading space is refused.
  test.each([
    ['E11', true], ['C50.9', true], ['I2', true], ['E11.65', false], ['e11', false], ['E123', false], ['E', false], ['E1.', false], [' E11', false], ['EE1', false],
  ])('ICD-10 prefix %s accepted: %s', (value, accepted) => expect(isIcdPrefix(value as string)).toBe(accepted))

  test('the extract file: the seven keys as header, values as sent, formulas neutralised', () => {
    // `extra` is in no column and must not reach the file. The medication starts with an equals
    // sign, which a spreadsheet would run as a formula.
    const text = csvText(STUDY_EXTRACT_COLUMNS, [{ pseudonym: 'P-1', gender: 'male', age_band: '30-39', diagnoses: 'E11.9', first_month: '2025-01', visits: 3, medications: '=HYPERLINK("x")', extra: 'dropped' }])
    // The formula cell gets a leading apostrophe and is then quoted, with its inner quotes
    // doubled; the other cells need no quotes.
    expect(text.split('\r\n')).toEqual(['pseudonym,gender,age_band,diagnoses,first_month,visits,medications', 'P-1,male,30-39,E11.9,2025-01,3,"\'=HYPERLINK(""x"")"'])
    // No rows still gives the header, without a line break after it.
    expect(csvText(STUDY_EXTRACT_COLUMNS, [])).toBe('pseudonym,gender,age_band,diagnoses,first_month,visits,medications')
  })

  // Key order is part of the contract here: comparing arrays fails on a reordering as well as on a
  // missing entry.
  test('registries and levels keep their order', () => {
    expect(REGISTRY_DISEASES.map((one) => one.key)).toEqual(['diabetes', 'oncology', 'cardiac'])
    expect(Object.keys(TRAINING_LEVEL_LABELS)).toEqual(['observed', 'assisted', 'performed'])
  })
})

// `constructor` and `toString` exist on every plain object by inheritance, so a bare lookup would
// find a function instead of nothing. Like other codes without a label, they must give an empty
// string.
test.each([
  { level: 'performed', status: 'approved', labels: ['نفّذت', 'معتمد'] },
  { level: 'supervised', status: 'archived', labels: ['', ''] },
  { level: 'constructor', status: 'toString', labels: ['', ''] },
])('a training entry of level $level and status $status never shows its codes', ({ level, status, labels }) => {
  expect([levelLabel(level), entryStatusLabel(status)]).toEqual(labels)
})
