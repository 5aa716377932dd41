/*
 * Checks the pure helpers behind the encounter page: which ids an address may carry, what is asked
 * before closing, which diagnosis type is kept, and what the notes and opening forms send. Most
 * cases are table rows fed straight to one helper, with no server or component involved. The notes
 * case runs the round trip instead, from a record through notesFormOf to an edited form and then
 * notesBody.
 */
import { describe, expect, test } from 'vitest'
import { closeQuestion, diagnosisTypeFor, isEncounterId, notesBody, notesFormOf, openingBody, type OpeningValues } from './encounter'

describe('isEncounterId', () => {
  // Both patterns are anchored at each end, so a leading space or a path such as "../5" fails
  // although it contains digits. The fifth value has 35 characters instead of 36, and the sixth
  // has the right length but ends in "g", which is not hexadecimal.
  test.each([
    { value: '12', ok: true },
    { value: '12a', ok: false },
    { value: '3f2c9a1e-5b7d-4c8e-9f01-23456789abcd', ok: true },
    { value: '3F2C9A1E-5B7D-4C8E-9F01-23456789ABCD', ok: true },
    { value: '3f2c9a1e-5b7d-4c8e-9f01-23456789abc', ok: false },
    { value: '3f2c9a1e-5b7d-4c8e-9f01-23456789abcg', ok: false },
    { value: '../5', ok: false },
    { value: ' 12', ok: false },
    { value: '', ok: false },
  ])('"$value" is an id: $ok', ({ value, ok }) => expect(isEncounterId(value)).toBe(ok))
})

describe('closeQuestion', () => {
  const diagnosed = [{ id: 1, type: 'primary' }]
  // The danger flag follows the diagnoses alone; a linked appointment only adds the clause before
  // the full stop. An absent list counts as empty, and both null and undefined mean no
  // appointment.
  test.each([
    { name: 'no diagnosis, linked appointment: warning, both sentences, danger', diagnoses: [], appointment: 903, danger: true,
      message: 'تنبيه: لا يوجد تشخيص مسجل لهذه الزيارة. بعد الإغلاق لا يمكن تعديل الملاحظات أو التشخيصات، ويُكمَل الموعد المرتبط.' },
    { name: 'diagnosed, no appointment: the one sentence and a full stop', diagnoses: diagnosed, appointment: null, danger: false,
      message: 'بعد الإغلاق لا يمكن تعديل الملاحظات أو التشخيصات.' },
    { name: 'diagnosed and linked', diagnoses: diagnosed, appointment: 7, danger: false,
      message: 'بعد الإغلاق لا يمكن تعديل الملاحظات أو التشخيصات، ويُكمَل الموعد المرتبط.' },
    { name: 'no diagnosis list at all counts as none', diagnoses: undefined, appointment: undefined, danger: true,
      message: 'تنبيه: لا يوجد تشخيص مسجل لهذه الزيارة. بعد الإغلاق لا يمكن تعديل الملاحظات أو التشخيصات.' },
  ])('$name', ({ diagnoses, appointment, message, danger }) => {
    expect(closeQuestion({ diagnoses, appointment_id: appointment })).toEqual({ message, danger })
  })
})

describe('one primary diagnosis', () => {
  // Only the first row changes its type, because the move to secondary needs both a chosen primary
  // and one already present.
  test.each([
    { chosen: 'primary', hasPrimary: true, out: 'secondary' },
    { chosen: 'primary', hasPrimary: false, out: 'primary' },
    { chosen: 'provisional', hasPrimary: true, out: 'provisional' },
    { chosen: 'secondary', hasPrimary: false, out: 'secondary' },
  ])('$chosen with a primary present ($hasPrimary) stays $out', ({ chosen, hasPrimary, out }) => {
    expect(diagnosisTypeFor(chosen, hasPrimary)).toBe(out)
  })
})

describe('bodies', () => {
  test('the notes go all five, trimmed; spaces and an empty date as null', () => {
    // Fields missing from the record, and the null diagnosis text, become empty strings in the
    // form, and notesBody turns them back into null.
    const form = notesFormOf({ id: 1, type: 'emergency', chief_complaint: 'صداع', diagnosis_text: null })
    form.chief_complaint = '  صداع شديد '
    form.present_illness = '   '
    expect(notesBody(form)).toEqual({
      encounter_type: 'emergency', follow_up_date: null, chief_complaint: 'صداع شديد', present_illness: null, examination: null, diagnosis_text: null, clinical_notes: null,
    })
  })

  const opening = (fields: Partial<OpeningValues>): OpeningValues => ({
    patientId: 3, type: 'outpatient', appointmentId: null, facilityId: null, chief_complaint: '', present_illness: '', examination: '', ...fields,
  })
  // The first row sets patient 3 and facility 2, yet its body holds neither, since openingBody
  // returns as soon as it has added appointment_id.
  test.each([
    { name: 'a linked appointment names the patient and the facility itself', values: opening({ appointmentId: 902, facilityId: 2, chief_complaint: ' ألم ' }),
      body: { encounter_type: 'outpatient', chief_complaint: 'ألم', present_illness: null, examination: null, appointment_id: 902 } },
    { name: 'unlinked: the patient and the chosen facility', values: opening({ facilityId: 2 }),
      body: { encounter_type: 'outpatient', chief_complaint: null, present_illness: null, examination: null, patient_id: 3, facility_id: 2 } },
    { name: 'unlinked without a facility sends none', values: opening({ type: 'teleconsult' }),
      body: { encounter_type: 'teleconsult', chief_complaint: null, present_illness: null, examination: null, patient_id: 3 } },
  ])('$name', ({ values, body }) => expect(openingBody(values)).toEqual(body))
})

