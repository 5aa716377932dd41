/*
 * Performs writes through the platform's API and compares the newest row of the audit list with
 * the entry the write should have left. The table pairs a write with a function that builds its
 * expected entry from the answer, so generated ids and sums need not be known beforehand. Two
 * further tests cover calls that must leave no entry and the filters of the list. Admission 7001
 * and invoice 318 are used by several tests, which therefore rely on starting from fresh data.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform, type Answer } from './testing'

const { call, platform } = usePlatform()

const newest = async () => (await call('GET', 'audit-logs', 'admin')).json.data[0]
/**
 * Takes the count from meta, not from the length of data, so the size of a page does not limit it.
 */
const total = async () => (await call('GET', 'audit-logs', 'admin')).json.meta.total as number

const REGISTRATION = { first_name_ar: 'حيدر', father_name_ar: 'كامل', grandfather_name_ar: 'جاسم', surname_ar: 'البياتي', national_id: '199001012345', gender: 'male', birth_date: '1990-01-01', phone: '07705556677' }
/**
 * The dose_amount key is left out when no dose is given: line(305) has none, line(309, 1000) sends
 * 1000.
 */
const line = (medicine: number, dose?: number) => ({ medicine_id: medicine, dosage: 'قرص', day: 5, quantity: 10, ...(dose ? { dose_amount: dose } : {}) })
const prescribe = (medicines: unknown[], acknowledge: boolean) => call('POST', 'prescriptions', 'doctor', { patient_id: 1, valid_days: 30, facility_id: 1, acknowledge_warnings: acknowledge, medicines })

describe('each write the platform carries out leaves its entry in the trail, newest first', () => {
  // [what, who, the write (earlier steps included), the entry it leaves]
  const WRITES: Array<[string, string, () => Promise<Answer>, (answer: Answer) => Record<string, unknown>]> = [
    ['a registration', 'admin', () => call('POST', 'patients', 'admin', REGISTRATION), (a) => ({
      action: 'patients.create', entity_type: 'patients', entity_id: a.json.data.id, old_values: null,
      new_values: { unified_health_id: a.json.data.unified_health_id, full_name_ar: a.json.data.full_name_ar, national_id: '199001012345', gender: 'male', birth_date: '1990-01-01', phone: '07705556677' },
    })],
    ['a change of a patient file, only what changed', 'admin', async () => {
      // The gender is sent back as stored, so the request names two fields but changes one. The
      // expected entry holds the phone alone in both its old and new values.
      const stored = (await call('GET', 'patients/1', 'admin')).json.data
      return call('PUT', 'patients/1', 'admin', { phone: '07709998877', gender: stored.gender })
    }, () => ({ action: 'patients.update', entity_type: 'patients', entity_id: 1, old_values: { phone: '07701234567' }, new_values: { phone: '07709998877' } })],
    ['a prescription issued over a confirmed dose warning', 'doctor', async () => {
      // The unconfirmed attempt has to fail first. It proves that this dose raises a warning, so
      // the entry's acknowledged_alerts describes something the doctor really confirmed.
      expect((await prescribe([line(309, 1000)], false)).status).toBe(422)
      return prescribe([line(309, 1000)], true)
    }, (a) => ({
      action: 'prescriptions.create', entity_type: 'prescriptions', entity_id: a.json.data.id, old_values: null,
      new_values: {
        rx_number: a.json.data.rx_number, patient_id: 1, medicines: [{ medicine_id: 309, dosage: 'قرص', quantity: 10 }],
        acknowledge_warnings: true, acknowledged_alerts: [expect.stringContaining('Azithromycin')],
      },
    })],
    ['a dispense', 'pharmacist', async () => {
      // The quantity of 10 from line() is replaced by 20, so handing out 5 leaves 15 open and the
      // status becomes partially_dispensed. Issuing the prescription leaves an entry of its own
      // below the one checked.
      const rx = (await prescribe([{ ...line(305), quantity: 20 }], true)).json.data
      return call('POST', 'pharmacy/dispense', 'pharmacist', { prescription_id: rx.id, items: [{ item_id: rx.medicines[0].item_id, quantity: 5 }] })
    }, (a) => ({
      action: 'prescriptions.update', entity_type: 'prescriptions', entity_id: expect.any(Number), old_values: { status: 'active' },
      new_values: { status: 'partially_dispensed', dispensed: [{ item_id: expect.any(Number), quantity: 5 }], total_amount: a.json.data.total_amount, invoice_id: a.json.data.invoice_id },
    })],
    // Cash above the due sum: the trail keeps what was taken, not what was handed over.
    ['a payment', 'accountant', () => call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 30000, method: 'cash' }), () => ({
      action: 'payments.create', entity_type: 'payments', entity_id: expect.any(Number), old_values: null,
      new_values: { invoice_id: 318, amount: 25000, method: 'cash', reference: '', remaining: 0 },
    })],
    ['a discharge', 'admin', () => call('POST', 'ipd/admissions/7001/discharge', 'admin', {}), (a) => ({
      action: 'admissions.update', entity_type: 'admissions', entity_id: 7001, old_values: { status: 'admitted' },
      new_values: { status: 'discharged', discharged_at: a.json.data.discharged_at, invoice_id: a.json.data.invoice_id, invoice_amount: a.json.data.invoice_amount },
    })],
  ]

  test.each(WRITES)('%s, under the name of %s', async (_what, who, write, entry) => {
    // The final check asks for more entries than before, not exactly one more, because the
    // dispense case issues a prescription first and so adds two.
    const before = await total()
    const answer = await write()
    expect(answer.status).toBeLessThan(300)
    const row = await newest()
    // The whole row is compared, so an unexpected extra field fails too. The common columns come
    // first and the entry of the case is spread over them.
    expect(row).toEqual({
      id: expect.any(Number), created_at: expect.any(String), user_id: expect.any(Number), user_name: expect.any(String), ip_address: '127.0.0.1',
      ...entry(answer),
    })
    // The writer's id and name are asked from the platform for the user in the table, who must be
    // the same one the write closure calls as.
    const me = (await call('GET', 'auth/me', who)).json.data
    expect([row.user_id, row.user_name]).toEqual([me.user.id, me.user.full_name_ar])
    // Measured against the platform's own clock, with five seconds of allowance.
    expect(Math.abs(Date.parse(row.created_at) - platform().state.now())).toBeLessThan(5000)
    // The entries the writes before it left stay under it, with the seeds.
    expect(await total()).toBeGreaterThan(before)
  })

  test('a refused write, a read and a refusal answered 200 leave nothing; the write that then goes through leaves one entry', async () => {
    const count = await total()
    expect((await prescribe([line(309, 1000)], false)).status).toBe(422)
    expect((await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 0.5, method: 'card' })).status).toBe(422)
    expect((await call('POST', 'ipd/admissions/99999/discharge', 'admin', {})).status).toBe(404)
    expect((await call('POST', 'patients', 'reception', { ...REGISTRATION, birth_date: '' })).status).toBe(422)
    expect((await call('GET', 'patients/1', 'admin')).status).toBe(200)
    // Arms one refusal for the next discharge. That call answers 200 with success false, and
    // because times is 1 the identical call after it goes through.
    platform().refuse('refused', { method: 'WRITE', path: 'ipd/admissions/:id/discharge', times: 1 })
    const forced = await call('POST', 'ipd/admissions/7001/discharge', 'admin', {})
    expect([forced.status, forced.json.success]).toEqual([200, false])
    expect((await call('POST', 'ipd/admissions/7001/discharge', 'admin', {})).status).toBe(200)
    // One count covers the whole sequence: an entry left by any of the refused calls or by the
    // read would push it past count + 1.
    expect(await total()).toBe(count + 1)
    expect(await newest()).toMatchObject({ action: 'admissions.update', entity_id: 7001 })
  })

  test('the new entries keep the filters of the list: kind, verb, record number and day', async () => {
    const paid = await call('POST', 'billing/invoices/318/pay', 'accountant', { amount: 1000, method: 'cash' })
    expect(paid.status).toBe(201)
    expect((await call('POST', 'ipd/admissions/7001/discharge', 'admin', {})).status).toBe(200)
    // The action filter takes a part of the name, so ".create" selects the verb while entity_type
    // selects the kind.
    const payment = (await call('GET', 'audit-logs?entity_type=payments&action=.create', 'admin')).json.data
    expect(payment[0]).toMatchObject({ action: 'payments.create', new_values: { amount: 1000 } })
    expect(payment.every((one: { entity_type: string }) => one.entity_type === 'payments')).toBe(true)
    // Shifts the clock by three hours before cutting off the date, giving the calendar day at
    // UTC+3. At 22:30 UTC on 9 March the result is 10 March, where a plain UTC date would still
    // say the 9th.
    const today = new Date(platform().state.now() + 3 * 3_600_000).toISOString().slice(0, 10)
    const stay = (await call('GET', `audit-logs?entity_id=7001&date_from=${today}&date_to=${today}`, 'admin')).json.data
    expect(stay.map((one: { action: string }) => one.action)).toEqual(['admissions.update'])
    // Newest first: the discharge came after the payment.
    const [first, second] = (await call('GET', 'audit-logs?action=.update', 'admin')).json.data
    // The payment ends in .create and is filtered out here, so the second row is an older .update
    // entry.
    expect(first.entity_id).toBe(7001)
    // The times are compared as text, which follows time order only while they share one ISO
    // format.
    expect(second.created_at <= first.created_at).toBe(true)
  })
})
