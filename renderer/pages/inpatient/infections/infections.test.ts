/*
 * Checks the pure helpers behind the infection page: the text and tone of a case row, the bodies
 * sent for a new or changed case, and the summary labels. Nothing is mounted or requested. Each
 * table row feeds one helper and compares its whole result.
 */
import { describe, expect, test } from 'vitest'
import { formatDateTime } from '@/core/format'
import { antibioticLine, blankCaseForm, caseLine, caseTone, changeBody, inpatientLabel, recordBody, type InfectionCase } from './infections'

/**
 * The expected lines run this through formatDateTime too, so these tests fix where the date stands
 * in the line, not how it is written.
 */
const detected = '2026-03-04T09:15:00Z'
const infection = (extra: Partial<InfectionCase> = {}): InfectionCase => ({
  id: 1, patient_name: 'فاطمة علي', organism: 'MRSA', ward: 'الباطنية', isolation: 'contact', origin: 'hospital',
  detected_at: detected, note: null, status: 'suspected', ...extra,
})

describe('case rows', () => {
  // Empty and null wards take the same fallback text, and a note of spaces must leave no trailing
  // separator.
  test.each([
    { name: 'ward, isolation, origin and date', row: infection(), line: `الباطنية · عزل تلامسي · مكتسبة في المستشفى · ${formatDateTime(detected)}` },
    { name: 'no ward reads outside the wards, the note comes last', row: infection({ ward: '', origin: 'community', isolation: 'airborne', note: ' من نتيجة المزرعة ' }), line: `خارج الردهات · عزل هوائي · من خارج المستشفى · ${formatDateTime(detected)} · من نتيجة المزرعة` },
    { name: 'a blank note adds nothing', row: infection({ ward: null, note: '  ' }), line: `خارج الردهات · عزل تلامسي · مكتسبة في المستشفى · ${formatDateTime(detected)}` },
  ])('$name', ({ row, line }) => expect(caseLine(row)).toBe(line))

  test('only a resolved case is grey', () => {
    expect(['suspected', 'confirmed', 'resolved'].map(caseTone)).toEqual(['danger', 'danger', 'neutral'])
  })
})

describe('bodies', () => {
  // A change without a status gets confirmed, so editing only the isolation or origin also moves
  // the case out of suspected.
  test.each([
    { name: 'confirm', change: { status: 'confirmed' as const }, body: { status: 'confirmed' } },
    { name: 'end', change: { status: 'resolved' as const }, body: { status: 'resolved' } },
    { name: 'a new isolation confirms as well', change: { isolation: 'droplet' }, body: { status: 'confirmed', isolation: 'droplet' } },
    { name: 'a new origin confirms as well', change: { origin: 'community' }, body: { status: 'confirmed', origin: 'community' } },
  ])('$name', ({ change, body }) => expect(changeBody(change)).toEqual(body))

  test.each([
    { name: 'the chosen facility wins', facility: 2, patientFacility: 1, sent: 2 },
    { name: 'else the patient brings one', facility: null, patientFacility: 1, sent: 1 },
    { name: 'else none is sent', facility: null, patientFacility: null, sent: undefined },
  ])('$name', ({ facility, patientFacility, sent }) => {
    // The padded organism shows that the text is trimmed; isolation and origin are the blank
    // form's own defaults.
    const body = recordBody({ ...blankCaseForm(), organism: '  Klebsiella ESBL ', patientId: 7, facility, patientFacility })
    expect(body).toEqual({ organism: 'Klebsiella ESBL', isolation: 'contact', origin: 'community', patient_id: 7, ...(sent ? { facility_id: sent } : {}) })
    // toEqual treats an undefined key as absent, so only this check proves that the key itself is
    // left out.
    expect('facility_id' in body).toBe(sent !== undefined)
  })
})

test('summary and choice texts', () => {
  // Four days takes the plural form, and the name and duration carry their own separators so the
  // three parts can be printed side by side.
  expect(antibioticLine({ patient_name: 'حسن', drug: 'Meropenem', dose: '1 g IV', days: 4 })).toEqual({ who: 'حسن — ', drug: 'Meropenem 1 g IV', since: ' · منذ 4 أيام' })
  expect(inpatientLabel({ patient_id: 7, facility_id: 1, patient_name: 'حسن', ward: 'الجراحة العامة', bed: 'S-14' })).toBe('حسن — الجراحة العامة S-14')
})
