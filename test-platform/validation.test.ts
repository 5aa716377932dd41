/*
 * Sends the platform faulty queries and bodies and expects status 422 with the error filed under
 * the field at fault. Simple cases sit in tables of path, body and field, which parameterised
 * tests run one row at a time. Rules that depend on earlier records get their own tests, where a
 * first accepted write makes the next one a conflict. Counterparts that must succeed show that the
 * limits are not too tight, and a further table fixes the exact field names of some answers.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { theatre } from './data/theatre'
import { baghdadDate } from './time'

/**
 * Staff calls name a user such as admin, while citizen calls identify themselves by phone number.
 * The platform handle is needed only for its clock and for reading stored records directly.
 */
const { platform, call, asCitizen } = usePlatform()

// What a strict server refuses in a list's query: the field named, never an empty 200.
const FILTERS: Array<{ path: string; field: string }> = [
  { path: 'audit-logs?entity_id=abc', field: 'entity_id' },
  { path: 'audit-logs?date_from=zzz', field: 'date_from' },
  { path: 'audit-logs?entity_type=bogus', field: 'entity_type' },
  { path: 'audit-logs?date_from=2026-03-10&date_to=2026-03-01', field: 'date_to' },
  { path: 'archive/documents?from=zzz', field: 'from' },
  { path: 'archive/documents?category_id=abc', field: 'category_id' },
  { path: 'users?status=zzz', field: 'status' },
  { path: 'staff-messages?box=zzz', field: 'box' },
  { path: 'maintenance/tickets?status=zzz', field: 'status' },
  { path: 'maintenance/assets-report?date_from=2026-03-10&date_to=2026-03-01', field: 'date_to' },
  { path: 'billing/invoices?status=bogus', field: 'status' },
  { path: 'billing/invoices?type=bogus', field: 'type' },
  { path: 'billing/invoices?date_from=yesterday', field: 'date_from' },
  { path: 'billing/invoices?facility_id=abc', field: 'facility_id' },
  { path: 'billing/invoices?date_from=2025-01-01&date_to=2026-01-02', field: 'date_to' },
  { path: 'billing/payments?date_from=2025-01-01&date_to=2026-01-02', field: 'date_to' },
  { path: 'dialysis/sessions', field: 'date' },
  { path: 'surgeries?date=tomorrow', field: 'date' },
  { path: 'vital-records/report?date_from=2026-03-10&date_to=2026-03-01', field: 'date_to' },
  { path: 'analytics/surveillance?date_from=2026-01-01&date_to=2026-01-31&category=bogus', field: 'category' },
  { path: 'ministry/research?date_from=bad&date_to=2026-01-31', field: 'date_from' },
  { path: 'ministry/research?date_from=2026-02-01&date_to=2026-01-31', field: 'date_to' },
  { path: 'ministry/research?dataset=diagnoses&date_from=2026-01-01', field: 'date_to' },
  { path: 'archive/documents?category_id=999', field: 'category_id' },
  { path: 'appointments?status=booked,zzz', field: 'status' },
  { path: 'appointments?date=zzz', field: 'date' },
  { path: 'appointments?date_from=2026-03-10&date_to=2026-03-01', field: 'date_to' },
  { path: 'appointments?patient_id=abc', field: 'patient_id' },
  { path: 'encounters?status=open,zzz', field: 'status' },
  { path: 'encounters?type=zzz', field: 'type' },
  { path: 'encounters?date_from=zzz', field: 'date_from' },
  { path: 'encounters?date_from=2026-03-10&date_to=2026-03-01', field: 'date_to' },
  { path: 'encounters?date_from=2025-01-01&date_to=2026-01-02', field: 'date_to' },
  { path: 'appointments?date_from=2025-01-01&date_to=2026-01-02', field: 'date_to' },
  { path: 'lab-orders?status=zzz', field: 'status' },
  { path: 'lab-orders?flag=zzz', field: 'flag' },
  { path: 'lab-orders?priority=zzz', field: 'priority' },
  { path: 'lab-orders?date_from=2026-03-10&date_to=2026-03-01', field: 'date_to' },
  { path: 'prescriptions?status=zzz', field: 'status' },
  { path: 'prescriptions?date_to=zzz', field: 'date_to' },
  { path: 'pharmacy/prescriptions?status=zzz', field: 'status' },
  { path: 'ipd/admissions?status=zzz', field: 'status' },
  { path: 'ipd/admissions?date_from=zzz', field: 'date_from' },
  { path: 'inventory/movements?type=zzz', field: 'type' },
  { path: 'inventory/movements?date_from=2026-03-10&date_to=2026-03-01', field: 'date_to' },
  { path: 'insurance/claims?status=zzz', field: 'status' },
  { path: 'billing/payments?date_from=zzz', field: 'date_from' },
  { path: 'billing/payments?method=zzz', field: 'method' },
  { path: 'referrals?box=zzz', field: 'box' },
  { path: 'imaging/orders?status=zzz', field: 'status' },
  { path: 'imaging/orders?modality=zzz', field: 'modality' },
  { path: 'enquiries?status=zzz', field: 'status' },
  { path: 'complaints?status=zzz', field: 'status' },
  { path: 'mail?direction=incoming&status=zzz', field: 'status' },
  { path: 'attendance/daily?date=2026-03-01&category=zzz', field: 'category' },
  { path: 'telemedicine/consultations?status=zzz', field: 'status' },
  { path: 'telemedicine/consultations?date_from=zzz', field: 'date_from' },
  { path: 'telemedicine/meetings?status=zzz', field: 'status' },
  { path: 'patients/VH-2019-000123/conditions?status=zzz', field: 'status' },
  { path: 'patients?gender=zzz', field: 'gender' },
]

// The same of a citizen's queries.
const CITIZEN_FILTERS: Array<{ path: string; field: string }> = [
  { path: 'patient/doctors/102/slots?date=bad', field: 'date' },
  { path: 'patient/doctors/102/slots', field: 'date' },
]

// The report filters offer at most 366 days, both ends counted; a strict server holds to the same.
const LONGEST = ['analytics/reports/top_drugs?', 'billing/summary?', 'analytics/surveillance?', 'ministry/research?']

// Readings off their range or their step, each to the field it belongs to.
type Reading = { name: string; path: string; body: Record<string, unknown>; field: string }
/**
 * A row may contain one faulty value only, since the test expects a single error key. The
 * companions, such as condition or pre_bp, are there to keep the rest of the body acceptable.
 * Tenths are the step for temperatures and the dialysis weight, so 36.55 is refused while 36.6 is
 * taken further down.
 */
const READINGS: Reading[] = [
  { name: 'a baby temperature off its tenths', path: 'nicu/stays/1/observations', body: { condition: 'stable', temp_c: 36.55 }, field: 'temp_c' },
  { name: 'a baby weight in fractions of a gram', path: 'nicu/stays/1/observations', body: { condition: 'stable', weight_g: 1600.5 }, field: 'weight_g' },
  { name: 'a dialysis weight off its tenths', path: 'dialysis/sessions/1/start', body: { pre_weight_kg: 70.25, pre_bp: '120/80' }, field: 'pre_weight_kg' },
  { name: 'dialysis minutes with a fraction', path: 'dialysis/sessions/2/finish', body: { post_weight_kg: 80, post_bp: '120/80', minutes: 240.5 }, field: 'minutes' },
  { name: 'a physiotherapy progress with a fraction', path: 'physio/sessions/4', body: { status: 'done', progress: 50.5 }, field: 'progress' },
  { name: 'a ward pulse beyond any person', path: 'nursing/admissions/7001/vitals', body: { heart_rate: 900 }, field: 'heart_rate' },
  { name: 'a ward temperature off its tenths', path: 'nursing/admissions/7001/vitals', body: { temperature_c: 37.25 }, field: 'temperature_c' },
  { name: 'a ward saturation above 100', path: 'nursing/admissions/7001/vitals', body: { spo2: 101 }, field: 'spo2' },
  { name: 'an emergency temperature off its tenths', path: 'emergency/visits/401/vitals', body: { temperature_c: 38.25 }, field: 'temperature_c' },
  { name: 'an emergency pulse with a fraction', path: 'emergency/visits/401/vitals', body: { heart_rate: 90.5 }, field: 'heart_rate' },
  { name: 'a transit saturation with a fraction', path: 'ambulance/requests/601/readings', body: { spo2: 95.5 }, field: 'spo2' },
]

// Writes that contradict themselves or the records they name, each refused under the field at fault.
type Write = { name: string; method?: string; path: string; body: Record<string, unknown>; field: string; citizen?: string }
/**
 * Builds an acceptable birth for mother 1. The argument is spread last and therefore wins: birth({
 * mother_id: 2 }) swaps the mother, while birth({ child_id: 1 }) adds a child with the same number
 * as the mother. The cases rely on what the seeded patient files say about sex, death and date of
 * birth.
 */
const birth = (more: Record<string, unknown>) => ({ mother_id: 1, born_at: '2026-01-10T08:30', gender: 'female', weight_g: 3200, father_name: 'علي حسن', ...more })
/**
 * Leaves out the code on purpose; the length test adds one, so the code is the only part of the
 * body in question.
 */
const point = { source_id: 1, name: 'ثلاجة الدم', kind: 'fridge', owner: 'blood', min_value: 2, max_value: 6, warn_margin: 1 }
/**
 * A row without a method is sent as POST, and a row with a citizen phone goes out as that citizen
 * instead of admin. The field names the error that must be present, with others allowed beside it.
 * Nested settings are named with a dot, as in values.colour.
 */
const WRITES: Write[] = [
  { name: 'a next dose due before the dose given', path: 'vaccinations', body: { patient_id: 1, vaccine_id: 1, dose_no: 1, given_at: '2026-01-10', next_due: '2026-01-01' }, field: 'next_due' },
  { name: 'a mother who is her own child', path: 'vital-records/births', body: birth({ child_id: 1 }), field: 'child_id' },
  { name: 'a mother who is a man', path: 'vital-records/births', body: birth({ mother_id: 2 }), field: 'mother_id' },
  { name: 'a mother who has died', path: 'vital-records/births', body: birth({ mother_id: 5 }), field: 'mother_id' },
  { name: 'a newborn file born on another day', path: 'vital-records/births', body: birth({ child_id: 6 }), field: 'child_id' },
  { name: 'an enquiry without its channel', path: 'enquiries', body: { person_name: 'سائل', phone: '', channel: '', subject: 'موعد', details: '' }, field: 'channel' },
  { name: 'a complaint without its department', path: 'complaints', body: { person_name: 'مشتك', phone: '', category: '', subject: 'تأخير', details: 'انتظار طويل' }, field: 'category' },
  { name: 'settings naming a key the platform has not', method: 'PUT', path: 'settings', body: { values: { password_expiry_days: 90, hospital_name: 'مستشفى', staff_idle_minutes: 30, colour: 'blue' } }, field: 'values.colour' },
  { name: 'an emergency contact past 120 characters', method: 'PATCH', path: 'patient/me', body: { emergency_contact: 'أ'.repeat(121) }, field: 'emergency_contact', citizen: '07701234567' },
  { name: 'settings leaving an item out', method: 'PUT', path: 'settings', body: { values: { password_expiry_days: 90 } }, field: 'values.hospital_name' },
]

// The fields each answer carries, exactly those its pages are told to read.
const LEAN: Array<{ path: string; keys: string }> = [
  { path: 'imaging/procedures', keys: 'id modality name_ar' },
  { path: 'lab-tests?active=1', keys: 'category critical_high critical_low id is_active loinc_code name_ar name_en price_iqd ref_range_high ref_range_low reference specimen_type unit' },
  { path: 'billing/tariffs?active=1&category=procedure', keys: 'category id insurance_price is_active name price service_code' },
  { path: 'users?per_page=1', keys: 'created_at email failed_login_count full_name_ar full_name_en id last_login_at phone preferred_language roles status two_factor_enabled username' },
  { path: 'operating-rooms', keys: 'id is_active name' },
  { path: 'queue/counters', keys: 'active current facility_id id name number queue_service_id service_name' },
  { path: 'billing/summary?date_from=2026-01-01&date_to=2026-01-31', keys: 'collected facility_ids generated_at invoiced outstanding period voided' },
]
/**
 * Turns a record into its sorted field names, so two records compare equal whatever order their
 * fields arrive in. An undefined row gives an empty text, so an empty list shows up as a failed
 * comparison and not as a thrown error.
 */
const keysOf = (row: object | undefined) => Object.keys(row ?? {}).sort().join(' ')

describe('strict answers of the test platform', () => {
  test.each(FILTERS)('GET $path is refused under $field', async ({ path, field }) => {
    const answer = await call('GET', path, 'admin')
    // Status and field names are compared together, so a failure shows both. The match is exact: a
    // second error would fail the row, and so would an answer without errors, which counts as an
    // empty list. For a reversed range such as 10 March to 1 March, the blame must fall on date_to
    // alone.
    expect([answer.status, Object.keys(answer.json.errors ?? {})]).toEqual([422, [field]])
  })

  test.each(CITIZEN_FILTERS)('a citizen\'s GET $path is refused under $field', async ({ path, field }) => {
    // The phone number identifies the citizen. An unreadable date and an absent one must end in
    // the same error.
    const answer = await asCitizen('GET', path, '07701234567')
    expect([answer.status, Object.keys(answer.json.errors ?? {})]).toEqual([422, [field]])
  })

  test.each(LONGEST)('GET %s refuses 367 days under date_to and takes 366', async (path) => {
    // From 1 January 2025 to 1 January 2026 is 365 days apart, or 366 with both ends counted, the
    // longest range allowed. Moving the end to 2 January makes 367. The paths in the table end in
    // a question mark or an ampersand position so that the dates can be appended directly.
    const longest = await call('GET', `${path}date_from=2025-01-01&date_to=2026-01-01`, 'admin')
    // The success flag is checked beside the status because the platform can answer 200 and still
    // report a refusal.
    expect([longest.status, longest.json.success]).toEqual([200, true])
    const over = await call('GET', `${path}date_from=2025-01-01&date_to=2026-01-02`, 'admin')
    expect([over.status, Object.keys(over.json.errors ?? {})]).toEqual([422, ['date_to']])
  })

  test.each(READINGS)('$name is refused under its field', async ({ path, body, field }) => {
    const answer = await call('POST', path, 'admin', body)
    // The error must be the only one, which also proves that the other values in the body were
    // accepted.
    expect([answer.status, Object.keys(answer.json.errors ?? {})]).toEqual([422, [field]])
  })

  test.each(WRITES)('$name is refused under its field', async ({ method = 'POST', path, body, field, citizen }) => {
    const answer = citizen ? await asCitizen(method, path, citizen, body) : await call(method, path, 'admin', body)
    // Looser than the checks above, because one fault can bring others with it: settings sent with
    // password_expiry_days alone lack staff_idle_minutes as well as the hospital_name the row asks
    // about.
    expect([answer.status, Object.keys(answer.json.errors ?? {}).includes(field)]).toEqual([422, true])
  })

  test('an over-long point code is refused for its length, not as missing', async () => {
    const answer = await call('POST', 'bms/points', 'admin', { ...point, code: 'P'.repeat(100) })
    // The exact message matters here. It states the limit of 60 characters, which the 100 sent
    // exceed, whereas a check on the field name alone would also pass for a code reported as
    // absent.
    expect([answer.status, answer.json.errors?.code]).toEqual([422, ['يجب ألا يزيد النص على 60 حرفاً']])
  })

  test.each(LEAN)('GET $path answers exactly its fields', async ({ path, keys }) => {
    const { data } = (await call('GET', path, 'admin')).json
    // A list is judged by its first row, and a single object, such as the billing summary, by
    // itself. Extra fields fail as much as absent ones, so adding a field to one of these answers
    // means updating the table.
    expect(keysOf(Array.isArray(data) ? data[0] : data)).toBe(keys)
  })

  test('a new visit and a new laboratory order answer the record as it is read back, nothing more', async () => {
    const visit = await call('POST', 'encounters', 'admin', { appointment_id: 903 })
    // Compares the field names of the creation answer with those of a later read of the same
    // record; the values are not compared. Appointment 903 has to be one from which a visit can be
    // opened.
    expect(keysOf(visit.json.data)).toBe(keysOf((await call('GET', `encounters/${visit.json.data.id}`, 'admin')).json.data))
    const order = await call('POST', 'lab-orders', 'doctor', { patient_id: 1, tests: [1], priority: 'routine' })
    expect(keysOf(order.json.data)).toBe(keysOf((await call('GET', `lab-orders/${order.json.data.id}`, 'doctor')).json.data))
  })

  test('an unknown emergency patient is never merged into a deceased patient\'s file', async () => {
    // Admits a patient without a name, with an estimated age, so that there is an unidentified
    // visit to link to a file.
    const visit = await call('POST', 'emergency/visits', 'admin', { unknown: true, gender: 'male', estimated_age: 40, chief_complaint: 'فاقد الوعي', facility_id: 1 })
    const merged = await call('POST', `emergency/visits/${visit.json.data.id}/identify`, 'admin', { patient: 'VH-2017-000045' })
    // The refusal is filed under patient, the key that carried the health number, and its text
    // gives the death as the reason.
    expect([merged.status, merged.json.errors?.patient]).toEqual([422, ['المريض متوفى']])
  })

  // Uses the same endpoints as the refused readings, with values on their steps: 36.6 instead of
  // 36.55, 70.2 instead of 70.25, a pulse of 88 instead of 900. If one of these calls failed, the
  // matching refusal above could be due to the record or the path and would prove little about the
  // value.
  test('readings on their steps are taken', async () => {
    expect((await call('POST', 'nicu/stays/1/observations', 'admin', { condition: 'stable', temp_c: 36.6, weight_g: 1600 })).status).toBe(200)
    expect((await call('POST', 'dialysis/sessions/1/start', 'admin', { pre_weight_kg: 70.2, pre_bp: '120/80' })).status).toBe(200)
    expect((await call('POST', 'nursing/admissions/7001/vitals', 'admin', { heart_rate: 88, temperature_c: 37.2, spo2: 97 })).status).toBe(200)
    expect((await call('POST', 'emergency/visits/401/vitals', 'admin', { heart_rate: 88, temperature_c: 38.2 })).status).toBe(200)
    expect((await call('POST', 'ambulance/requests/601/readings', 'admin', { spo2: 95, temperature_c: 37.4 })).status).toBe(200)
  })

  test('two services of a facility never share a letter, nor two counters a number', async () => {
    const services = (await call('GET', 'queue/services', 'admin')).json.data as Array<{ id: number; prefix: string; facility_id: number }>
    // Takes two services from the facility of the first one listed. The seeds must hold at least
    // two there, otherwise second is undefined and the test stops with an error.
    const [first, second] = services.filter((one) => one.facility_id === services[0].facility_id)
    const letter = await call('POST', 'queue/services', 'admin', { name: 'خدمة جديدة', prefix: first.prefix, facility_id: first.facility_id })
    expect([letter.status, letter.json.errors?.prefix]).toEqual([422, ['الحرف مستعمل لخدمة أخرى']])
    // The rule has to hold on a change as well as on creation: the second service tries to take
    // over the letter of the first.
    const renamed = await call('PUT', `queue/services/${second.id}`, 'admin', { name: 'خدمة', prefix: first.prefix, active: true })
    expect(renamed.json.errors?.prefix).toEqual(['الحرف مستعمل لخدمة أخرى'])
    expect((await call('POST', 'queue/counters', 'admin', { number: 77, queue_service_id: first.id })).status).toBe(201)
    // The second counter belongs to the other service yet is still refused, so a number is unique
    // across the services of a facility and not just within one of them.
    const twice = await call('POST', 'queue/counters', 'admin', { number: 77, queue_service_id: second.id })
    expect([twice.status, twice.json.errors?.number]).toEqual([422, ['الرقم مستعمل لشباك آخر']])
  })

  test('a schedule refuses overlapping work periods and a break outside work', async () => {
    // The periods built here share weekday 0, so they can collide with one another.
    const work = (start: string, end: string) => ({ weekday: 0, kind: 'work', start_time: start, end_time: end, slot_minutes: 30 })
    const put = (periods: unknown[]) => call('PUT', 'schedules/102', 'admin', { facility_id: 1, periods })
    const overlap = await put([work('09:00', '13:00'), work('12:00', '15:00')])
    // The periods share the hour from 12:00 to 13:00, and both are blamed, by their position in
    // the list sent. A form can thus mark the two rows involved.
    expect([overlap.status, Object.keys(overlap.json.errors)]).toEqual([422, ['periods.0.start_time', 'periods.1.start_time']])
    const outside = await put([work('09:00', '13:00'), { weekday: 0, kind: 'break', start_time: '13:30', end_time: '14:00' }])
    // Work ends at 13:00 and the break starts at 13:30, so only the break, at position 1, is at
    // fault.
    expect(Object.keys(outside.json.errors)).toEqual(['periods.1.start_time'])
    // Periods that merely touch are no overlap: one ends at 12:00 as the next starts. The break
    // from 10:00 to 10:30 lies inside the first of them.
    expect((await put([work('09:00', '12:00'), work('12:00', '15:00'), { weekday: 0, kind: 'break', start_time: '10:00', end_time: '10:30' }])).status).toBe(200)
  })

  test('a schedule period that does not end after its start is refused under its own end time', async () => {
    const period = (kind: string, start: string, end: string) => ({ weekday: 1, kind, start_time: start, end_time: end, slot_minutes: 30 })
    // Position 0 is in order, position 1 ends before it starts, and position 2 has no length at
    // all, so equal times count as a fault too.
    const answer = await call('PUT', 'schedules/102', 'admin', { facility_id: 1, periods: [period('work', '08:00', '12:00'), period('work', '17:00', '15:00'), period('break', '10:00', '10:00')] })
    // The whole error object is compared, so these faults must not also be reported as an overlap
    // or as a break outside work. The two entries share one text, although one of them is a break.
    expect([answer.status, answer.json.errors]).toEqual([422, { 'periods.1.end_time': ['يجب أن ينتهي الدوام بعد بدايته'], 'periods.2.end_time': ['يجب أن ينتهي الدوام بعد بدايته'] }])
  })

  test('a theatre room is never booked twice over; new family codes never repeat', async () => {
    // Taken from the platform's clock, so the bookings lie ahead on whatever day the tests run; a
    // fixed date would in time be refused as past.
    const tomorrow = baghdadDate(platform().state, 1)
    // Room, patient and length stay the same between bookings, which leaves the start time as the
    // only difference. Each one occupies room 2 for 60 minutes.
    const book = (time: string) => call('POST', 'surgeries', 'admin', {
      patient_id: 3, procedure_name: 'تنظير الركبة', site: 'الركبة', room_id: 2, scheduled_at: `${tomorrow}T${time}`, duration_min: 60, urgency: 'elective', anesthesia: 'general',
    })
    expect((await book('09:00')).status).toBe(200)
    // The first operation holds the room from 09:00 to 10:00, so a start at 09:30 falls inside it.
    const clash = await book('09:30')
    expect([clash.status, clash.json.errors?.scheduled_at]).toEqual([422, ['الصالة محجوزة لعملية أخرى في هذا الوقت']])
    // A start at 10:00 is free, because the room is released at the minute the first operation
    // ends.
    expect((await book('10:00')).status).toBe(200)
    const past = await call('POST', 'surgeries', 'admin', {
      patient_id: 3, procedure_name: 'تنظير', site: 'الركبة', room_id: 2, scheduled_at: '2020-01-01T09:00', duration_min: 60, urgency: 'elective', anesthesia: 'general',
    })
    // Filed under the same field as the clash, so only the text tells a past date from an occupied
    // room.
    expect(past.json.errors?.scheduled_at).toEqual(['لا يُحجز موعد مضى'])
    // Reads the stored operations directly and not through the API, so the codes of the seeded
    // operations are compared together with those of the two just booked.
    const codes = theatre(platform().state).surgeries.map((one) => one.family_code)
    // A set drops duplicates, so one repeated code would make it smaller than the list.
    expect(new Set(codes).size).toBe(codes.length)
  })
})
