/*
 * Checks the label of an imaging procedure and the body built for an imaging order.
 */
import { describe, expect, test } from 'vitest'
import { imagingOrderBody, procedureLabel } from './imaging'

describe('imaging', () => {
  // MG has no entry in the label table, so the code itself stands in the brackets.
  test.each([
    { procedure: { id: 3, name_ar: 'مفراس الرأس', modality: 'CT' }, label: 'مفراس الرأس (مفراس)' },
    { procedure: { id: 6, name_ar: 'سونار البطن', modality: 'US' }, label: 'سونار البطن (سونار)' },
    { procedure: { id: 9, name_ar: 'تصوير الثدي', modality: 'MG' }, label: 'تصوير الثدي (MG)' },
  ])('$label', ({ procedure, label }) => expect(procedureLabel(procedure)).toBe(label))

  // Two spaces trim to an empty text that is still sent, whereas a null facility drops its key.
  // The second case shows trimmed text and facility 2 kept.
  test('empty clinical information is sent as empty text; no facility, none sent', () => {
    expect(imagingOrderBody({ procedureId: 3, priority: 'stat', clinicalInfo: '  ', uhid: 'VH-2022-010067', facilityId: null }))
      .toEqual({ procedure_id: 3, priority: 'stat', clinical_info: '', uhid: 'VH-2022-010067' })
    expect(imagingOrderBody({ procedureId: 1, priority: 'routine', clinicalInfo: ' ألم صدري ', uhid: 'VH-1', facilityId: 2 }))
      .toEqual({ procedure_id: 1, priority: 'routine', clinical_info: 'ألم صدري', uhid: 'VH-1', facility_id: 2 })
  })
})
