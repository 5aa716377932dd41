/*
 * Plays scenarios across the two portals: `call` acts under a staff role, `asCitizen` under a
 * phone number, and the result of a write on one side is read back through the other. Bookings,
 * invoices, laboratory orders, stays, prescriptions, notices, vaccinations, teleconsultations and
 * the health record are covered in turn. The literal ids, counts and order numbers come from
 * seeded data. Several tests change the same records, such as order 802 and admission 7001, so
 * each test needs to start from the seeded state.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { citizens } from './data/citizens'

// One record behind both portals: what one side writes, the other reads.

const { platform, call, asCitizen } = usePlatform()
/**
 * The staff side knows the same person as patient 1 with file number VH-2019-000123, which is why
 * staff requests use those identifiers while portal requests use this phone.
 */
const FATIMA = '07701234567'


/** The next Baghdad working day (not Friday) from tomorrow on, as YYYY-MM-DD. */
/** The next day from Sunday to Thursday, when the evening clinic runs too. */
function workingDay(): string {
  // The loop needs no upper bound, since at most two days in a row are skipped. When tomorrow is a
  // Friday, days 1 and 2 are passed over and day 3, a Sunday, is returned.
  for (let days = 1; ; days++) {
    // Three hours are added so that the UTC getters read the Baghdad calendar. At 22:30 UTC on the
    // 4th it is already 01:30 on the 5th in Baghdad, and the shifted date says the 5th.
    const date = new Date(Date.now() + 3 * 3600_000 + days * 86_400_000)
    // getUTCDay counts from Sunday as 0, so 0 to 4 is Sunday to Thursday, while 5 and 6 are Friday
    // and Saturday.
    if (date.getUTCDay() <= 4) return date.toISOString().slice(0, 10)
  }
}

/**
 * Books as the citizen and hands back the date it used, so that callers query that same day
 * instead of working it out again. The status check inside makes a refused booking fail here and
 * not in a later, less clear assertion.
 */
async function book(time = '09:30', practitioner = 102): Promise<{ uuid: string; date: string }> {
  const date = workingDay()
  const answer = await asCitizen('POST', 'patient/appointments', FATIMA, { practitioner_id: practitioner, facility_id: 1, scheduled_at: `${date} ${time}`, reason: 'صداع' })
  expect(answer.status).toBe(201)
  return { uuid: answer.json.data.uuid, date }
}

describe('a portal booking', () => {
  test('lands in the appointment book the doctor and the desk read, and its time is taken on both sides', async () => {
    const { uuid, date } = await book()
    // The doctor has two ids: 102 as a practitioner in the portal and 2 as a user on the staff
    // side. Mixing them up would query somebody else's book.
    const staff = await call('GET', `appointments?date=${date}&practitioner_user_id=2`, 'reception')
    // The portal sent a bare local time, and the staff side returns it with seconds and the
    // Baghdad offset, so 09:30 is looked up as T09:30:00+03:00.
    const row = staff.json.data.find((one: { scheduled_at: string }) => one.scheduled_at === `${date}T09:30:00+03:00`)
    expect(row).toMatchObject({ patient_name: 'فاطمة علي حسن الجبوري', patient_uhid: 'VH-2019-000123', booking_channel: 'mobile', status: 'booked', reason: 'صداع' })
    const mine = await asCitizen('GET', 'patient/appointments', FATIMA)
    expect(mine.json.data.map((one: { uuid: string }) => one.uuid)).toContain(uuid)

    const slots = await call('GET', `doctors/2/slots?date=${date}&facility_id=1`, 'reception')
    // The slot has to be listed and marked unavailable. If it were dropped from the list, `?.`
    // would give undefined and the check would fail.
    expect(slots.json.data.find((one: { time: string }) => one.time === '09:30')?.available).toBe(false)
    const again = await asCitizen('POST', 'patient/appointments', FATIMA, { practitioner_id: 102, facility_id: 1, scheduled_at: `${date} 09:30`, reason: null })
    expect(again.status).toBe(422)

    // Cancelled in the portal, the desk sees it cancelled and the time is free again.
    expect((await asCitizen('PATCH', `patient/appointments/${uuid}/cancel`, FATIMA)).status).toBe(200)
    // Staff routes take the numeric id found in the appointment book, while the portal cancelled
    // the same appointment by its uuid.
    const after = await call('GET', `appointments/${row.id}`, 'reception')
    expect(after.json.data.status).toBe('cancelled')
    // Read through the portal this time, so the pair of slot checks covers both sides: taken as
    // the desk sees it, free again as the citizen sees it.
    const free = await asCitizen('GET', `patient/doctors/102/slots?date=${date}`, FATIMA)
    expect(free.json.data.find((one: { time: string }) => one.time === '09:30')?.available).toBe(true)
  })

  test('a time the desk books is taken in the portal', async () => {
    const date = workingDay()
    // The desk sends the date and time as separate fields and the doctor as user 2. The booking is
    // for patient 4, so the portal must show the time as taken although it isn't the citizen's own
    // appointment.
    const desk = await call('POST', 'appointments', 'admin', {
      patient_id: 4, practitioner_id: 2, facility_id: 1, date, time: '11:30', duration_min: 30, type: 'first_visit', booking_channel: 'reception', reason: null,
    })
    expect(desk.status).toBe(201)
    const slots = await asCitizen('GET', `patient/doctors/102/slots?date=${date}`, FATIMA)
    expect(slots.json.data.find((one: { time: string }) => one.time === '11:30')?.available).toBe(false)
  })
})

describe('the fee invoice and the checkout stand-in', () => {
  // Books with practitioner 121, issues the fee invoice from the portal and returns both of its
  // identifiers: the uuid for citizen requests and the numeric id for staff requests.
  async function feeInvoice(time: string): Promise<{ uuid: string; id: number }> {
    const { uuid } = await book(time, 121)
    const issued = await asCitizen('POST', `patient/appointments/${uuid}/invoice`, FATIMA)
    const staff = await call('GET', 'billing/invoices?patient_id=1&type=consultation&status=unpaid', 'admin')
    // The staff list can hold other unpaid consultation invoices of patient 1, so only an id above
    // 1102 is taken as the one just issued.
    const row = staff.json.data.find((one: { id: number }) => one.id > 1102)
    return { uuid: issued.json.data.uuid, id: row.id }
  }

  // Starts a checkout and returns the full address of its page. Tests append /confirm or /back to
  // it, so it has to stay free of a trailing slash.
  async function checkout(uuid: string): Promise<string> {
    const started = await asCitizen('POST', `patient/invoices/${uuid}/pay`, FATIMA)
    return platform().url + started.json.data.checkout_url
  }

  // Both rows use the same practitioner, so a fee fixed per doctor would fail one of them: 09:00
  // costs 30,000 and 17:30 costs 35,000.
  test.each([['09:00', 30_000], ['17:30', 35_000]])('a booking at %s carries the fee its time showed (%i) on both sides', async (time, fee) => {
    const { uuid, id } = await feeInvoice(time)
    const citizen = await asCitizen('GET', `patient/invoices/${uuid}`, FATIMA)
    // The portal calls the sum `total` and the staff side calls it `amount`; both must equal the
    // fee of the booked time.
    expect(citizen.json.data).toMatchObject({ total: fee, remaining: fee, status: 'unpaid', online_payment: true })
    const staff = await call('GET', `billing/invoices/${id}`, 'admin')
    expect(staff.json.data).toMatchObject({ uuid, amount: fee, status: 'unpaid' })
  })

  test('confirming pays the invoice where both portals read it; the page says so and a second confirm pays nothing more', async () => {
    const { uuid, id } = await feeInvoice('09:00')
    const page = await checkout(uuid)
    const html = await (await fetch(page)).text()
    expect(html).toContain('href="/fake-gateway/')
    // Confirming is a plain GET on the page's address, without a citizen's token, as when a
    // browser follows a link.
    expect((await fetch(`${page}/confirm`)).status).toBe(200)
    // The second confirm still shows the success page. That it charged nothing more is proved
    // further down by the single payment and the paid sum of 30,000.
    expect(await (await fetch(`${page}/confirm`)).text()).toContain('تمت عملية الدفع')

    const citizen = await asCitizen('GET', `patient/invoices/${uuid}`, FATIMA)
    expect(citizen.json.data).toMatchObject({ status: 'paid', paid: 30_000, remaining: 0 })
    expect(citizen.json.data.payments).toHaveLength(1)
    const staff = await call('GET', `billing/invoices/${id}`, 'admin')
    expect(staff.json.data).toMatchObject({ status: 'paid', paid: 30_000, remaining: 0 })
    // Comparing with a one-element array also fixes the length, so a second transaction would fail
    // here even if the invoice totals still matched.
    expect(staff.json.data.transactions).toEqual([expect.objectContaining({ status: 'paid', amount: 30_000 })])
    // With nothing left to pay, a new checkout is refused just as for an invoice that was seeded
    // as paid.
    expect((await asCitizen('POST', `patient/invoices/${uuid}/pay`, FATIMA)).status).toBe(422)
  })

  test('going back leaves the invoice unpaid, and that checkout can no longer confirm', async () => {
    const { uuid, id } = await feeInvoice('09:00')
    const page = await checkout(uuid)
    // Going back ends this checkout. The confirm that follows uses the same address, and its own
    // answer isn't examined; what counts is the state it leaves behind.
    expect(await (await fetch(`${page}/back`)).text()).toContain('لم تتم عملية الدفع')
    await fetch(`${page}/confirm`)
    const staff = await call('GET', `billing/invoices/${id}`, 'admin')
    expect(staff.json.data).toMatchObject({ status: 'unpaid', paid: 0 })
    // The abandoned attempt is kept as one failed transaction, and the late confirm neither turns
    // it into a paid one nor adds another.
    expect(staff.json.data.transactions).toEqual([expect.objectContaining({ status: 'failed' })])
    expect((await asCitizen('GET', `patient/invoices/${uuid}`, FATIMA)).json.data.status).toBe('unpaid')
    expect((await fetch(`${page}/elsewhere`)).status).toBe(404)
  })

  test('an invoice the desk takes in cash is paid in the portal too', async () => {
    const { uuid, id } = await feeInvoice('09:00')
    // The amount is the whole 09:00 fee, so the invoice goes straight to paid with nothing
    // remaining.
    const paid = await call('POST', `billing/invoices/${id}/pay`, 'admin', { method: 'cash', amount: 30_000 })
    expect(paid.json.success).toBe(true)
    expect((await asCitizen('GET', `patient/invoices/${uuid}`, FATIMA)).json.data.status).toBe('paid')
  })
})

describe('a laboratory order', () => {
  // Fetches the list anew on each call and picks the order by number. A row held from an earlier
  // call is a snapshot and doesn't show later changes.
  const mine = async (order: string) => (await asCitizen('GET', 'patient/lab-results', FATIMA)).json.data.find((one: { order_number: string }) => one.order_number === order)

  test('reaches the citizen\'s record with its results only once verified', async () => {
    // Moves the order through its stages: specimen collected, results entered, then verified. The
    // first two are done by the laboratory role and the last by the admin.
    expect((await call('POST', 'lab-orders/802/status', 'lab', { status: 'specimen_collected' })).status).toBe(200)
    const entered = await call('PATCH', 'lab-orders/802/results', 'lab', { results: [{ item_id: 80201, result: 'طبيعية' }, { item_id: 80202, result: '5.9' }] })
    expect(entered.json.data.status).toBe('resulted')
    const before = await mine('LAB-2026-0802')
    // An unverified order is visible to the citizen with its status, but its values, flags and
    // result time are withheld as null.
    expect(before).toMatchObject({ status: 'resulted', verified: false, verified_at: null, resulted_at: null })
    expect(before.tests.map((one: { value: unknown; flag: unknown }) => [one.value, one.flag])).toEqual([[null, null], [null, null]])
    // Explaining the results is refused as well while they're withheld, so the explanation can't
    // reveal them early.
    expect((await asCitizen('POST', `patient/lab-results/${before.uuid}/explain`, FATIMA)).status).toBe(422)

    expect((await call('POST', 'lab-orders/802/verify', 'admin')).status).toBe(200)
    const after = await mine('LAB-2026-0802')
    expect(after).toMatchObject({ status: 'verified', verified: true, lab_name: 'مختبر مستشفى النور التعليمي' })
    // Results were entered as strings. A numeric one reaches the citizen as a number, '5.9'
    // becoming 5.9, while descriptive text stays text.
    expect(after.tests.map((one: { name: string; value: unknown }) => [one.name, one.value])).toEqual([['وظائف الكلى', 'طبيعية'], ['أملاح الدم', 5.9]])
    expect((await asCitizen('POST', `patient/lab-results/${after.uuid}/explain`, FATIMA)).status).toBe(200)
  })

  test('the verified seed carries the laboratory\'s flags, its amended line and the catalogue\'s ranges', async () => {
    // The flags follow from the ranges: 11.2 lies below 12–16 and is low, 128 lies above 70–100
    // and is high, and 0.8 lies within 0.6–1.1 and is normal. `toEqual` compares whole rows, so an
    // extra field would fail too.
    const order = await mine('LAB-2026-0801')
    expect(order.tests).toEqual([
      { name: 'الهيموغلوبين', name_en: 'Hemoglobin', ref_range: '12–16', value: 11.2, unit: 'g/dL', flag: 'low', flag_ar: 'منخفض', amended: false },
      { name: 'سكر الدم الصائم', name_en: 'Fasting Blood Sugar', ref_range: '70–100', value: 128, unit: 'mg/dL', flag: 'high', flag_ar: 'مرتفع', amended: true },
      { name: 'السكر التراكمي', name_en: 'Glycated Hemoglobin (HbA1c)', ref_range: '4–5.6', value: 6.4, unit: '%', flag: 'high', flag_ar: 'مرتفع', amended: false },
      { name: 'الكرياتينين', name_en: 'Creatinine', ref_range: '0.6–1.1', value: 0.8, unit: 'mg/dL', flag: 'normal', flag_ar: 'طبيعي', amended: false },
    ])
    // Another patient's orders never reach her.
    const all = (await asCitizen('GET', 'patient/lab-results', FATIMA)).json.data
    expect(all.map((one: { order_number: string }) => one.order_number)).toEqual(['LAB-2026-0801', 'LAB-2026-0802'])
  })
})

describe('a recorded death', () => {
  test('closes the stay, cancels the upcoming appointments and the active prescriptions, on both sides', async () => {
    // Ten minutes ago on the Baghdad clock, cut to minutes. At 12:34 UTC this gives 15:24, a time
    // already past when the death is recorded.
    const died = new Date(Date.now() + 3 * 3600_000 - 10 * 60_000).toISOString().slice(0, 16)
    const recorded = await call('POST', 'vital-records/deaths', 'admin', { patient_id: 1, cause_icd10: 'I21', died_at: died, place: 'ward' })
    expect(recorded.status).toBe(201)

    const stay = await call('GET', 'ipd/admissions/7001', 'admin')
    // The stay ends at the time of death and not at the moment of recording, so the expected value
    // is built from `died` with seconds and offset added.
    expect(stay.json.data).toMatchObject({ status: 'discharged', discharged_at: `${died}:00+03:00` })
    const mine = (await asCitizen('GET', 'patient/appointments', FATIMA)).json.data
    // Compares instants and not text: Date.parse takes the +03:00 offset into account.
    const upcoming = mine.filter((one: { scheduled_at: string }) => Date.parse(one.scheduled_at) > Date.now())
    // Exactly two rows are expected, so an upcoming appointment that vanished instead of being
    // cancelled would also fail.
    expect(upcoming.map((one: { status: string }) => one.status)).toEqual(['cancelled', 'cancelled'])
    // What was over before the death stays as it was.
    expect(mine.find((one: { uuid: string }) => one.uuid === 'a7c1e2d0-0001-4b6e-9f10-3c5d7e9f1a01').status).toBe('completed')
    const rx = await call('GET', 'prescriptions/601', 'admin')
    expect(rx.json.data).toMatchObject({ status: 'cancelled' })
    // Nothing new is booked for her afterwards, in person or remotely.
    for (const [path, time] of [['patient/appointments', '09:30'], ['patient/teleconsultations', '11:00']]) {
      // A working day is used so that the refusal can't come from a closed clinic. The message
      // check then ties the 422 to the death and not to a taken time.
      const booking = await asCitizen('POST', path, FATIMA, { practitioner_id: 102, facility_id: 1, scheduled_at: `${workingDay()} ${time}`, reason: null })
      expect(booking.status).toBe(422)
      expect(booking.json.errors.practitioner_id[0]).toMatch(/لمريض متوفى$/)
    }
  })
})

describe('a ward stay', () => {
  // On the staff side this citizen is patient 3.
  const ZAHRAA = '07501234567'
  // Reads the stays again at every call, because each step below compares the list as it is after
  // that step.
  const stays = async () => (await asCitizen('GET', 'patient/admissions', ZAHRAA)).json.data

  test('admitted, moved and sent home on the ward, it is the citizen\'s stays: one row per bed, the stay invoice on the last', async () => {
    const admitted = await call('POST', 'ipd/admissions', 'admin', { patient_id: 3, bed_id: 102, reason: 'ألم في الخاصرة' })
    expect(admitted.status).toBe(201)
    const id = admitted.json.data.id
    const open = await stays()
    // The current stay comes first. A patient admitted today already counts one day, and the
    // invoice stays null until discharge.
    expect(open[0]).toMatchObject({ id, status: 'admitted', ward: 'الباطنية', bed: 'B-02', discharged_at: null, days: 1, reason: 'ألم في الخاصرة', invoice_uuid: null })

    expect((await call('POST', `ipd/admissions/${id}/transfer`, 'admin', { bed_id: 202 })).status).toBe(200)
    const moved = await stays()
    // After the move one admission shows as two rows: the new bed first, still admitted under the
    // admission's id, then the bed left behind. The last check of this test expects that older row
    // under `id * 100`.
    expect(moved.slice(0, 2).map((one: { status: string; ward: string; bed: string }) => [one.status, one.ward, one.bed]))
      .toEqual([['admitted', 'الجراحة العامة', 'S-11'], ['transferred', 'الباطنية', 'B-02']])
    // The old bed's row ends at the very moment the new one begins, so the stay has no gap and no
    // overlap.
    expect(moved[1].discharged_at).toBe(moved[0].admitted_at)

    // The discharge answer carries the number and amount of the stay invoice. Both serve as the
    // expected values for what the citizen reads below.
    const out = await call('POST', `ipd/admissions/${id}/discharge`, 'admin', {})
    expect(out.status).toBe(200)
    const home = (await stays())[0]
    expect(home).toMatchObject({ id, status: 'discharged', status_ar: 'خرج', invoice_number: out.json.data.invoice_number })
    expect(home.discharged_at).not.toBeNull()
    // The invoice is opened through the uuid on the stay row, which shows that the link leads to
    // an invoice this citizen may read.
    const invoice = await asCitizen('GET', `patient/invoices/${home.invoice_uuid}`, ZAHRAA)
    expect(invoice.json.data).toMatchObject({ invoice_number: out.json.data.invoice_number, total: out.json.data.invoice_amount })
    // Her earlier stay stays listed, and another patient's never is.
    expect((await stays()).map((one: { id: number }) => one.id)).toEqual([id, id * 100, 7007])
  })
})

describe('a prescription', () => {
  const mine = async (rx: string) => (await asCitizen('GET', 'patient/prescriptions', FATIMA)).json.data.find((one: { rx_number: string }) => one.rx_number === rx)

  test('the doctor writes is the citizen\'s, with each line as written; dispensing moves its status on both sides', async () => {
    // Written by the doctor role for patient 1. The expected values for doctor, number and token
    // are taken from this answer, so they needn't be known beforehand.
    const issued = await call('POST', 'prescriptions', 'doctor', {
      patient_id: 1, valid_days: 10, facility_id: 1, acknowledge_warnings: true,
      medicines: [{ medicine_id: 305, quantity: 20, dosage: 'حبة', time: 'مرتين يومياً', day: 10, comment: 'بعد الأكل' }],
    })
    expect(issued.status).toBe(201)
    const rx = issued.json.data
    const seen = await mine(rx.rx_number)
    expect(seen).toMatchObject({ status: 'active', is_expired: false, doctor_name: rx.doctor_name, facility_name: 'مستشفى النور التعليمي', qr_token: rx.qr_token })
    // The doctor's fields arrive under other names: `time` becomes `frequency`, `day` becomes
    // `duration_days` and `comment` becomes `instructions_ar`. Names, generic name and strength
    // weren't sent and follow from medicine 305. A route that wasn't given reads as an empty
    // string.
    expect(seen.items).toEqual([{
      name_ar: 'كلوكوفاج', name: 'Glucophage', generic_name: 'Metformin', strength: '850mg', dosage: 'حبة', frequency: 'مرتين يومياً', route: '',
      duration_days: 10, instructions_ar: 'بعد الأكل', quantity: 20, dispensed_qty: 0,
    }])

    // Hands out 5 of the 20 prescribed, which is why the status becomes partially dispensed and
    // not fully. The line is addressed by the `item_id` from the issuing answer.
    const given = await call('POST', 'pharmacy/dispense', 'admin', { prescription_id: rx.id, items: [{ item_id: rx.medicines[0].item_id, quantity: 5 }] })
    expect(given.status).toBe(200)
    expect(await mine(rx.rx_number)).toMatchObject({ status: 'partially_dispensed', status_ar: 'صُرفت جزئياً', items: [expect.objectContaining({ dispensed_qty: 5 })] })
  })

  test('cancelled by a recorded death, the citizen reads it cancelled; one without a token carries none', async () => {
    const died = new Date(Date.now() + 3 * 3600_000 - 10 * 60_000).toISOString().slice(0, 16)
    expect((await call('POST', 'vital-records/deaths', 'admin', { patient_id: 1, cause_icd10: 'I21', died_at: died, place: 'ward' })).status).toBe(201)
    expect(await mine('RX-2026-0147')).toMatchObject({ status: 'cancelled', status_ar: 'ملغاة' })
    // The key itself must be absent; a null token would fail this check.
    expect(await mine('RX-2025-0810')).not.toHaveProperty('qr_token')
  })
})

describe('what the staff side tells the patient', () => {
  // Takes the first row of the first page, so it relies on the inbox being sorted newest first.
  const newest = async (phone: string) => (await asCitizen('GET', 'patient/notifications?page=1', phone)).json.data[0]

  // Each row holds the event's name, the phone whose inbox is read, the staff action and the
  // notice expected. An action returns its last response, so the status check in the test body
  // applies to the step that should trigger the notice.
  test.each([
    ['the laboratory verifies results', FATIMA, async () => {
      // The earlier stages are only preparation here; the notice is expected from the verification
      // returned at the end.
      await call('POST', 'lab-orders/802/status', 'lab', { status: 'specimen_collected' })
      await call('PATCH', 'lab-orders/802/results', 'lab', { results: [{ item_id: 80201, result: 'طبيعية' }, { item_id: 80202, result: '5.9' }] })
      return call('POST', 'lab-orders/802/verify', 'admin')
    }, { type: 'lab_result_ready', title: 'صدرت نتائج تحاليلك' }],
    ['the pharmacy has a prescription ready', FATIMA, () => call('POST', 'pharmacy/prescriptions/601/ready', 'admin'), { type: 'prescription_ready', body: 'RX-2026-0147' }],
    ['the ward discharges', FATIMA, () => call('POST', 'ipd/admissions/7001/discharge', 'admin', {}), { type: 'admission_discharged', title: 'تم تسجيل خروجك من ردهة الباطنية' }],
  ])('reaches the citizen\'s inbox unread when %s', async (_, phone, act, notice) => {
    expect((await act()).status).toBe(200)
    expect(await newest(phone)).toMatchObject({ ...notice, is_read: false })
  })

  test('a patient without a portal account is told nothing, and no one else is', async () => {
    // The inbox of an uninvolved citizen is read before and after the discharge. An unchanged
    // newest row shows that the notice wasn't delivered to her instead.
    const before = await newest(FATIMA)
    expect((await call('POST', 'ipd/admissions/7002/discharge', 'admin', {})).status).toBe(200)
    expect(await newest(FATIMA)).toEqual(before)
  })
})

/** A Baghdad calendar day `days` from today, as YYYY-MM-DD. */
const baghdadDay = (days = 0) => new Date(Date.now() + 3 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10)

describe('a vaccine dose', () => {
  const mine = async () => (await asCitizen('GET', 'patient/vaccinations', FATIMA)).json.data

  // She starts with three doses. A dose for patient 1 makes four, while one for patient 2 must
  // leave her list at three.
  test.each([[1, 4], [2, 3]])('recorded by staff for patient %i leaves her list %i long', async (patient, count) => {
    // `next_due` is sent as null, yet her row below expects a date 60 days after the dose, so the
    // platform fills it in.
    const dose = { patient_id: patient, vaccine_id: 2, dose_no: 2, given_at: baghdadDay(), lot_number: 'PENTA-0712', next_due: null }
    expect((await call('POST', 'vaccinations', 'admin', dose)).status).toBe(201)
    const list = await mine()
    expect(list).toHaveLength(count)
    // For the other patient nothing new is in her list, so the unchanged length is the whole
    // check.
    if (patient !== 1) return
    // Newest first, the staff side's interval giving the next due date.
    expect(list[0]).toEqual({
      vaccine: 'الخماسي', dose_no: 2, doses: 3, disease: 'الخناق والكزاز والسعال الديكي', facility_name: 'مستشفى النور التعليمي',
      lot_number: 'PENTA-0712', given_at: baghdadDay(), next_due: baghdadDay(60),
    })
    // Searching by her file number finds the dose on the staff side, whose numeric id the deletion
    // needs. The first row is taken as the new dose, and her list falling back to three confirms
    // the deletion.
    const staff = await call('GET', 'vaccinations?search=VH-2019-000123', 'admin')
    expect((await call('DELETE', `vaccinations/${staff.json.data[0].id}`, 'admin')).status).toBe(200)
    expect(await mine()).toHaveLength(3)
  })

  test('her seeded doses are her file\'s in the staff record, one with nothing known but the date', async () => {
    // Seeded dates lie relative to today, so the expectations do too. The first dose was given 30
    // days ago and is next due in 150 days, an interval of 180.
    expect((await mine()).map((one: Record<string, unknown>) => [one.vaccine, one.dose_no, one.given_at, one.facility_name, one.next_due])).toEqual([
      ['التهاب الكبد B', 2, baghdadDay(-30), 'مركز الشفاء للرعاية الصحية الأولية', baghdadDay(150)],
      ['الإنفلونزا الموسمية', 1, baghdadDay(-120), 'مستشفى النور التعليمي', null],
      ['الكزاز', 1, baghdadDay(-900), null, null],
    ])
    expect((await mine())[2]).toMatchObject({ disease: null, lot_number: null })
  })
})

describe('a teleconsultation', () => {
  const mine = async () => (await asCitizen('GET', 'patient/teleconsultations', FATIMA)).json.data
  // Tomorrow at 14:30 Baghdad time, worked out once when the group is set up, so every request and
  // expectation in it shares the same instant.
  const at = `${baghdadDay(1)}T14:30:00+03:00`
  const schedule = () => call('POST', 'telemedicine/consultations', 'admin', {
    title: 'متابعة بعد الخروج', patient_id: 1, doctor_id: 2, scheduled_at: at, duration_minutes: 30, meeting_provider: 'google_meet', meeting_link: 'https://meet.google.com/aaa-bbbb-ccc',
  })
  // Moves `at` by some minutes and writes it in Baghdad time again. The three extra hours make
  // toISOString, which prints UTC, show the local clock: -30 gives 14:00 and 60 gives 15:30.
  const shifted = (minutes: number) => new Date(Date.parse(at) + minutes * 60_000 + 3 * 3600_000).toISOString().slice(0, 16) + ':00+03:00'

  // Each row names the state, the staff route to post to (null for none), the body sent and the
  // fields the citizen must then see.
  test.each([
    ['scheduled', null, {}, { status: 'pending', status_ar: 'قيد الانتظار', can_join: false, cancelled_at: null, cancel_reason: null, completed_at: null }],
    ['started', 'start', {}, { status: 'active', status_ar: 'جارٍ', can_join: true }],
    ['cancelled', 'cancel', { reason: 'سفر الطبيبة' }, { status: 'cancelled', status_ar: 'ملغى', can_join: false, cancel_reason: 'سفر الطبيبة', link_available_from: null }],
    ['completed', 'complete', { notes: 'تحسن' }, { status: 'completed', status_ar: 'مكتمل', can_join: false, cancelled_at: null }],
  ])('%s by staff, it is her list\'s as the staff record has it', async (_, step, body, seen) => {
    const made = await schedule()
    expect(made.status).toBe(201)
    const id = made.json.data.id
    // Completion is tested on a running consultation, so it's started first; the other steps act
    // on a freshly scheduled one.
    if (step === 'complete') await call('POST', `telemedicine/consultations/${id}/start`, 'admin', {})
    if (step) expect((await call('POST', `telemedicine/consultations/${id}/${step}`, 'admin', body)).status).toBe(200)
    // Staff and portal use the same id here, so the row is found by it among the seeded
    // consultations in her list.
    const row = (await mine()).find((one: { id: number }) => one.id === id)
    expect(row).toMatchObject({
      title: 'متابعة بعد الخروج', doctor_name: 'د. زينب كاظم العبيدي', facility_name: 'مستشفى النور التعليمي', meeting_provider_name: 'Google Meet',
      meeting_link: 'https://meet.google.com/aaa-bbbb-ccc', scheduled_at: at, duration: 30, ...seen,
    })
    // The joining window runs from 14:00 to 15:30 for a consultation at 14:30, and it's checked
    // only while no step has changed the row.
    if (step === null) expect(row).toMatchObject({ link_available_from: shifted(-30), link_available_until: shifted(60) })
    // The platform stamps this time itself, so only its form and Baghdad offset are checked, not
    // its value.
    if (step === 'cancel') expect(row.cancelled_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+03:00$/)
    if (step === 'complete') expect(row.completed_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\+03:00$/)
    // Another patient's consultation never reaches her.
    const other = await call('POST', 'telemedicine/consultations', 'admin', { title: 'غيرها', patient_id: 2, doctor_id: 2, scheduled_at: at, duration_minutes: 30 })
    expect((await mine()).map((one: { id: number }) => one.id)).not.toContain(other.json.data.id)
  })

  test('her seeded ones are her file\'s in the staff store, newest first, joinable only in their window', async () => {
    const list = await mine()
    // A pending status alone doesn't decide joining: 510 is pending but outside its window, while
    // 512 and 513 can be joined. Completed ones can't.
    expect(list.map((one: { id: number; status: string; can_join: boolean }) => [one.id, one.status, one.can_join])).toEqual([
      [510, 'pending', false], [512, 'pending', true], [513, 'pending', true], [501, 'active', true], [508, 'completed', false], [514, 'completed', false],
    ])
    // One link opens an installed application through its own scheme and the next is an ordinary
    // web address, so the portal has to pass both forms on unchanged.
    expect(list[1].meeting_link).toMatch(/^zoommtg:/)
    expect(list[2].meeting_link).toMatch(/^https:\/\/meet\.google\.com\//)
  })

  test('one she asks for in the portal is the doctor\'s to run, and the file she attaches is the one the staff side reads', async () => {
    // She asks for practitioner 102, and the doctor role then opens the same id, so the request
    // has become a consultation on that doctor's side.
    const asked = await asCitizen('POST', 'patient/teleconsultations', FATIMA, { practitioner_id: 102, facility_id: 1, scheduled_at: `${workingDay()} 11:00`, reason: null })
    expect(asked.status).toBe(201)
    const staff = await call('GET', `telemedicine/consultations/${asked.json.data.id}`, 'doctor')
    expect(staff.json.data).toMatchObject({ patient_name: 'فاطمة علي حسن الجبوري', doctor_name: 'د. زينب كاظم العبيدي', status_code: 'pending', facility_id: 1 })

    // The upload is multipart, so it goes through fetch directly. fetch sets the content type and
    // its boundary from the form, and only the authorization header is added, with a token for her
    // patient session.
    const form = new FormData()
    // The third argument is the file name, the one the staff side is expected to list.
    form.append('file', new Blob(['%PDF-1.4\n'], { type: 'application/pdf' }), 'report.pdf')
    const sent = await fetch(`${platform().url}/api/v1/patient/teleconsultations/${asked.json.data.id}/files`, {
      method: 'POST', headers: { authorization: `Bearer ${platform().tokenFor(FATIMA, { session: 'patient' })}` }, body: form,
    })
    expect(sent.status).toBe(201)
    const files = await call('GET', `telemedicine/consultations/${asked.json.data.id}/files`, 'doctor')
    expect(files.json.data.map((one: { name: string }) => one.name)).toEqual(['report.pdf'])
    // Another patient's consultation is not hers to read.
    expect((await asCitizen('GET', 'patient/teleconsultations/506/files', FATIMA)).status).toBe(404)
  })
})

describe('the health record', () => {
  // A second citizen, used to show that records stay apart and what an account without a file
  // gets.
  const MOHAMMED = '07801234567'
  const record = async (phone = FATIMA) => (await asCitizen('GET', 'patient/health-record', phone)).json.data

  test('is her patient file: its allergies, problem list, vital signs and visits, each field as the portal reads it', async () => {
    const mine = await record()
    // Only the age is left open, because it changes as time passes; the other fields must match
    // exactly, with none added.
    expect(mine.patient).toEqual({ unified_health_id: 'VH-2019-000123', blood_type: 'A+', age: expect.any(Number), gender: 'female' })
    // The allergy removed in the file is not hers any more.
    expect(mine.allergies.map((one: { name: string; severity: string }) => [one.name, one.severity])).toEqual([['البنسلين', 'severe'], ['غبار الطلع', 'mild']])
    // Keys are sorted before comparing, so a field added or missing fails the test while their
    // order doesn't matter.
    expect(Object.keys(mine.allergies[0]).sort()).toEqual(['name', 'reaction', 'recorded_at', 'severity', 'severity_ar', 'type', 'type_ar'])
    expect(mine.conditions.map((one: { icd10_code: string; status: string }) => [one.icd10_code, one.status])).toEqual([['I10', 'chronic'], ['E11', 'active']])
    expect(mine.vitals_history.map((one: { blood_pressure: string }) => one.blood_pressure)).toEqual(['118/76', '132/85', '138/88'])
    // The current vital signs are the newest entry of the history, 118/76, and not a separate
    // record.
    expect(mine.vitals).toEqual(mine.vitals_history[0])
    // The seeded date moves with the current day but the time is fixed at 09:40, so only the date
    // is matched by pattern.
    expect(mine.vitals.recorded_at).toMatch(/^\d{4}-\d{2}-\d{2}T09:40:00\+03:00$/)
    expect(mine.encounters.map((one: { type: string; diagnoses: Array<{ icd10_code: string }> }) => [one.type, one.diagnoses.map((d) => d.icd10_code)]))
      .toEqual([['outpatient', ['I10', 'R73.0']], ['emergency', ['T88.7']]])
    expect(Object.keys(mine.encounters[0]).sort()).toEqual([
      'chief_complaint', 'diagnoses', 'diagnosis_text', 'doctor_name', 'facility_name', 'follow_up_date', 'started_at', 'status', 'status_ar', 'type', 'uuid',
    ])
  })

  // Each row holds a label, a staff action that then reads the citizen's record and returns the
  // affected part, and the fields that part must contain.
  test.each([
    ['an allergy recorded in the patient file', async () => {
      // New allergies and conditions are appended, hence `at(-1)`, whereas vital signs and visits
      // are read from the front, newest first.
      expect((await call('POST', 'patients/VH-2019-000123/allergies', 'nurse', { allergen_type: 'food', severity: 'moderate', reaction: 'شرى', allergen_name: 'السمسم', drug_id: null })).status).toBe(201)
      return (await record()).allergies.at(-1)
    }, { name: 'السمسم', type: 'food', type_ar: 'غذائية', severity: 'moderate', severity_ar: 'متوسطة', reaction: 'شرى' }],
    ['a condition added to the problem list', async () => {
      // No name is sent, so the expected name has to come from the code J45.
      expect((await call('POST', 'patients/VH-2019-000123/conditions', 'doctor', { icd10_code: 'J45', condition_name: null, status: 'active', onset_date: null })).status).toBe(201)
      return (await record()).conditions.at(-1)
    }, { name: 'الربو', condition_name: 'الربو', icd10_code: 'J45', status: 'active', status_ar: 'نشطة' }],
    ['vital signs recorded by the nurse', async () => {
      // The body mass index is derived: 70 kg over 1.62 m squared is 70 / 2.6244, or 26.7 when
      // rounded. The temperature isn't sent and must read as null.
      expect((await call('POST', 'patients/VH-2019-000123/vitals', 'nurse', { systolic_bp: 145, diastolic_bp: 92, heart_rate: 88, weight_kg: 70, height_cm: 162 })).status).toBe(201)
      const mine = await record()
      // Three seeded readings plus this one; the new reading must not replace an older one.
      expect(mine.vitals_history).toHaveLength(4)
      return mine.vitals
    }, { blood_pressure: '145/92', heart_rate: 88, bmi: 26.7, temperature_c: null }],
    ['a visit the doctor closes with a diagnosis and a follow-up', async () => {
      // Takes a visit through its whole course: opened, diagnosed, described with notes and
      // closed. The id from the first answer ties the later steps together.
      const opened = await call('POST', 'encounters', 'doctor', { patient_id: 1, facility_id: 1, chief_complaint: 'سعال منذ أسبوع' })
      const id = opened.json.data.id
      expect((await call('POST', `encounters/${id}/diagnoses`, 'doctor', { icd10_code: 'J06.9', diagnosis_type: 'primary' })).status).toBe(201)
      // One week ahead on the Baghdad calendar, worked out when the test runs.
      const followUp = new Date(Date.now() + 3 * 3600_000 + 7 * 86_400_000).toISOString().slice(0, 10)
      const notes = { encounter_type: 'outpatient', chief_complaint: 'سعال منذ أسبوع', diagnosis_text: 'التهاب حلق فيروسي', follow_up_date: followUp }
      expect((await call('PATCH', `encounters/${id}`, 'doctor', notes)).status).toBe(200)
      expect((await call('POST', `encounters/${id}/close`, 'doctor')).status).toBe(200)
      // The date is returned beside the visit because the table of expected values is built before
      // the action has run; the test body compares the two.
      return { ...(await record()).encounters[0], followUp }
    }, {
      type: 'outpatient', status: 'closed', status_ar: 'مغلقة', doctor_name: 'د. زينب كاظم العبيدي', chief_complaint: 'سعال منذ أسبوع', diagnosis_text: 'التهاب حلق فيروسي',
      diagnoses: [{ icd10_code: 'J06.9', name: 'التهاب حاد في المجاري التنفسية العليا', type: 'primary' }],
    }],
  ])('reaches her record the next time she reads it: %s', async (_, act, seen) => {
    const row = await act()
    // Only the listed fields are compared, so generated ones such as the uuid and the added
    // `followUp` don't disturb the match.
    expect(row).toMatchObject(seen)
    // Only the visit action returns `followUp`, so the other rows skip this check.
    if ('followUp' in row) expect(row.follow_up_date).toBe(row.followUp)
  })

  test('another patient\'s file never reaches her, and a portal account that belongs to no file has no record', async () => {
    expect((await record(MOHAMMED)).allergies.map((one: { name: string }) => one.name)).toEqual(['Phenoxymethylpenicillin', 'الفول السوداني'])
    expect((await record()).allergies.map((one: { name: string }) => one.name)).not.toContain('الفول السوداني')
    // Edits the stored account directly so that its health id matches no patient file, without
    // touching any file.
    citizens(platform().state).find((one) => one.profile.phone === MOHAMMED)!.profile.unified_health_id = 'VH-2099-000001'
    // An account without a file is no error: the answer is a successful 200 whose data is null.
    const answer = await asCitizen('GET', 'patient/health-record', MOHAMMED)
    expect(answer).toMatchObject({ status: 200, json: { success: true, data: null } })
  })
})
