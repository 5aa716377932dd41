/*
 * Checks the pure helpers behind the imaging pages: labels and order bodies, the buttons of a
 * worklist row, the viewer address, and the bodies and field pattern of the setup forms. Nothing
 * is requested; plain values go in and the results are compared.
 */
import { describe, expect, it, test } from 'vitest'
import { AE_TITLE_PATTERN, deviceBody, imagingOrderBody, imagingRowActions, newProcedureForm, procedureBody, procedureFormOf, procedureLabel, viewerAddress } from './imaging'

describe('imaging', () => {
  // The last row covers a modality outside the table, which shows its code unchanged.
  test.each([
    { procedure: { id: 3, name_ar: 'مفراس الرأس', modality: 'CT' }, label: 'مفراس الرأس (مفراس)' },
    { procedure: { id: 6, name_ar: 'سونار البطن', modality: 'US' }, label: 'سونار البطن (سونار)' },
    { procedure: { id: 9, name_ar: 'تصوير الثدي', modality: 'MG' }, label: 'تصوير الثدي (MG)' },
  ])('$label', ({ procedure, label }) => expect(procedureLabel(procedure)).toBe(label))

  // Blank clinical text stays in the body as an empty text, while an unchosen facility must not
  // appear as a key.
  test('empty clinical information is sent as empty text; no facility, none sent', () => {
    expect(imagingOrderBody({ procedureId: 3, priority: 'stat', clinicalInfo: '  ', uhid: 'VH-2022-010067', facilityId: null }))
      .toEqual({ procedure_id: 3, priority: 'stat', clinical_info: '', uhid: 'VH-2022-010067' })
    expect(imagingOrderBody({ procedureId: 1, priority: 'routine', clinicalInfo: ' ألم صدري ', uhid: 'VH-1', facilityId: 2 }))
      .toEqual({ procedure_id: 1, priority: 'routine', clinical_info: 'ألم صدري', uhid: 'VH-1', facility_id: 2 })
  })
})

describe('worklist row buttons', () => {
  // Builds the permission check that imagingRowActions takes: true for the listed keys only.
  const holder = (...keys: string[]) => (key: string) => keys.includes(key)
  // Status and rights must both fit. The report right adds nothing to an ordered row, cancel needs
  // either the manage or the order right, and approve appears only once a report is written.
  // Reading an approved report and opening the viewer ask for no right here.
  it.each([
    ['ordered', ['imaging.manage', 'imaging.report'], ['schedule', 'perform', 'cancel']],
    ['scheduled', ['imaging.order'], ['cancel']],
    ['scheduled', ['imaging.report'], []],
    ['performed', ['imaging.report'], ['report', 'viewer']],
    ['performed', ['imaging.manage'], ['viewer']],
    ['reported', ['imaging.report'], ['report', 'approve', 'viewer']],
    ['approved', [], ['read', 'viewer']],
    ['cancelled', ['imaging.manage', 'imaging.order', 'imaging.report'], []],
  ])('%s with %j offers %j', (status, keys, expected) => {
    // The array is compared in order, because the action cell shows the buttons in that order.
    expect(imagingRowActions(status, holder(...keys))).toEqual(expected)
  })
})

describe('viewer address', () => {
  // Accepted addresses come back unchanged. Being http is not enough, as the halcyra.localhost row
  // shows, and a refused scheme stays refused with capitals or a leading space.
  it.each([
    ['https://pacs.example/viewer?study=1', 'https://pacs.example/viewer?study=1'],
    ['http://10.0.0.5/v', 'http://10.0.0.5/v'],
    ['javascript:alert(1)', null],
    [' JAVASCRIPT:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
    ['http://halcyra.localhost/api/v1/files/9', null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(viewerAddress(value)).toBe(expected)
  })
})

describe('setup bodies', () => {
  it('sends every procedure field but the id, trimmed, a missing price as null', () => {
    // The untouched fields keep the defaults of a new form: 15 minutes, no tariff, active.
    const form = { ...newProcedureForm(), code: ' MR-1 ', name_ar: ' رنين ', name_en: 'MRI ', modality: 'MR' }
    expect(procedureBody(form)).toEqual({ code: 'MR-1', name_ar: 'رنين', name_en: 'MRI', modality: 'MR', duration_minutes: 15, tariff_id: null, is_active: true })
    // A stored false must survive, since only a missing is_active counts as active. The absent
    // modality falls back to XR, and price_iqd is not part of the form.
    expect(procedureFormOf({ id: 4, code: 'X', tariff_id: 41, is_active: false, price_iqd: 20000 })).toMatchObject({ id: 4, tariff_id: 41, is_active: false, modality: 'XR' })
  })

  // toEqual in the first case proves that a null facility leaves no key behind.
  it('sends the device facility only when one was chosen', () => {
    expect(deviceBody({ name: ' جهاز ', modality: 'CT', ae_title: 'CT_1', facility_id: null })).toEqual({ name: 'جهاز', modality: 'CT', ae_title: 'CT_1' })
    expect(deviceBody({ name: 'جهاز', modality: 'CT', ae_title: 'CT_1', facility_id: 2 })).toMatchObject({ facility_id: 2 })
  })

  it('the AE title pattern takes only Latin letters, digits, "_" and "-"', () => {
    // The pattern has no anchors of its own, so they are added here to make it cover the whole
    // value, as an input's pattern attribute does.
    const pattern = new RegExp(`^(?:${AE_TITLE_PATTERN})$`)
    expect(['CT64-MAIN', 'DR_1'].every((v) => pattern.test(v))).toBe(true)
    // A space, Arabic letters, 17 characters against the limit of 16, and an empty value each
    // fail.
    expect(['MR 15', 'جهاز', 'A'.repeat(17), ''].some((v) => pattern.test(v))).toBe(false)
  })
})
