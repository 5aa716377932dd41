import { describe, expect, test } from 'vitest'
import { bookingBody, dayStrip, filterDoctors, slotLabel, splitTeleconsultations, teleHint, toDoctorOption } from './booking'
import type { CitizenTeleconsultation } from '../home/patientPortal'

test.each([
  { time: '00:00', out: '12:00 ص' },
  { time: '09:30', out: '9:30 ص' },
  { time: '11:59', out: '11:59 ص' },
  { time: '12:00', out: '12:00 م' },
  { time: '13:05', out: '1:05 م' },
  { time: '23:45', out: '11:45 م' },
])('the slot $time reads $out', ({ time, out }) => {
  expect(slotLabel(time)).toBe(out)
})

describe('doctor options', () => {
  const rows = [
    { practitioner_id: 102, facility_id: 1, name: ' د. زينب كاظم ', specialty: 'الطب الباطني', facility_name: 'مستشفى النور', rating: { average: 4.6, count: 38 } },
    { practitioner_id: 102, facility_id: 2, name: 'د. زينب كاظم', specialty: 'الطب الباطني', facility_name: 'مستشفى الرازي' },
    { practitioner_id: 130, facility_id: 1, name: 'Dr. Omar', specialty: '', facility_name: null },
    { practitioner_id: 131, facility_id: 3, name: '', specialty: null, facility_name: '' },
  ]
  const options = rows.map(toDoctorOption)

  test('one doctor in two facilities gives two options keyed by practitioner and facility', () => {
    expect(options.map((one) => one.key)).toEqual(['102-1', '102-2', '130-1', '131-3'])
    expect(options[0]).toMatchObject({ name: 'د. زينب كاظم', facility: 'مستشفى النور', rating: { average: 4.6, count: 38 } })
    expect(options[3]).toMatchObject({ name: 'طبيب', specialty: '', facility: '', rating: null })
  })

  test.each([
    { name: 'a blank text keeps all', search: '   ', keys: ['102-1', '102-2', '130-1', '131-3'] },
    { name: 'a specialty', search: 'الباطني', keys: ['102-1', '102-2'] },
    { name: 'a facility', search: ' الرازي ', keys: ['102-2'] },
    { name: 'a name in another case', search: 'OMAR', keys: ['130-1'] },
    { name: 'nothing matches', search: 'عيون', keys: [] },
  ])('search: $name', ({ search, keys }) => {
    expect(filterDoctors(options, search).map((one) => one.key)).toEqual(keys)
  })

  test('the booking carries the option\'s facility, the day and time without zone, and a blank reason as null', () => {
    expect(bookingBody(options[1], '2026-05-04', '09:30', '   ')).toEqual({ practitioner_id: 102, facility_id: 2, scheduled_at: '2026-05-04 09:30', reason: null })
    expect(bookingBody(options[0], '2026-05-04', '17:00', ' صداع ').reason).toBe('صداع')
  })
})

test('the day strip starts today and runs seven days across a month end', () => {
  const strip = dayStrip('2026-04-29')
  expect(strip.map((one) => one.date)).toEqual(['2026-04-29', '2026-04-30', '2026-05-01', '2026-05-02', '2026-05-03', '2026-05-04', '2026-05-05'])
  expect(strip.slice(0, 2).map((one) => one.label)).toEqual(['اليوم', 'غداً'])
  expect(strip[2].label).toBe('الجمعة 1')
})

describe('teleconsultations', () => {
  const row = (id: number, fields: Partial<CitizenTeleconsultation>): CitizenTeleconsultation => ({ id, status: 'pending', ...fields })

  test('upcoming nearest first, the others latest first, a completed one in the past even when ahead', () => {
    const rows = [
      row(1, { scheduled_at: '2026-05-05T10:00:00+03:00' }),
      row(2, { scheduled_at: '2026-05-04T10:00:00+03:00', status: 'active' }),
      row(3, { scheduled_at: '2026-06-01T10:00:00+03:00', status: 'completed' }),
      row(4, { scheduled_at: '2026-04-01T10:00:00+03:00', status: 'cancelled' }),
      row(5, { scheduled_at: null, status: 'completed' }),
    ]
    const { upcoming, past } = splitTeleconsultations(rows)
    expect(upcoming.map((one) => one.id)).toEqual([2, 1])
    expect(past.map((one) => one.id)).toEqual([3, 4, 5])
  })

  test('the join hint counts down with the page\'s minute, then tells the window is over', () => {
    const from = Date.parse('2026-05-04T09:30:00+03:00')
    const consult = row(1, { link_available_from: '2026-05-04T09:30:00+03:00', link_available_until: '2026-05-04T10:30:00+03:00' })
    expect(teleHint(consult, from - 40 * 60_000)).toBe('يُتاح رابط الانضمام خلال 40 دقيقة (قبل الموعد بـ 30 دقيقة).')
    expect(teleHint(consult, from - 39 * 60_000)).toBe('يُتاح رابط الانضمام خلال 39 دقيقة (قبل الموعد بـ 30 دقيقة).')
    expect(teleHint(consult, from + 61 * 60_000)).toBe('انتهت نافذة الانضمام لهذه الاستشارة.')
    expect(teleHint(row(2, {}), from)).toBe('لم يُضف الطبيب رابط الاجتماع بعد. سيظهر زر الانضمام هنا فور توفره.')
  })
})
