/*
 * Pins what statusLabel and statusTone return for known, unknown and empty codes, with and without
 * a server label. Both look a code up by domain in the tables of status.ts, and neither throws on
 * an unknown domain or code: the label falls back to a fixed text and the tone to neutral.
 */
import { describe, expect, test } from 'vitest'
import { statusLabel, statusTone } from './status'

describe('statusLabel on an Arabic page', () => {
  // On an Arabic page a non-empty server label wins whether or not the code is known. Without one,
  // an empty or null code gives a dash, a known code its table label, and any other code the
  // unknown label. The toString row holds because only a table's own keys count.
  test.each([
    { name: 'server label wins for a known code', domain: 'invoice', status: 'paid', label: 'مسددة', out: 'مسددة' },
    { name: 'table label without a server label', domain: 'invoice', status: 'paid', label: undefined, out: 'مدفوعة' },
    { name: 'unknown code keeps the server label', domain: 'appointment', status: 'waiting', label: 'بالانتظار', out: 'بالانتظار' },
    { name: 'unknown code alone shows the unknown label', domain: 'appointment', status: 'waiting', label: '', out: 'غير معروف' },
    { name: 'empty code and no label is a dash', domain: 'appointment', status: '', label: '', out: '—' },
    { name: 'null code and no label is a dash', domain: 'appointment', status: null, label: null, out: '—' },
    { name: 'empty code with a label shows the label', domain: 'appointment', status: '', label: 'محجوز مسبقاً', out: 'محجوز مسبقاً' },
    { name: 'unknown domain shows the unknown label', domain: 'nothing', status: 'paid', label: '', out: 'غير معروف' },
    { name: 'inherited object keys are not codes', domain: 'invoice', status: 'toString', label: '', out: 'غير معروف' },
    { name: 'a type domain labels its codes', domain: 'appointmentType', status: 'follow_up', label: '', out: 'مراجعة' },
  ])('$name', ({ domain, status, label, out }) => {
    expect(statusLabel(domain, status, label)).toBe(out)
  })
})

describe('statusTone', () => {
  // Neutral is reached in several ways: waiting is missing from a domain that has tones, the type
  // domains carry no tones at all, and the unknown domain has no table. The constructor row would
  // find an inherited function if the lookup did not check for own keys.
  test.each([
    { domain: 'invoice', status: 'paid', tone: 'success' },
    { domain: 'invoice', status: 'unpaid', tone: 'danger' },
    { domain: 'appointment', status: 'booked', tone: 'info' },
    { domain: 'bed', status: 'reserved', tone: 'info' },
    { domain: 'labFlag', status: 'low', tone: 'warning' },
    { domain: 'stock', status: 'low_stock', tone: 'warning' },
    { domain: 'appointment', status: 'waiting', tone: 'neutral' },
    { domain: 'appointmentType', status: 'first_visit', tone: 'neutral' },
    { domain: 'diagnosisType', status: 'primary', tone: 'neutral' },
    { domain: 'unknown', status: 'paid', tone: 'neutral' },
    { domain: 'invoice', status: 'constructor', tone: 'neutral' },
  ])('$domain/$status is $tone', ({ domain, status, tone }) => {
    expect(statusTone(domain, status)).toBe(tone)
  })
})
