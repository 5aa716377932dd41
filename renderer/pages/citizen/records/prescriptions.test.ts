/*
 * Checks what a citizen reads about a prescription: the tab that lists it, its validity line, the
 * warning for its QR code and the texts of its medicines. The tab filter and the warning rest on
 * the same decision, which combines the status with is_expired.
 */
import { describe, expect, test } from 'vitest'
import { formatDate } from '@/core/format'
import type { CitizenPrescription } from './records'
import { doseParts, genericLine, prescriptionsOf, qrWarning, validityText } from './prescriptions'

/**
 * extra is spread last and so overrides the active defaults; is_expired stays absent unless given,
 * which counts as not expired.
 */
const rx = (uuid: string, extra: Partial<CitizenPrescription> = {}): CitizenPrescription => ({ uuid, status: 'active', status_ar: 'نشطة', ...extra })

describe('citizen prescriptions', () => {
  // 'dispensed' drops out of the open tab by its status, 'expired' by its flag although its status
  // is still active.
  const rows = [
    rx('dispensed', { status: 'dispensed', status_ar: 'صُرفت' }),
    rx('active'),
    rx('expired', { is_expired: true }),
    rx('partly', { status: 'partially_dispensed' }),
  ]

  test('the first tab keeps only what a pharmacy may dispense, in the server order; the other keeps all', () => {
    expect(prescriptionsOf(rows, 'open').map((one) => one.uuid)).toEqual(['active', 'partly'])
    expect(prescriptionsOf(rows, 'all').map((one) => one.uuid)).toEqual(['dispensed', 'active', 'expired', 'partly'])
  })

  // The status outranks the date: the expiry wording appears only while the status is still an
  // open one. With an empty status_ar the word for cancelled has to come from statusLabel.
  test.each([
    { name: 'dispensable', row: rx('a'), out: null },
    { name: 'an open one whose validity ended', row: rx('b', { is_expired: true }), out: 'انتهت صلاحية هذه الوصفة ولا يمكن صرفها.' },
    { name: 'dispensed', row: rx('c', { status: 'dispensed', status_ar: 'صُرفت' }), out: 'هذه الوصفة صُرفت ولا يمكن صرفها.' },
    { name: 'dispensed and past its date', row: rx('d', { status: 'dispensed', status_ar: 'صُرفت', is_expired: true }), out: 'هذه الوصفة صُرفت ولا يمكن صرفها.' },
    { name: 'cancelled without a server label', row: rx('e', { status: 'cancelled', status_ar: '' }), out: 'هذه الوصفة ملغاة ولا يمكن صرفها.' },
  ])('the QR warning when $name', ({ row, out }) => expect(qrWarning(row)).toBe(out))

  // The expected texts call formatDate themselves, so they pin the choice of date and wording, not
  // the date format.
  test('validity reads expires_on before expires_at, says when it ended, and is absent without a date', () => {
    expect(validityText(rx('a', { expires_on: '2026-06-02', expires_at: '2026-07-01' }))).toBe(`صالحة حتى ${formatDate('2026-06-02')}`)
    expect(validityText(rx('b', { expires_at: '2026-07-01', is_expired: true }))).toBe(`انتهت صلاحيتها في ${formatDate('2026-07-01')}`)
    expect(validityText(rx('c'))).toBeNull()
  })

  test('a generic name equal to the shown one is not repeated; dose parts are the ones set', () => {
    expect(genericLine({ name: 'Valsartan', generic_name: 'Valsartan' })).toBeNull()
    expect(genericLine({ name_ar: 'أملوديبين', generic_name: 'Amlodipine' })).toBe('Amlodipine')
    expect(doseParts({ dosage: 'حبة', frequency: ' ', route: 'فموي' })).toEqual(['حبة', 'فموي'])
    expect(doseParts({})).toEqual([])
  })
})
