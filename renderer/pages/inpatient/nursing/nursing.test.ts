/*
 * Checks the helpers of the nursing page without mounting it: dose and interval texts, the verdict
 * on a scanned pack, patient lookup from a scan, and the bodies and rows of the chart. Inputs are
 * small literal rows, and the results are compared with the exact Arabic text or object. Several
 * cases feed missing or unknown values, because the server's rows are typed as possibly
 * incomplete.
 */
import { describe, expect, test } from 'vitest'
import {
  checkTone, doseStateStyle, filledBody, intervalText, medicationRowText, missedText, patientScanCode, samplePriorityLabel, scanMatch, settleCheck,
  unscheduledBody, unscheduledItems, utcInstant, vitalRowText, wardOptions, wristbandGender,
  type DoseSchedule, type MedicationAdministration,
} from './nursing'
import { DIET_LABELS, EWS_RISK_STYLES } from './ward'

describe('round texts', () => {
  // The count picks the Arabic form: 1 and 2 have wordings of their own, 3 to 10 take the plural
  // noun and 12 the singular one. Text such as '8' is read as a number, while null and undefined
  // mean there is no interval.
  test.each([
    [1, 'كل ساعة'],
    [2, 'كل ساعتين'],
    [3, 'كل 3 ساعات'],
    [8, 'كل 8 ساعات'],
    [10, 'كل 10 ساعات'],
    [12, 'كل 12 ساعة'],
    [null, 'جرعة واحدة'],
    ['8', 'كل 8 ساعات'],
    [undefined, 'جرعة واحدة'],
  ])('interval of %s hours reads %s', (hours, text) => {
    expect(intervalText(hours)).toBe(text)
  })

  test('one missed dose is the card\'s own state; two are told', () => {
    expect(missedText(0)).toBe('')
    expect(missedText(1)).toBe('')
    expect(missedText(2)).toBe(' · جرعتان غير مسجلتين')
    expect(missedText(3)).toBe(' · 3 جرعات غير مسجلة')
    expect(missedText(11)).toBe(' · 11 جرعة غير مسجلة')
    expect(missedText('3')).toBe(' · 3 جرعات غير مسجلة')
    expect(missedText(undefined)).toBe('')
  })

  // A plain index lookup would find toString on the object's prototype and return a function; the
  // own-property check is what makes it undefined.
  test('a dose state the table does not know has no style, nor does one named like an object key', () => {
    expect(doseStateStyle('late')?.label).toBe('متأخرة')
    expect([doseStateStyle('skipped'), doseStateStyle('toString'), doseStateStyle(null)]).toEqual([undefined, undefined, undefined])
  })
})

describe('the scan check', () => {
  const schedule = { id: 1, name: 'أملوديبين' }
  test('a pack of another schedule fails whatever the server said, and keeps its warnings', () => {
    // Schedule 2 was scanned against schedule 1, so ok turns false and the mismatch becomes the
    // only problem. The early-dose warning survives, yet the tone is danger, because failure is
    // tested before warnings.
    const settled = settleCheck({ ok: true, problems: [], warnings: ['لم يحن موعد هذه الجرعة بعد'], schedule: { id: 2, name: 'إينوكسابارين' } }, schedule)
    expect(settled).toMatchObject({ ok: false, problems: ['العبوة الممسوحة هي إينوكسابارين، لا أملوديبين'], warnings: ['لم يحن موعد هذه الجرعة بعد'] })
    expect(checkTone(settled)).toBe('danger')
  })

  test.each([
    [{ ok: true, warnings: [] }, 'success'],
    [{ ok: true, warnings: ['تنبيه'] }, 'warning'],
    [{ ok: false, warnings: [] }, 'danger'],
  ])('%o is %s', (result, tone) => {
    expect(checkTone(result)).toBe(tone)
  })

  test('the own schedule keeps the server\'s answer', () => {
    expect(settleCheck({ ok: true, problems: [], warnings: [], schedule }, schedule).ok).toBe(true)
  })
})

describe('the board', () => {
  // The rows are chosen for their edges: 7001 and 7003 share a ward, 7002 has a lower-case UHID,
  // and 7004 has no ward.
  const rows = [
    { admission_id: 7001, patient_uhid: 'VH-2019-000123', ward_id: 1, ward_name: 'الباطنية' },
    { admission_id: 7002, patient_uhid: 'vh-2023-abc', ward_id: 2, ward_name: 'الجراحة' },
    { admission_id: 7003, patient_uhid: 'VH-2024-031002', ward_id: 1, ward_name: 'الباطنية' },
    { admission_id: 7004, patient_uhid: 'VH-2024-000001', ward_id: null, ward_name: '' },
  ]
  // Matching is on the whole code, so the partial P:VH-2019 finds nobody. X:7001 already has a
  // one-letter prefix, gets no P: added and equals no row's code.
  test.each([
    ['P:VH-2019-000123', 7001],
    ['p:vh-2019-000123', 7001],
    ['VH-2024-031002', 7003],
    ['  A:7003 ', 7003],
    ['P:VH-2023-ABC', 7002],
    ['a:7002', 7002],
    ['P:VH-2019', undefined],
    ['X:7001', undefined],
    ['', undefined],
  ])('%s finds %s', (text, admission) => {
    expect(scanMatch(rows, text)?.admission_id).toBe(admission)
  })

  // Any single letter and a colon counts as a prefix, so a sample code passes unchanged. Case is
  // kept here too; scanMatch does the upper-casing for its own comparison.
  test.each([
    { name: 'a wristband code stays as read', scanned: 'P:VH-2019-000123', out: 'P:VH-2019-000123' },
    { name: 'a bed card code stays as read', scanned: ' A:7001 ', out: 'A:7001' },
    { name: 'a bare UHID reads as its wristband code', scanned: ' VH-2019-000123 ', out: 'P:VH-2019-000123' },
    { name: 'a lower-case prefix is a prefix still', scanned: 'p:vh-2019-000123', out: 'p:vh-2019-000123' },
    { name: 'another kind of code is not made a patient\'s', scanned: 'S:LAB-2026-0801', out: 'S:LAB-2026-0801' },
    { name: 'nothing scanned stays empty', scanned: '   ', out: '' },
  ])('$name', ({ scanned, out }) => expect(patientScanCode(scanned)).toBe(out))

  // Row 7003 repeats ward 1 and row 7004 has a null ward, so four rows give two options.
  test('ward options are the distinct wards in order of first appearance', () => {
    expect(wardOptions(rows)).toEqual([{ id: 1, name: 'الباطنية' }, { id: 2, name: 'الجراحة' }])
  })

  test.each([
    ['female', 'أنثى'],
    ['male', 'ذكر'],
    ['unknown', '—'],
    ['', '—'],
    [undefined, '—'],
  ])('gender %s prints %s', (gender, text) => {
    expect(wristbandGender(gender)).toBe(text)
  })

  test.each([
    ['routine', 'اعتيادي'],
    ['urgent', 'عاجل'],
    ['stat', 'طارئ فوري'],
  ])('sample priority %s prints %s', (priority, text) => {
    expect(samplePriorityLabel(priority)).toBe(text)
  })
})

describe('chart bodies and rows', () => {
  // Only null, undefined and text that is blank after trimming are dropped. A plain truthiness
  // test would lose a heart rate of 0 and an explicit "not on oxygen".
  test('false and 0 stay; empty text and missing values go; text is trimmed', () => {
    expect(filledBody({ heart_rate: 0, spo2: '', on_oxygen: false, consciousness: '', temperature_c: undefined, fluid: '  ماء ' }))
      .toEqual({ heart_rate: 0, on_oxygen: false, fluid: 'ماء' })
  })

  // For a given dose the note is blanked first, and filledBody then removes it as empty text; a
  // held dose keeps its reason.
  test('the unscheduled reason only leaves with a dose not given', () => {
    const form = { medication_name: 'أوميبرازول', dose: '20 ملغ', status: 'given', note: 'صائمة' }
    expect(unscheduledBody(form)).toEqual({ medication_name: 'أوميبرازول', dose: '20 ملغ', status: 'given' })
    expect(unscheduledBody({ ...form, status: 'held' })).toMatchObject({ status: 'held', note: 'صائمة' })
  })

  // A null heart rate is skipped but 0 is printed, so a recorded zero stays visible. The risk
  // wording comes from the callback, which is called only when there is a score.
  test('a vitals row without numbers shows only its early warning', () => {
    expect(vitalRowText({ recorded_at: '', recorded_by_name: '', ews_score: 3, ews_risk: 'low', heart_rate: null }, () => 'منخفض')).toBe('إنذار مبكر 3 (منخفض)')
    expect(vitalRowText({ recorded_at: '', recorded_by_name: '', heart_rate: 0, on_oxygen: true, consciousness: 'not_alert' }, () => '')).toBe('النبض 0 · على أكسجين · غير منتبه')
  })

  // The "without scan" remark needs a scheduled dose that was given: an unscheduled one shows no
  // scan remark, and a held one shows only its note.
  test.each([
    [{ scanned: true, scheduled: true, status: 'given' }, 'د 1 — أُعطي · بالمسح ✓'],
    [{ scanned: false, scheduled: true, status: 'given' }, 'د 1 — أُعطي · دون مسح'],
    [{ scanned: false, scheduled: false, status: 'given' }, 'د 1 — أُعطي'],
    [{ scanned: false, scheduled: true, status: 'held', note: 'صائم' }, 'د 1 — أُجّل · صائم'],
  ])('medication row %o', (row, text) => {
    const base: MedicationAdministration = { medication_name: 'د', dose: '1', status: 'given', scanned: false, scheduled: false, note: '', override_reason: '', recorded_at: '', recorded_by_name: '' }
    expect(medicationRowText({ ...base, ...row } as MedicationAdministration)).toBe(text)
  })

  // Items are compared by item_id, so item 1 drops out and item 2 remains.
  test('a prescribed item that has a schedule is not offered again', () => {
    const prescribed = [1, 2].map((id) => ({ item_id: id, name: '', dose: '', frequency: '', suggested_every_hours: null }))
    expect(unscheduledItems(prescribed, [{ item_id: 1 } as DoseSchedule]).map((one) => one.item_id)).toEqual([2])
  })

  // Baghdad is three hours ahead of UTC, so 08:30 becomes 05:30Z. The offset is attached before
  // parsing; without it the result would depend on the machine's own zone.
  test('the first dose is Baghdad wall time, sent as a UTC instant whatever the zone', () => {
    expect(utcInstant('2027-01-10T08:30')).toBe('2027-01-10T05:30:00.000Z')
    expect(utcInstant('')).toBeNull()
  })
})

// Object.keys follows the order in which text keys were written, so moving npo from the end of the
// table fails here.
test('the ward vocabulary keeps its order and tones', () => {
  expect(Object.keys(DIET_LABELS).at(-1)).toBe('npo')
  expect(EWS_RISK_STYLES.medium).toBe('warning')
})
