/*
 * Tests the clinical helpers and the cached doctor directory. Lookups run through the real API
 * client, with only the axios adapter replaced, so the tests can check which requests go out as
 * well as what comes back. The remaining groups call pure helpers with tables of input and
 * expected output. Tests that depend on the date fake the clock and restore it afterwards.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { apiHttp } from '@/core/apiClient'
import {
  computeBmi,
  doctorTitle,
  fetchAllSpecialties,
  fetchDoctorSlots,
  hasManyFacilities,
  isoDatePart,
  isoTimePart,
  isOwnLabResult,
  minBirthDate,
  patientDisplayName,
} from './clinical'
import { getDoctorsCached } from '@/widgets/doctorDirectory'

interface Asked { method: string; path: string; params: Record<string, unknown> }
type Answer = { status: number; data?: unknown } | (() => Promise<{ status: number; data?: unknown }>)

/** The server at the HTTP boundary: answers by path, records every request. */
function server(answer: (asked: Asked) => Answer) {
  const asked: Asked[] = []
  const adapter: AxiosAdapter = async (config) => {
    // The params are copied, so the record keeps what was sent even if the config object changes
    // later; a request without params is recorded as {}.
    const entry = { method: String(config.method).toUpperCase(), path: String(config.url), params: { ...(config.params as object) } }
    asked.push(entry)
    let reply = answer(entry)
    if (typeof reply === 'function') reply = await reply()
    const response = { status: reply.status, statusText: '', data: reply.data, headers: new AxiosHeaders(), config, request: {} }
    // Axios leaves it to the adapter to reject on an error status, so a replaced adapter must
    // throw here; otherwise a 500 would reach the client as a success.
    if (reply.status >= 300) throw new AxiosError(`status ${reply.status}`, 'ERR_BAD_REQUEST', config, {}, response)
    return response
  }
  // The adapter stays in place until the next call, so a test sets its own server before it asks
  // for anything. The returned array keeps filling as requests arrive.
  apiHttp.defaults.adapter = adapter
  return asked
}

const envelope = (data: unknown, meta?: unknown) => ({ status: 200, data: { success: true, data, ...(meta ? { meta } : {}) } })
/**
 * Five rows for three doctors: 7 appears three times, twice for facility 3 under different names;
 * 9 has a blank name and dashes for a specialty; 11 carries id in place of user_id.
 */
const doctorRows = [
  { user_id: 7, name: 'سامر النعيمي', specialty_name_ar: 'أمراض القلب', specialty_id: 2, facility_id: 3, facility_name: 'مركز الشفاء' },
  { user_id: 9, name: '  ', specialty_name_ar: '---', specialty_id: 4, facility_id: null },
  { user_id: 7, name: 'سامر النعيمي', specialty_name_ar: 'أمراض القلب', specialty_id: 2, facility_id: 5, facility_name: 'مستشفى الرازي' },
  { id: 11, name: 'د. رؤى', specialty_id: 3, facility_id: 3, facility_name: 'مركز الشفاء' },
  { user_id: 7, name: 'سامر النعيمي', specialty_id: 2, facility_id: 3, facility_name: 'مركز الشفاء للرعاية' },
]

describe('doctor directory', () => {
  beforeEach(() => {
    // Only Date is faked: the cache window follows the clock set here, while real timers and
    // promises go on running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-03T09:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  test('folds the rows of one doctor into one entry, in order of first appearance', async () => {
    server(() => envelope(doctorRows))
    // The directory cache outlives a test, so each test uses user ids of its own (101, 201, 301)
    // and cannot be answered by another's entry.
    const directory = await getDoctorsCached({ user: { id: 101 } })
    // Facility 3 is listed once and takes the name from its last row. The blank name becomes a
    // dash, and the specialty made of dashes gives no department.
    expect(directory).toEqual([
      { id: 7, name: 'سامر النعيمي', department: 'أمراض القلب', specialtyId: 2, facilities: [3, 5], facilityNames: { 3: 'مركز الشفاء للرعاية', 5: 'مستشفى الرازي' } },
      { id: 9, name: '—', specialtyId: 4, facilities: [], facilityNames: {} },
      { id: 11, name: 'د. رؤى', specialtyId: 3, facilities: [3], facilityNames: { 3: 'مركز الشفاء' } },
    ])
  })

  test('one request per user within 120 s, a new one for another user or after the window', async () => {
    const asked = server(() => envelope(doctorRows))
    const doctors = () => asked.filter((one) => one.path === 'doctors').length
    const first = getDoctorsCached({ user: { id: 201 } })
    // toBe demands the very same promise, so a caller arriving before the answer joins the running
    // request.
    expect(getDoctorsCached({ user: { id: 201 } })).toBe(first)
    await first
    // Exactly 120,000 ms later the entry still counts; the extra millisecond below is what ends
    // it.
    vi.setSystemTime(Date.now() + 120_000)
    await getDoctorsCached({ user: { id: 201 } })
    expect(doctors()).toBe(1)

    vi.setSystemTime(Date.now() + 1)
    await getDoctorsCached({ user: { id: 201 } })
    expect(doctors()).toBe(2)

    await getDoctorsCached({ user: { id: 202 } })
    expect(doctors()).toBe(3)
    // The user only separates cache entries and is not sent to the server.
    expect(asked.at(-1)?.params).toEqual({})
  })

  test('a failed load is forgotten: its callers see the failure, the next call asks again', async () => {
    let fail = true
    const asked = server(() => (fail ? { status: 500, data: { success: false, message: 'خطأ في الخادم' } } : envelope(doctorRows)))
    // Both calls start before the failure and share one request, so the total below is two: the
    // failed one and the retry.
    const waiting = [getDoctorsCached({ user: { id: 301 } }), getDoctorsCached({ user: { id: 301 } })]
    for (const call of waiting) await expect(call).rejects.toMatchObject({ status: 500 })
    fail = false
    await expect(getDoctorsCached({ user: { id: 301 } })).resolves.toHaveLength(3)
    expect(asked.filter((one) => one.path === 'doctors')).toHaveLength(2)
  })
})

describe('server lookups', () => {
  test('slots: nothing is asked without a doctor or a date; the facility only when given', async () => {
    const asked = server(() => envelope([{ time: '09:00', available: true, evening: false, fee_iqd: 25000 }]))
    await expect(fetchDoctorSlots({ doctorUserId: 7, date: '' })).resolves.toEqual([])
    await expect(fetchDoctorSlots({ doctorUserId: null, date: '2026-05-03' })).resolves.toEqual([])
    // Both lookups above were answered with an empty list without reaching the server.
    expect(asked).toHaveLength(0)

    await fetchDoctorSlots({ doctorUserId: 7, date: '2026-05-03' })
    await fetchDoctorSlots({ doctorUserId: 7, date: '2026-05-03', facilityId: 3 })
    expect(asked).toEqual([
      { method: 'GET', path: 'doctors/7/slots', params: { date: '2026-05-03' } },
      { method: 'GET', path: 'doctors/7/slots', params: { date: '2026-05-03', facility_id: 3 } },
    ])
  })

  test.each([
    { name: 'stops at ten pages however many the server has', meta: { last_page: 25 }, pages: 10 },
    { name: 'reads one page when the answer has no meta', meta: undefined, pages: 1 },
    { name: 'stops at the last page', meta: { last_page: 3 }, pages: 3 },
  ])('specialties $name', async ({ meta, pages }) => {
    // Each page holds one row whose id is the page number, so the ids returned show which pages
    // were read and in what order.
    const asked = server(({ params }) => envelope([{ id: Number(params.page), name: `تخصص ${String(params.page)}` }], meta))
    const rows = await fetchAllSpecialties()
    expect(asked.map((one) => one.params)).toEqual(Array.from({ length: pages }, (_, i) => ({ per_page: 100, page: i + 1 })))
    expect(rows.map((row) => row.id)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
  })
})

describe('names, dates and tests', () => {
  // A title is recognised by its exact form, capital included: 'Dr Zainab' stays as it is, while
  // 'dr Zainab' gets the Arabic title in front.
  test.each([
    { name: 'adds the title to a bare name', input: 'زينب العبيدي', out: 'د. زينب العبيدي' },
    { name: 'keeps "د." ', input: 'د.زينب', out: 'د.زينب' },
    { name: 'keeps "د" and a space', input: 'د زينب', out: 'د زينب' },
    { name: 'keeps the feminine "الدكتورة"', input: 'الدكتورة رؤى', out: 'الدكتورة رؤى' },
    { name: 'keeps "Dr. "', input: 'Dr. Zainab', out: 'Dr. Zainab' },
    { name: 'keeps "Dr " without a point', input: 'Dr Zainab', out: 'Dr Zainab' },
    { name: 'a small "dr" is no title', input: 'dr Zainab', out: 'د. dr Zainab' },
    { name: 'spaces and dashes are no name', input: ' - - ', out: '—' },
  ])('doctorTitle $name', ({ input, out }) => expect(doctorTitle(input)).toBe(out))

  // A time needs the T separator, a date does not: the value with a space yields '' and
  // '2026-05-03'. Text before the date yields neither.
  test.each([
    { value: '2026-05-03T09:30:00+03:00', time: '09:30', date: '2026-05-03' },
    { value: '2026-05-03 09:30:00+03:00', time: '', date: '2026-05-03' },
    { value: 'Tx 2026-05-03T7:30', time: '', date: '' },
    { value: null, time: '', date: '' },
  ])('isoTimePart and isoDatePart of $value', ({ value, time, date }) => {
    expect(isoTimePart(value)).toBe(time)
    expect(isoDatePart(value)).toBe(date)
  })

  test('minBirthDate is today 120 years back, in Baghdad', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Still the 14th in UTC, already the 15th in Baghdad.
    vi.setSystemTime(new Date('2026-06-14T22:30:00Z'))
    // 22:30 UTC is 01:30 on the 15th in Baghdad, three hours ahead, and 2026 less 120 is 1906;
    // counting in UTC would give the 14th.
    expect(minBirthDate()).toBe('1906-06-15')
    vi.useRealTimers()
  })

  // Distinct facilities are counted: [3, 3] is one, and the patient role at 7 must not make it
  // two. In [0, -2, 5] only 5 counts, as ids must be positive.
  test.each([
    { name: 'one facility named twice, the citizen role left out', roles: [3, 3], patient: 7, many: false },
    { name: 'two facilities', roles: [3, 4], patient: null, many: true },
    { name: 'ids that are no facility', roles: [0, -2, 5], patient: null, many: false },
  ])('hasManyFacilities: $name', ({ roles, patient, many }) => {
    const list = roles.map((id) => ({ code: 'doctor', pivot: { facility_id: id } }))
    if (patient !== null) list.push({ code: 'patient', pivot: { facility_id: patient } })
    expect(hasManyFacilities({ roles: list })).toBe(many)
  })

  test('patientDisplayName reads patients and rows that name one', () => {
    // A name of question marks is passed over for the next field, and the health id is used only
    // when no name is left.
    expect(patientDisplayName({ full_name_ar: '???', patient_name: 'سلمى', unified_health_id: 'VH-1' })).toBe('سلمى')
    expect(patientDisplayName({ patient_uhid: 'VH-2' })).toBe('VH-2')
    expect(patientDisplayName(null)).toBe('—')
  })

  test('isOwnLabResult: ids decide when any test carries them, names otherwise', () => {
    const auth = { user: { id: 5, full_name_ar: 'كرار الخفاجي', full_name_en: 'Karrar' } }
    // The name matches the user but the id is 9, so the result is not theirs: once an id is
    // present, names are ignored.
    const byIds = { tests: [{ resulted_by: 9, resulted_by_name: 'كرار الخفاجي' }, { amended_by: null }] }
    expect(isOwnLabResult(byIds, auth)).toBe(false)
    // One matching test is enough, and the text '5' equals the number 5.
    expect(isOwnLabResult({ tests: [{ resulted_by: 9 }, { amended_by: '5' }] }, auth)).toBe(true)
    // Without ids the names are compared with the doctor's title set aside; the first name alone,
    // as in the next case, is no match.
    expect(isOwnLabResult({ tests: [{ resulted_by_name: 'د. كرار الخفاجي' }] }, auth)).toBe(true)
    expect(isOwnLabResult({ tests: [{ amended_by_name: 'كرار' }] }, auth)).toBe(false)
    expect(isOwnLabResult({ tests: [] }, auth)).toBe(false)
    expect(isOwnLabResult({ tests: [{ resulted_by: 5 }] }, { user: null })).toBe(false)
  })
})

describe('computeBmi', () => {
  // 70 / 1.75² is 22.857, shown as 22.9. 500 kg at 20 cm gives 12,500, beyond the 999 limit, so
  // the answer is null, as it is for a zero height, which would divide by zero.
  test.each([
    { name: '70 kg and 175 cm', weight: 70, height: 175, bmi: 22.9 },
    { name: 'typed texts', weight: '70', height: '175', bmi: 22.9 },
    { name: 'a half goes up', weight: 22.05, height: 100, bmi: 22.1 },
    { name: 'no height', weight: 70, height: 0, bmi: null },
    { name: 'an empty field', weight: '', height: 175, bmi: null },
    { name: 'not a number', weight: 'abc', height: 175, bmi: null },
    { name: 'far above 999', weight: 500, height: 20, bmi: null },
    { name: 'a negative weight', weight: -70, height: 175, bmi: null },
  ])('$name', ({ weight, height, bmi }) => expect(computeBmi(weight, height)).toBe(bmi))
})
