/*
 * Holds the seeded data to the agreements its stores keep with each other and with the endpoints
 * that read them. Some tests walk the stores in `platform().state`; others call the API and
 * compare the answer with the state or with a second endpoint. The data checks gather faults as
 * ids or short texts and expect an empty list, so a failure prints the records concerned. The
 * tables `STORES`, `STAMPED` and `CLINIC_SEEDS` drive one test per row, so covering another store,
 * write or clinic means adding a row.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import type { PlatformState } from './state'
import { patients } from './data/patients'
import { citizens } from './data/citizens'
import { imaging } from './data/imaging'
import { consultations } from './data/telemedicine'
import { theatre } from './data/theatre'
import { births, deaths } from './data/vitalRecords'
import { INSURANCE_COMPANIES } from './data/management'
import { oncologyData } from './data/oncology'
import { appointments, doctorDirectory, slotTimes, userAccounts } from './data/outpatient'
import { baghdadDate, baghdadStamp, baghdadTime } from './time'
import { bloodBank, transfusable } from './data/bloodBank'
import { hrData } from './data/hr'
import { qualityData } from './data/quality'
import { dialysisData } from './data/dialysis'
import { pregnancies } from './data/pregnancy'
import { HOME_CARE_HORIZON_DAYS, homeCare } from './data/homecare'
import { labOrders } from './data/lab'
import { encounters } from './data/encounters'
import { prescriptionStore } from './data/prescriptions'
import { messages } from './data/patientFile'
import { REGISTRIES } from './data/research'
import { FACILITIES } from './data/facilities'
import { billing } from './data/billing'
import { RESEARCH_CELLS, RESEARCH_REQUESTS, SURVEILLANCE_DISEASES } from './data/ministry'

const { platform, call, asCitizen } = usePlatform()

/**
 * Two keys of the same row: the one holding the patient's UHID or numeric id, and the one holding
 * the name written beside it.
 */
type Pair = [id: string, name: string]
const BY_UHID: Pair = ['patient_uhid', 'patient_name']
const BY_ID: Pair = ['patient_id', 'patient_name']

// Every store that keeps a patient's name beside the patient's UHID or id, and the keys it keeps them under.
const STORES: Array<[string, (state: PlatformState) => unknown, Pair[]]> = [
  ['imaging orders', imaging, [['uhid', 'patient_name']]],
  ['consultations', consultations, [BY_UHID, BY_ID]],
  ['births', births, [['mother_id', 'mother_name']]],
  ['blood requests', (state) => bloodBank(state).requests, [BY_ID]],
  ['deaths', deaths, [BY_UHID, BY_ID]],
  ['insurance claims', () => INSURANCE_COMPANIES, [['unified_health_id', 'patient']]],
  ['laboratory orders', labOrders, [BY_UHID, BY_ID]],
  ['visits', encounters, [BY_UHID, BY_ID]],
  ['appointments', appointments, [BY_UHID, BY_ID]],
  ['prescriptions', prescriptionStore, [BY_UHID, BY_ID]],
  ['staff messages', messages, [BY_UHID]],
  ['disease registries', () => REGISTRIES, [BY_ID]],
]

/** Every [where, uhid or id, name] a store writes about a patient under the given keys. */
function namings(value: unknown, pairs: Pair[], where: string, found: Array<[string, string | number, string]> = []): Array<[string, string | number, string]> {
  // The index goes into the path, so a fault deep in a store reads like `births[3]`. The one
  // `found` array is handed down and filled by every level of the recursion.
  if (Array.isArray(value)) value.forEach((one, index) => namings(one, pairs, `${where}[${index}]`, found))
  else if (value && typeof value === 'object') {
    // Works on plain objects and arrays without cycles: a cycle would never end, and records
    // inside a Map are not reached, since `Object.entries` lists none of them.
    const row = value as Record<string, unknown>
    for (const [idKey, nameKey] of pairs) {
      const id = row[idKey]
      const name = row[nameKey]
      // Rows with an empty or null name or id say nothing about a patient and are passed over. A
      // row with both a UHID and an id gives one entry for each, so both are checked against the
      // name.
      if ((typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof name === 'string' && name !== '') found.push([where, id, name])
    }
    // Goes on into the row's own values even after a match, as a record may hold further named
    // records.
    for (const [key, inner] of Object.entries(row)) namings(inner, pairs, `${where}.${key}`, found)
  }
  return found
}

describe('seeds of the test platform', () => {
  test.each(STORES)('the %s seeds name each registered patient as the registry does', (where, store, pairs) => {
    const state = platform().state
    const registry = patients(state)
    const found = namings(store(state), pairs, where)
    const wrong = found.flatMap(([where, key, name]) => {
      // The type of the key decides the lookup: a number is compared with `id`, a string with
      // `unified_health_id`. A patient the registry does not know is no fault here; only a
      // differing name is.
      const patient = registry.find((one) => (typeof key === 'number' ? one.id === key : one.unified_health_id === key))
      return patient && patient.full_name_ar !== name ? [`${where}: ${name} ≠ ${patient.full_name_ar}`] : []
    })
    expect(wrong).toEqual([])
    // The table names only stores that do keep such pairs.
    expect(found.some(([, key]) => registry.some((one) => one.id === key || one.unified_health_id === key))).toBe(true)
  })

  test('a file with a portal account is the citizen who signs in with the file\'s phone, and no two portal accounts share a phone', () => {
    const state = platform().state
    const portal = citizens(state).filter((one) => one.portal)
    const withAccount = patients(state).filter((one) => one.has_portal_account)
    // Looks up each file's citizen by UHID and compares the phones in file order. A file whose
    // citizen is absent or has no portal gives undefined, which fails against the file's phone.
    expect(withAccount.map((file) => portal.find((one) => one.profile.unified_health_id === file.unified_health_id)?.profile.phone))
      .toEqual(withAccount.map((file) => file.phone))
    expect(new Set(portal.map((one) => one.profile.phone)).size).toBe(portal.length)
    // The other direction: a citizen without a portal must not have a file that claims an account.
    // Citizens with no file are skipped, and the UHID is the message shown on failure.
    for (const one of citizens(state)) {
      const file = patients(state).find((p) => p.unified_health_id === one.profile.unified_health_id)
      if (file) expect(file.has_portal_account, one.profile.unified_health_id).toBe(one.portal)
    }
  })

  test('every death registration that stands is on a file marked deceased', () => {
    const state = platform().state
    // Voided registrations are left out. A registration whose patient has no file counts as a
    // fault too, since the missing file yields undefined rather than a deceased mark.
    const alive = deaths(state).filter((death) => !death.voided_at && !patients(state).find((one) => one.id === death.patient_id)?.deceased)
    expect(alive.map((death) => death.id)).toEqual([])
  })

  test('each blood request asks the group of its patient\'s file, and holds only bags that patient may receive', () => {
    const state = platform().state
    const { requests, units } = bloodBank(state)
    const wrong = requests.flatMap((request) => {
      const file = patients(state).find((one) => one.id === request.patient_id)?.blood_type
      // `matched` holds unit ids. An id with no unit stops the test with an error at
      // `unit.component`, so a dangling reference cannot pass unnoticed.
      const unfit = request.matched.map((id) => units.find((one) => one.id === id)!)
        .filter((unit) => unit.component !== request.component || !transfusable(request.component, request.blood_group, unit.blood_group))
      // One request can give several lines: one for a group that differs from the file, and one
      // for each bag of the wrong component or of a group the patient may not receive.
      return [...(file !== request.blood_group ? [`${request.id}: ${request.blood_group}, file ${file}`] : []), ...unfit.map((unit) => `${request.id} holds ${unit.unit_number}`)]
    })
    expect(wrong).toEqual([])
  })

  test.each([
    ['fam-7001-a', 'admitted'],
    ['fam-7007-a', 'discharged'],
  ])('the family link %s shows a stay that is %s', async (token, state) => {
    // Fetched directly instead of through `call`, with no sign-in sent: the token in the path is
    // all the link carries.
    const res = await fetch(`${platform().url}/api/v1/family/${token}`)
    expect(((await res.json()) as { data: { state: string } }).data.state).toBe(state)
  })

  // One prescription line. `dose_amount` is left out entirely, not sent as undefined or null, when
  // no dose is given.
  const line = (medicine: number, dose?: number) => ({ medicine_id: medicine, dosage: 'قرص', day: 5, quantity: 10, ...(dose ? { dose_amount: dose } : {}) })
  // Issues for patient 1 as the doctor. Warnings stay unacknowledged unless a test asks otherwise,
  // which is what lets the alert answers show.
  const issue = (medicines: unknown[], acknowledge = false) => call('POST', 'prescriptions', 'doctor', { patient_id: 1, valid_days: 30, facility_id: 1, acknowledge_warnings: acknowledge, medicines })

  test('minor alerts only inform: the first issue answers them neither blocking nor asking acknowledgement, the same one sent again issues', async () => {
    // The same array goes into both calls and `acknowledge` stays false in both, so the change
    // from 422 to 201 comes from the alert having been told once, not from a different request.
    const mild = [line(304), line(306)]
    const told = await issue(mild)
    expect(told.status).toBe(422)
    expect(told.json.data).toMatchObject({ blocking: false, requires_acknowledgement: false, alerts: [expect.objectContaining({ severity: 'minor', overridable: true })] })
    const issued = await issue(mild)
    expect(issued.status).toBe(201)
    // The issued prescription keeps the alert in a shorter form, just the Arabic severity and the
    // message, and that message must be the one told before.
    expect(issued.json.data.alerts).toEqual([{ severity_ar: 'بسيطة', message: told.json.data.alerts[0].message }])
  })

  test('an acknowledged dose alert reaches dispensing with the prescription', async () => {
    // Acknowledged on the first send, so this one issues at once, without the 422 round of the
    // minor alerts.
    const issued = await issue([line(309, 1000)], true)
    expect(issued.status).toBe(201)
    const dispensing = (await call('GET', `pharmacy/prescriptions/${issued.json.data.id}`, 'pharmacist')).json.data
    // The alert must come back through the pharmacist's reading, which shows it was stored with
    // the prescription and not merely answered to the doctor.
    expect(dispensing.dose_alerts).toEqual([{ severity: 'major', message: expect.stringContaining('Azithromycin') }])
  })

  test('a prescription without a printed number is known at the pharmacy by its earlier number', async () => {
    const found = (await call('GET', 'pharmacy/prescriptions?search=RXP-2026-00606', 'pharmacist')).json.data
    expect(found).toEqual([expect.objectContaining({ id: 606, rx_number: '', prescription_no: 'RXP-2026-00606' })])
    // The earlier number belongs to the pharmacy's view: the doctor's reading of the same
    // prescription must not have the key at all.
    expect((await call('GET', 'prescriptions/606', 'doctor')).json.data).not.toHaveProperty('prescription_no')
  })

  // Each write, as [what, its call, where its stamp is kept].
  const STAMPED: Array<[string, [method: string, path: string, body: unknown], (state: PlatformState) => string | null | undefined]> = [
    ['a blood request', ['POST', 'blood/requests', { uhid: 'VH-2019-000123', blood_group: 'A+', component: 'prbc', units: 1, urgency: 'routine', reason: 'تحضير لعملية' }], (s) => bloodBank(s).requests.at(-1)?.created_at],
    ['a paid payroll', ['POST', 'hr/payrolls/2/pay', { method: 'bank' }], (s) => hrData(s).runs.find((run) => run.id === 2)?.paid_at],
    ['a sterilised set', ['POST', 'surgical-sets/2/sterilize', {}], (s) => theatre(s).sets.find((set) => set.id === 2)?.sterilized_at],
    ['a waste handover', ['POST', 'waste/handover', { handed_to: 'شركة دجلة للنفايات الطبية', manifest_no: 'WM-4001', ids: '4' }], (s) => qualityData(s).waste.find((row) => row.id === 4)?.handed_at],
    ['a disinfected dialysis machine', ['POST', 'dialysis/machines/2', { action: 'disinfected' }], (s) => dialysisData(s).machines.find((one) => one.id === 2)?.last_disinfected_at],
  ]

  test.each(STAMPED)('%s is stamped with Baghdad wall time, as the seeds are', async (_, [method, path, body], stampOf) => {
    const state = platform().state
    // The clock may move on while the write runs, so the wall time is taken before and after it
    // and the stamp may equal either. A missing stamp matches neither and fails.
    const before = baghdadStamp(state.now())
    expect((await call(method, path, 'admin', body)).status).toBe(200)
    expect([before, baghdadStamp(state.now())]).toContain(stampOf(state))
  })

  // The next Sunday-to-Thursday day, by its weekday number (0 = Sunday).
  const weekdayAhead = (state: PlatformState): [string, number] => {
    // Starts from tomorrow and ends within three steps. On a Thursday, Friday (5) and Saturday (6)
    // are skipped and the third day, Sunday, is returned with weekday 0.
    for (let days = 1; ; days++) {
      const date = baghdadDate(state, days)
      // Noon UTC keeps the calendar day whatever time zone the test machine runs in, so
      // `getUTCDay` gives the weekday of the date as written.
      const weekday = new Date(`${date}T12:00:00Z`).getUTCDay()
      if (weekday <= 4) return [date, weekday]
    }
  }
  type Doctor = { practitioner_id: number; facility_id: number; name: string; price: number | null; periods: Array<{ weekday: number; start_time: string; end_time: string }> }
  const eveningOf = (slots: Array<{ time: string; evening: boolean }>) => slots.filter((one) => one.evening).map((one) => one.time)

  // The two bookings name the same doctor differently: the staff path takes the practitioner id
  // less 100, so 121 is asked for as 21, while the citizen path takes 121 itself and no facility.
  test.each([
    ['the staff booking', (date: string, doctor: Doctor) => call('GET', `doctors/${doctor.practitioner_id - 100}/slots?date=${date}&facility_id=${doctor.facility_id}`, 'admin')],
    ['the citizen booking', (date: string, doctor: Doctor) => asCitizen('GET', `patient/doctors/${doctor.practitioner_id}/slots?date=${date}`, '07701234567')],
  ])('%s offers the evening times the evening clinic board shows, at its price', async (_, slotsOf) => {
    const state = platform().state
    const board = (await call('GET', 'evening-clinic', 'admin')).json.data
    const [date, weekday] = weekdayAhead(state)
    const doctor = board.doctors.find((one: Doctor) => one.practitioner_id === 121) as Doctor
    // The expected times come from the board's own periods for that weekday, cut into 30-minute
    // slots.
    const expected = doctor.periods.filter((p) => p.weekday === weekday).flatMap((p) => slotTimes(p.start_time, p.end_time, 30))
    // Without this, a doctor with no period on the chosen day would let two empty lists agree.
    expect(expected.length).toBeGreaterThan(0)
    const slots = (await slotsOf(date, doctor)).json.data
    expect(eveningOf(slots)).toEqual(expected)
    // As sets, this says that the evening slots carry one single fee and that it is the board's
    // price.
    expect(new Set(slots.filter((one: { evening: boolean }) => one.evening).map((one: { fee_iqd: number }) => one.fee_iqd))).toEqual(new Set([doctor.price]))
  })

  test('every doctor the board shows with evening periods has those times bookable, and the shares count the evening from the board\'s hour', async () => {
    const state = platform().state
    const board = (await call('GET', 'evening-clinic', 'admin')).json.data
    const shares = (await call('GET', `management/doctor-shares?date_from=${baghdadDate(state, -30)}&date_to=${baghdadDate(state)}&facility_id=1`, 'admin')).json.data
    expect(shares.evening_from).toBe(board.evening_from)
    const holding = (board.doctors as Doctor[]).filter((one) => one.periods.length > 0)
    // Doctors without periods may stand on the board too; this pins which ones have them, and in
    // what order, so the loop below cannot run over an empty list.
    expect(holding.map((one) => one.name)).toEqual(['د. زينب كاظم العبيدي', 'سامر عادل النعيمي'])
    for (const doctor of holding) {
      // Seven days in a row meet each weekday once, so each period is tried whatever day the test
      // runs on.
      for (let days = 1; days <= 7; days++) {
        const date = baghdadDate(state, days)
        const weekday = new Date(`${date}T12:00:00Z`).getUTCDay()
        const slots = (await call('GET', `doctors/${doctor.practitioner_id - 100}/slots?date=${date}&facility_id=${doctor.facility_id}`, 'admin')).json.data
        const starts = doctor.periods.filter((p) => p.weekday === weekday).map((p) => p.start_time)
        // Only the start of each period is looked for among the evening slots. On a day without a
        // period both sides are empty.
        expect(eveningOf(slots).filter((time) => starts.includes(time))).toEqual(starts)
      }
    }
  })

  test('a review is stamped with the platform\'s Baghdad wall time', async () => {
    const state = platform().state
    const wall = () => `${baghdadDate(state)} ${baghdadTime(state)}`
    // Blood counts taken yesterday morning, posted first so that the cycle has them when the
    // doctor's review is asked for.
    const labs = { anc: 2.1, platelets: 180, hb: 11.5, taken_at: `${baghdadDate(state, -1)}T08:00` }
    expect((await call('POST', 'oncology/cycles/2/labs', 'admin', labs)).status).toBe(200)
    const before = wall()
    expect((await call('POST', 'oncology/cycles/2/doctor-review', 'admin')).status).toBe(200)
    const stamp = oncologyData(state).plans.flatMap((plan) => plan.cycles).find((cycle) => cycle.id === 2)!.doctor_review
    // The stamp has two parts joined by a middle dot, and the time is the second. As with the
    // other stamps, the wall time before or after the call is accepted.
    expect([before, wall()]).toContain(stamp.split(' · ')[1])
  })
})

// What the clinics' own rules would refuse, checked on their seeded records: each entry lists the faults found.
const pressureUpsideDown = (bp: string | null) => bp !== null && Number(bp.split('/')[0]) <= Number(bp.split('/')[1])
/**
 * Each function returns one text per fault, beginning with the record's id; a store that keeps the
 * rules returns an empty list.
 */
const CLINIC_SEEDS: Array<[string, (state: PlatformState) => string[]]> = [
  ['dialysis sessions', (state) => {
    const { sessions, machines } = dialysisData(state)
    return sessions.flatMap((one) => {
      const machine = machines.find((m) => m.id === one.machine_id)
      const faults: string[] = []
      if (one.status === 'running' && (machine?.out_of_order || machine?.needs_disinfection)) faults.push(`${one.id}: running on ${machine.code}, not ready`)
      // A reading is text such as 120/80, where 120 above 80 passes; 80/120, or two equal figures,
      // is a fault. A null reading is skipped.
      if (pressureUpsideDown(one.pre_bp) || pressureUpsideDown(one.post_bp)) faults.push(`${one.id}: pressure`)
      // After a session the weight may lie from 10 kg below to 2 kg above the weight before it:
      // for 70 kg, 60 to 72 passes. Sessions missing either weight are not judged.
      if (one.pre_weight_kg !== null && one.post_weight_kg !== null && (one.post_weight_kg < one.pre_weight_kg - 10 || one.post_weight_kg > one.pre_weight_kg + 2)) faults.push(`${one.id}: weight`)
      return faults
    })
  }],
  ['chemotherapy cycles', (state) => oncologyData(state).plans.flatMap((plan) => plan.cycles.flatMap((cycle, index) => {
    // Undefined for a plan's first cycle, which therefore skips the comparison with an earlier
    // dose. The check relies on the cycles standing in treatment order.
    const previous = plan.cycles[index - 1]
    const faults: string[] = []
    // The first ten characters of the Baghdad stamp are the date, and dates written year first
    // compare correctly as text. A dose on the scheduled day itself passes.
    if (cycle.given_at && baghdadStamp(cycle.given_at).slice(0, 10) < cycle.scheduled_on) faults.push(`${cycle.id}: given before its day`)
    if (cycle.labs_taken_at && Date.parse(cycle.labs_taken_at) > state.now()) faults.push(`${cycle.id}: counts in the future`)
    if (cycle.labs_taken_at && previous?.given_at && Date.parse(cycle.labs_taken_at) < Date.parse(previous.given_at)) faults.push(`${cycle.id}: counts before the previous dose`)
    return faults
  }))],
  ['pregnancy follow-ups', (state) => pregnancies(state).flatMap((row) => [
    ...(row.status === 'active' && row.next_visit !== null && row.next_visit < baghdadDate(state) ? [`${row.id}: next visit past`] : []),
    ...row.visits.filter((one) => one.systolic_bp !== null && one.diastolic_bp !== null && one.diastolic_bp >= one.systolic_bp).map((one) => `${row.id}/${one.id}: pressure`),
  ])],
  ['home-care requests', (state) => homeCare(state).rows.flatMap((row) => {
    // A request still waiting or planned lies ahead; finished and cancelled ones may lie behind.
    const open = row.status === 'requested' || row.status === 'scheduled'
    const faults: string[] = []
    if (open && Date.parse(row.preferred_at) < state.now()) faults.push(`${row.id}: asked for a past time`)
    if (open && row.scheduled_at !== null && Date.parse(row.scheduled_at) < state.now()) faults.push(`${row.id}: scheduled in the past`)
    // Applies whatever the status, unlike the two checks above: even a finished request may not
    // ask for a time further ahead than the horizon in days, here turned into milliseconds.
    if (Date.parse(row.preferred_at) > state.now() + HOME_CARE_HORIZON_DAYS * 86_400_000) faults.push(`${row.id}: past the horizon`)
    return faults
  })],
]

describe('seeds the clinics would take', () => {
  test.each(CLINIC_SEEDS)('the seeded %s break none of their rules', (_, faultsOf) => {
    expect(faultsOf(platform().state)).toEqual([])
  })
})

describe('seeded records the facility and filter rules would take', () => {
  test('appointments, theatre cases and payments name facilities, rooms and cashiers that exist together', () => {
    const state = platform().state
    const known = new Set(FACILITIES.map((one) => one.id))
    const directory = doctorDirectory(state)
    // Doctor and facility must match in one directory entry. A doctor listed only at another
    // facility makes the appointment a fault, even though both exist.
    const booked = appointments(state).rows.filter((row) => !directory.some((one) => one.user_id === row.doctor_user_id && one.facility_id === row.facility_id))
    expect(booked.map((row) => row.id)).toEqual([])
    const store = theatre(state)
    expect([...store.rooms, ...store.sets].filter((one) => !known.has(one.facility_id))).toEqual([])
    // A surgery must be in the facility of its room. A room id that is not found gives undefined,
    // which differs from the facility and is reported as well.
    expect(store.surgeries.filter((one) => store.rooms.find((room) => room.id === one.room_id)?.facility_id !== one.facility_id).map((one) => one.id)).toEqual([])
    const accounts = new Set(userAccounts(state).map((one) => one.id))
    // A payment may have no cashier (null); one that is named must have a user account.
    const cashiers = billing(state).invoices.flatMap((one) => one.payments).map((one) => one.received_by).filter((id) => id !== null && !accounts.has(id))
    expect(cashiers).toEqual([])
    // The ministry figures come in three shapes, a list inside each disease, lists under keys, and
    // a plain list; they are flattened into one because the same facility rule holds for them.
    const counted = [...SURVEILLANCE_DISEASES.flatMap((one) => one.counts), ...Object.values(RESEARCH_CELLS).flat(), ...RESEARCH_REQUESTS]
    expect(counted.filter((one) => !known.has(one.facility_id))).toEqual([])
  })
})
