import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import type { PlatformState } from './state'
import { staffUsers } from './data/users'
import { billing } from './data/billing'
import { theatre } from './data/theatre'
import { inpatient } from './data/inpatient'
import { receiptStore } from './data/inventory'
import { dialysisData } from './data/dialysis'
import { physioData } from './data/physio'
import { oncologyData } from './data/oncology'
import { bloodBank } from './data/bloodBank'
import { births } from './data/vitalRecords'
import { nicuData } from './data/nicu'
import { baghdadDate } from './data/outpatient'
import { prescriptionStore } from './data/prescriptions'
import { assignments } from './data/academic'

// Every seeded record below lies in facility 1; the caller works in facility 3 alone, holding every key,
// so nothing but the facility can refuse it.
const OUTSIDER = 'nurse'

const { platform, call } = usePlatform()

function makeOutsider(state: PlatformState): void {
  const users = staffUsers(state)
  const admin = users.find((one) => one.username === 'admin')!
  const outsider = users.find((one) => one.username === OUTSIDER)!
  outsider.roles = [{ code: 'nurse', facility_id: 3 }]
  outsider.permissions = [...admin.permissions]
}

const today = (state: PlatformState) => baghdadDate(state)
const firstOwn = <T extends { facility_id: number }>(rows: T[]): T => rows.find((one) => one.facility_id === 1)!
const session = (state: PlatformState) => {
  const machines = dialysisData(state).machines.filter((one) => one.facility_id === 1).map((one) => one.id)
  return dialysisData(state).sessions.find((one) => one.status === 'scheduled' && machines.includes(one.machine_id))!
}

type Case = { name: string; method: string; path: (state: PlatformState) => string; body?: (state: PlatformState) => unknown; status: number }

const RECORDS: Case[] = [
  { name: 'an invoice', method: 'GET', path: () => 'billing/invoices/318', status: 404 },
  { name: 'paying an invoice', method: 'POST', path: () => 'billing/invoices/318/pay', body: () => ({ amount: 1000, method: 'cash' }), status: 404 },
  { name: 'voiding an invoice', method: 'POST', path: () => 'billing/invoices/320/void', body: () => ({ reason: 'خطأ في الإدخال' }), status: 404 },
  { name: 'an online payment', method: 'POST', path: () => 'billing/invoices/318/online-payment', status: 404 },
  { name: 'the invoice list of another facility', method: 'GET', path: () => 'billing/invoices?facility_id=1', status: 403 },
  { name: 'the payments of another facility', method: 'GET', path: () => 'billing/payments?facility_id=1', status: 403 },
  { name: 'the money summary of another facility', method: 'GET', path: (s) => `billing/summary?date_from=${today(s)}&date_to=${today(s)}&facility_id=1`, status: 403 },
  { name: 'a charge for another facility', method: 'POST', path: () => 'billing/patients/VH-2020-004581/charges', body: () => ({ facility_id: 1, items: [{ tariff_id: 11, quantity: 1 }] }), status: 403 },
  { name: 'a surgery', method: 'GET', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}`, status: 404 },
  { name: 'cancelling a surgery', method: 'POST', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}/cancel`, body: () => ({ reason: 'سبب' }), status: 404 },
  { name: 'a surgical set\'s history', method: 'GET', path: (s) => `surgical-sets/${firstOwn(theatre(s).sets).id}/history`, status: 404 },
  { name: 'sterilising a set', method: 'POST', path: (s) => `surgical-sets/${theatre(s).sets.find((one) => one.facility_id === 1 && one.status !== 'sterile')!.id}/sterilize`, status: 404 },
  { name: 'a bed made ready', method: 'POST', path: () => 'ward/beds/103/ready', status: 404 },
  { name: 'a stay\'s family contacts', method: 'GET', path: (s) => `ipd/admissions/${firstOwn(inpatient(s).stays).id}/family`, status: 404 },
  { name: 'adding a stay\'s family contact', method: 'POST', path: (s) => `ipd/admissions/${firstOwn(inpatient(s).stays).id}/family`, body: () => ({ name: 'سعاد', relation: 'الأخت', phone: '07712345678' }), status: 404 },
  { name: 'starting a dialysis session', method: 'POST', path: (s) => `dialysis/sessions/${session(s).id}/start`, body: () => ({ pre_weight_kg: 70, pre_bp: '120/80' }), status: 404 },
  { name: 'a dialysis machine of another facility', method: 'POST', path: () => 'dialysis/machines', body: () => ({ code: 'HD-99', facility_id: 1 }), status: 403 },
  { name: 'booking a physiotherapy session', method: 'POST', path: (s) => `physio/programs/${firstOwn(physioData(s).programs).id}/sessions`, body: () => ({ scheduled_at: '2099-01-04T10:00' }), status: 404 },
  { name: 'an oncology plan', method: 'GET', path: (s) => `oncology/plans/${firstOwn(oncologyData(s).plans).id}`, status: 404 },
  { name: 'stopping an oncology plan', method: 'POST', path: (s) => `oncology/plans/${firstOwn(oncologyData(s).plans).id}/stop`, body: () => ({ reason: 'سبب' }), status: 404 },
  { name: 'cancelling a blood request', method: 'POST', path: (s) => `blood/requests/${firstOwn(bloodBank(s).requests).id}/cancel`, status: 404 },
  { name: 'discarding a blood unit', method: 'POST', path: (s) => `blood/units/${firstOwn(bloodBank(s).units).id}/discard`, status: 404 },
  { name: 'a blood request for another facility', method: 'POST', path: () => 'blood/requests', body: () => ({ uhid: 'VH-2019-000123', blood_group: 'O+', component: 'prbc', units: 1, urgency: 'routine', reason: 'تحضير', facility_id: 1 }), status: 403 },
  { name: 'a birth certificate', method: 'GET', path: (s) => `vital-records/births/${births(s)[0].id}/certificate`, status: 404 },
  { name: 'a baby\'s readings', method: 'GET', path: (s) => `nicu/stays/${firstOwn(nicuData(s).stays).id}/observations`, status: 404 },
  { name: 'a reading for a baby', method: 'POST', path: (s) => `nicu/stays/${firstOwn(nicuData(s).stays).id}/observations`, body: () => ({ condition: 'stable', heart_rate: 150 }), status: 404 },
  { name: 'a neonatal device\'s status', method: 'POST', path: (s) => `nicu/devices/${firstOwn(nicuData(s).devices).id}/status`, body: () => ({ status: 'maintenance' }), status: 404 },
  { name: 'inviting a donor', method: 'POST', path: () => 'donor-campaigns/invite', body: () => ({ blood_group: 'O+', donor_ids: [1] }), status: 404 },
  { name: 'turning a donor away', method: 'POST', path: () => 'donor-campaigns/donors/1/reject', body: () => ({ reason: 'فقر دم', deferred_until: null }), status: 404 },
  { name: 'a receipt\'s file', method: 'GET', path: (s) => `inventory/receipts/files/${firstOwn(receiptStore(s).rows).files[0].id}`, status: 404 },
  { name: 'a file added to a receipt', method: 'POST', path: (s) => `inventory/receipts/${firstOwn(receiptStore(s).rows).id}/files`, status: 404 },
  { name: 'a report', method: 'GET', path: (s) => `analytics/reports/top_drugs?date_from=${today(s)}&date_to=${today(s)}&facility_id=1`, status: 403 },
  { name: 'the surveillance figures', method: 'GET', path: (s) => `analytics/surveillance?date_from=${today(s)}&date_to=${today(s)}&facility_id=1`, status: 403 },
  { name: 'a prescription', method: 'GET', path: () => 'prescriptions/601', status: 404 },
  { name: 'cancelling a prescription', method: 'PATCH', path: () => 'prescriptions/601/status', body: () => ({ status: 'cancelled', cancelled_reason: 'خطأ في الإدخال' }), status: 404 },
  { name: 'a teaching grant at another facility', method: 'POST', path: () => 'academic/assignments', body: () => ({ user_id: 14, facility_id: 1, patient_uhid: 'VH-2019-000123', days: 7 }), status: 403 },
  { name: 'withdrawing a teaching grant', method: 'DELETE', path: (s) => `academic/assignments/${firstOwn(assignments(s).rows).id}`, status: 404 },
  { name: 'the research tables', method: 'GET', path: (s) => `ministry/research?date_from=${today(s)}&date_to=${today(s)}&facility_id=1`, status: 403 },
]

// Lists leave another facility's rows out.
type ListCase = { name: string; path: (state: PlatformState) => string; ids: (rows: Array<Record<string, number>>) => number[]; foreign: (state: PlatformState) => number[] }

const byFacility = <T extends { id: number; facility_id: number }>(rows: T[]) => rows.filter((one) => one.facility_id !== 3).map((one) => one.id)
const LISTS: ListCase[] = [
  { name: 'invoices', path: () => 'billing/invoices?per_page=100', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(billing(s).invoices) },
  { name: 'payments', path: () => 'billing/payments?per_page=100', ids: (rows) => rows.map((one) => one.invoice_id), foreign: (s) => byFacility(billing(s).invoices) },
  { name: 'claims', path: () => 'insurance/claims', ids: (rows) => rows.map((one) => one.id), foreign: (s) => billing(s).invoices.filter((one) => one.facility_id !== 3).flatMap((one) => one.claims.map((c) => c.id)) },
  { name: 'surgeries', path: () => 'surgeries', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(theatre(s).surgeries) },
  { name: 'surgical sets', path: () => 'surgical-sets', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(theatre(s).sets) },
  { name: 'dialysis sessions', path: (s) => `dialysis/sessions?date=${today(s)}`, ids: (rows) => rows.map((one) => one.id), foreign: (s) => dialysisData(s).sessions.map((one) => one.id) },
  { name: 'physiotherapy programs', path: () => 'physio/programs', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(physioData(s).programs) },
  { name: 'oncology plans', path: () => 'oncology/plans', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(oncologyData(s).plans) },
  { name: 'blood requests', path: () => 'blood/requests', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(bloodBank(s).requests) },
  { name: 'blood units', path: () => 'blood/units', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(bloodBank(s).units) },
  { name: 'blood donors', path: () => 'blood/donors', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(bloodBank(s).donors) },
  { name: 'births', path: () => 'vital-records/births', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(births(s)) },
  { name: 'neonatal stays', path: () => 'nicu/board', ids: (rows) => (rows as unknown as { stays: Array<{ id: number }> }).stays.map((one) => one.id), foreign: (s) => byFacility(nicuData(s).stays) },
  { name: 'campaign donors', path: () => 'donor-campaigns/eligible?blood_group=O%2B', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(bloodBank(s).donors) },
  { name: 'prescriptions', path: () => 'prescriptions?per_page=100', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(prescriptionStore(s).rows) },
  { name: 'teaching grants', path: () => 'academic/assignments', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(assignments(s).rows) },
  { name: 'academic accounts', path: () => 'academic/users', ids: (rows) => rows.map((one) => one.facility_id), foreign: () => [1, 2] },
  { name: 'drug receipts', path: () => 'inventory/receipts', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(receiptStore(s).rows) },
]

describe('facility scope on the test platform', () => {
  test.each(RECORDS)('$name of another facility is refused with $status', async ({ method, path, body, status }) => {
    const state = platform().state
    makeOutsider(state)
    const answer = await call(method, path(state), OUTSIDER, body?.(state))
    expect([answer.status, answer.json.success]).toEqual([status, false])
  })

  test.each(LISTS)('the $name list leaves another facility\'s rows out', async ({ path, ids, foreign }) => {
    const state = platform().state
    const seen = ids((await call('GET', path(state), 'admin')).json.data)
    const outside = new Set(foreign(state))
    // The seeds must put rows of another facility in the list at all, or the check below proves nothing.
    expect(seen.some((id) => outside.has(id))).toBe(true)
    makeOutsider(state)
    const answer = await call('GET', path(state), OUTSIDER)
    expect(answer.status).toBe(200)
    expect(ids(answer.json.data).filter((id) => outside.has(id))).toEqual([])
  })

  test('a handover of another facility\'s ward is neither received nor summarised', async () => {
    const state = platform().state
    const ward = inpatient(state).wards.find((one) => one.facility_id === 1)!
    expect((await call('POST', 'nursing/handovers', 'admin', { ward_id: ward.id, note: '' })).status).toBe(200)
    const id = (await call('GET', 'nursing/handovers', 'admin')).json.data[0].id
    makeOutsider(state)
    expect((await call('GET', 'nursing/handovers', OUTSIDER)).json.data).toEqual([])
    expect((await call('POST', `nursing/handovers/${id}/receive`, OUTSIDER)).status).toBe(404)
    expect((await call('POST', `ai/handovers/${id}/summary`, OUTSIDER)).status).toBe(404)
  })

  test('a campaign report counts only the user\'s facilities', async () => {
    const state = platform().state
    const month = today(state).slice(0, 7)
    expect((await call('POST', 'donor-campaigns/invite', 'admin', { blood_group: 'O+', donor_ids: [1] })).status).toBe(200)
    const counted = (rows: Array<Record<string, number | string>>) => rows.reduce((sum, row) => sum + Number(row.invited) + Number(row.donated) + Number(row.discarded), 0)
    expect(counted((await call('GET', `donor-campaigns/report?month=${month}`, 'admin')).json.data)).toBeGreaterThan(0)
    makeOutsider(state)
    expect(counted((await call('GET', `donor-campaigns/report?month=${month}`, OUTSIDER)).json.data)).toBe(0)
  })

  test('a receipt of another facility is refused on a drug receipt', async () => {
    const state = platform().state
    const receipt = firstOwn(receiptStore(state).rows)
    makeOutsider(state)
    const answer = await call('POST', 'inventory/receive', OUTSIDER, { receipt_id: receipt.id, drug_id: 1, batch_no: 'B-1', expiry_date: '2099-01-01', quantity: 1 })
    expect([answer.status, answer.json.errors?.receipt_id]).toEqual([422, ['الوصل غير موجود']])
  })
})
