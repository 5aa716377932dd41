/*
 * Sends requests to the test platform as a user of one facility and checks that records, figures
 * and lists of other facilities stay out of reach. Two tables drive most of it: RECORDS holds
 * single requests that must be refused with a given status, and LISTS holds list requests that
 * must succeed without foreign rows. Each test takes the platform's state, looks up seeded rows in
 * it, turns the nurse account into the outsider by changing that state, and then calls as that
 * user. Three closing tests cover handovers, campaign figures and drug receipts, which need
 * several steps or a check on the error itself.
 */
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
import { baghdadDate } from './time'
import { prescriptionStore } from './data/prescriptions'
import { assignments } from './data/academic'
import { imaging } from './data/imaging'
import { care } from './data/care'
import { finance } from './data/finance'
import { research } from './data/research'
import { training } from './data/training'
import { bmsData } from './data/bms'

// Every seeded record below lies in facility 1; the caller works in facility 3 alone, holding every key,
// so nothing but the facility can refuse it.
const OUTSIDER = 'nurse'

/**
 * `platform` is called inside each test to get at the state, while `call` sends a request as the
 * named user, with an optional body. Tests change the state directly and then judge the answers,
 * so the rows they look up and the requests they send must go through the same platform.
 */
const { platform, call } = usePlatform()

/**
 * Rewrites the nurse account in place and returns nothing; callers go on using the OUTSIDER name.
 * It has to run before the request made as the outsider, since until then that account still has
 * its seeded roles and permissions. The admin account is only read, so admin calls behave the same
 * before and after it.
 */
function makeOutsider(state: PlatformState): void {
  const users = staffUsers(state)
  // The `!` rests on the seeds holding both accounts. If `admin` or the outsider were missing,
  // `find` would give undefined and the lines below would throw, which stops the test before any
  // request is sent.
  const admin = users.find((one) => one.username === 'admin')!
  const outsider = users.find((one) => one.username === OUTSIDER)!
  // Assigning a new array drops every role the account had, so no seeded role in another facility
  // can survive beside this one.
  outsider.roles = [{ code: 'nurse', facility_id: 3 }]
  // Permissions are levelled with the admin's because a missing key could also lead to a refusal,
  // and the test would then pass without the facility having been checked. The spread makes a
  // separate array, so a later change to one account's list does not reach the other's.
  outsider.permissions = [...admin.permissions]
}

/**
 * The date is worked out from the platform's state, not from the clock of the machine running the
 * tests, so a query for today means the same day to both sides. The report rows pass it as both
 * start and end, which asks for a range of one day.
 */
const today = (state: PlatformState) => baghdadDate(state)
/**
 * "Own" here means owned by facility 1, so the row is foreign to the outsider. Rows with a null
 * facility are passed over: for facilities null, 2, 1, 1 the third row is returned. The `!` hides
 * the empty case from the type checker; with no such row the result is undefined and reading its
 * `id` throws, so a seed change shows up as a crash and not as a false pass.
 */
const firstOwn = <T extends { facility_id: number | null }>(rows: T[]): T => rows.find((one) => one.facility_id === 1)!
/**
 * Finds a scheduled dialysis session in facility 1. The facility is reached through the machine:
 * first the ids of that facility's machines are collected, then the first scheduled session on one
 * of them is taken. The rows that extend or stop a plan reuse this session's `machine_id` to pick
 * an active plan on the same machine, so the seeds need both for one machine.
 */
const session = (state: PlatformState) => {
  const machines = dialysisData(state).machines.filter((one) => one.facility_id === 1).map((one) => one.id)
  return dialysisData(state).sessions.find((one) => one.status === 'scheduled' && machines.includes(one.machine_id))!
}

// Claims of every state: the facility refuses before the state does.
const claimOf = (state: PlatformState) => billing(state).invoices.filter((one) => one.facility_id !== 3).flatMap((one) => one.claims)[0].id
/**
 * Takes the id of the first facility 1 order whose status is among those given. The order of the
 * rows decides, not the order of the arguments: with 'performed', 'reported', 'approved', an
 * approved order that stands first in the data wins. At least one status must be passed, because
 * an empty list matches nothing and reading `id` would throw.
 */
const imagingOf = (state: PlatformState, ...statuses: string[]) => imaging(state).orders.find((one) => one.facility_id === 1 && statuses.includes(one.status))!.id
/**
 * Matches exactly one status. The row for deciding asks for 'requested' and the row for paying
 * asks for 'approved', so the two address different orders, and the seeds must hold one of each in
 * facility 1.
 */
const financeOf = (state: PlatformState, status: string) => finance(state).orders.find((one) => one.facility_id === 1 && one.status === status)!.id

/**
 * Carries no `facility_id` of its own; `source_id` 2 is what ties the point to a facility. It is
 * the same source that the row switching off a building data source addresses. The other fields
 * are filled in fully so that the source is left as the ground for the 422. It needs nothing from
 * the state, so it can be a constant.
 */
const BMS_POINT = { source_id: 2, code: 'WARD-T-9', name: 'حرارة الردهة', kind: 'temperature', owner: 'icu', unit: '°C', min_value: 18, max_value: 26, warn_margin: 1, location: 'الردهة' }

/**
 * `path` and `body` are functions because the tables are built when the module loads, before a
 * test has its state. Ids are therefore looked up only when the test runs. `body` is left out for
 * requests that send none, and `status` is the refusal expected, not a success code.
 */
type Case = { name: string; method: string; path: (state: PlatformState) => string; body?: (state: PlatformState) => unknown; status: number }

/**
 * The expected status follows how the request names the foreign facility. A foreign record
 * addressed by its id in the path gives 404, as if it did not exist. A `facility_id` of 1 in the
 * query or body gives 403. A body pointing at a foreign invoice, machine, protocol or source gives
 * 422. Two rows differ: inviting a donor by id in the body gives 404, and a research request for
 * facility 1 gives 422. Literal ids such as invoice 318 or prescription 601 must stay seeded in
 * facility 1, because a 404 looks the same for a missing row.
 */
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
  { name: 'a blood request for another facility', method: 'POST', path: () => 'blood/requests', body: () => ({ uhid: 'VH-2019-000123', blood_group: 'A+', component: 'prbc', units: 1, urgency: 'routine', reason: 'تحضير', facility_id: 1 }), status: 403 },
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
  { name: 'a charge taken off', method: 'DELETE', path: (s) => `billing/charges/${firstOwn(billing(s).charges).id}`, status: 404 },
  { name: 'a refund', method: 'POST', path: (s) => `billing/transactions/${billing(s).invoices.find((one) => one.facility_id === 1 && one.transactions.length > 0)!.transactions[0].uuid}/refund`, body: () => ({ amount: 1000, reason: 'خطأ في الإدخال' }), status: 404 },
  { name: 'a collection at another facility', method: 'POST', path: () => 'billing/patients/VH-2020-004581/collect', body: () => ({ facility_id: 1, amount: 1000, method: 'cash' }), status: 403 },
  { name: 'sending a claim', method: 'POST', path: (s) => `insurance/claims/${claimOf(s)}/send`, status: 404 },
  { name: 'deciding a claim', method: 'POST', path: (s) => `insurance/claims/${claimOf(s)}/decide`, body: () => ({ approved_amount: 0, reason: 'غير مشمولة' }), status: 404 },
  { name: 'settling a claim', method: 'POST', path: (s) => `insurance/claims/${claimOf(s)}/settle`, body: () => ({ reference: 'TRF-1001' }), status: 404 },
  { name: 'a claim on another facility\'s invoice', method: 'POST', path: () => 'insurance/claims', body: (s) => ({ invoice_id: firstOwn(billing(s).invoices).id }), status: 422 },
  { name: 'moving a surgery on', method: 'POST', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}/advance`, status: 404 },
  { name: 'a surgery\'s consent', method: 'POST', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}/consent`, body: () => ({ signed_by: 'المريض', relation: 'نفسه' }), status: 404 },
  { name: 'a surgery\'s checklist', method: 'POST', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}/checklist`, body: () => ({ phase: 'sign_in', items: {} }), status: 404 },
  { name: 'a surgery\'s supplies', method: 'POST', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}/supplies`, body: () => ({ items: [] }), status: 404 },
  { name: 'a set for a surgery', method: 'POST', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}/sets`, body: (s) => ({ set_id: firstOwn(theatre(s).sets).id }), status: 404 },
  { name: 'a biopsy for a surgery', method: 'POST', path: (s) => `surgeries/${firstOwn(theatre(s).surgeries).id}/biopsies`, body: () => ({ description: 'عينة' }), status: 404 },
  { name: 'moving a biopsy on', method: 'POST', path: (s) => `biopsies/${theatre(s).biopsies[0].id}/advance`, body: () => ({}), status: 404 },
  { name: 'an operating room changed', method: 'PUT', path: (s) => `operating-rooms/${firstOwn(theatre(s).rooms).id}`, body: () => ({ name: 'غرفة 9' }), status: 404 },
  { name: 'finishing a dialysis session', method: 'POST', path: (s) => `dialysis/sessions/${session(s).id}/finish`, body: () => ({ post_weight_kg: 68, post_bp: '120/80', minutes: 240 }), status: 404 },
  { name: 'a missed dialysis session', method: 'POST', path: (s) => `dialysis/sessions/${session(s).id}/missed`, status: 404 },
  { name: 'extending a dialysis plan', method: 'POST', path: (s) => `dialysis/plans/${dialysisData(s).plans.find((one) => one.active && one.machine_id === session(s).machine_id)!.id}/extend`, status: 404 },
  { name: 'stopping a dialysis plan', method: 'POST', path: (s) => `dialysis/plans/${dialysisData(s).plans.find((one) => one.active && one.machine_id === session(s).machine_id)!.id}/stop`, status: 404 },
  { name: 'a dialysis machine\'s status', method: 'POST', path: (s) => `dialysis/machines/${firstOwn(dialysisData(s).machines).id}`, body: () => ({ out_of_order: true }), status: 404 },
  { name: 'a dialysis plan on another facility\'s machine', method: 'POST', path: () => 'dialysis/plans', body: (s) => ({ patient_id: 1, machine_id: firstOwn(dialysisData(s).machines).id, weekdays: '1,3', start_time: '08:00', duration_min: 240 }), status: 422 },
  { name: 'a physiotherapy session recorded', method: 'POST', path: (s) => `physio/sessions/${firstOwn(physioData(s).programs).sessions[0].id}`, body: () => ({ status: 'done' }), status: 404 },
  { name: 'stopping a physiotherapy program', method: 'POST', path: (s) => `physio/programs/${firstOwn(physioData(s).programs).id}/stop`, body: () => ({ reason: 'سبب' }), status: 404 },
  { name: 'a physiotherapy program at another facility', method: 'POST', path: () => 'physio/programs', body: () => ({ patient_id: 1, facility_id: 1, kind: 'physio', diagnosis: 'ألم أسفل الظهر', goals: 'المشي دون ألم', total_sessions: 6 }), status: 403 },
  { name: 'a dental charge at another facility', method: 'POST', path: () => 'dental/patients/1/treatments', body: () => ({ facility_id: 1, procedure_name: 'حشوة' }), status: 403 },
  { name: 'an oncology cycle\'s labs', method: 'POST', path: (s) => `oncology/cycles/${firstOwn(oncologyData(s).plans).cycles[0].id}/labs`, body: () => ({ anc: 2, platelets: 150, hb: 11 }), status: 404 },
  { name: 'an oncology cycle given', method: 'POST', path: (s) => `oncology/cycles/${firstOwn(oncologyData(s).plans).cycles[0].id}/give`, status: 404 },
  { name: 'an oncology cycle rescheduled', method: 'POST', path: (s) => `oncology/cycles/${firstOwn(oncologyData(s).plans).cycles[0].id}/reschedule`, body: () => ({ date: '2099-01-04', reason: 'سبب' }), status: 404 },
  { name: 'an oncology plan on another facility\'s protocol', method: 'POST', path: () => 'oncology/plans', body: (s) => ({ patient_id: 1, protocol_id: firstOwn(oncologyData(s).protocols).id, height_cm: 170, weight_kg: 70, start_date: '2099-01-04' }), status: 422 },
  { name: 'an oncology protocol at another facility', method: 'POST', path: () => 'oncology/protocols', body: () => ({ name: 'AC', cancer: 'سرطان الثدي', cycle_days: 21, cycles: 4, min_anc: 1.5, min_platelets: 100, min_hb: 9, drugs: [{ name: 'دوكسوروبيسين', dose: 60, basis: 'm2' }], facility_id: 1 }), status: 403 },
  { name: 'the dashboard of another facility', method: 'GET', path: (s) => `analytics/dashboard?date_from=${today(s)}&date_to=${today(s)}&facility_id=1`, status: 403 },
  { name: 'every report of another facility', method: 'GET', path: (s) => `analytics/reports/lab_turnaround?date_from=${today(s)}&date_to=${today(s)}&facility_id=1`, status: 403 },
  { name: 'the facility registry of another facility', method: 'GET', path: () => 'analytics/facility-registry?facility_id=1', status: 403 },
  // Already decided, so only the facility can answer 404 before the 422.
  { name: 'deciding another facility\'s research request', method: 'POST', path: (s) => `research/requests/${research(s).requests.find((one) => one.facility_id === 1)!.id}`, body: () => ({ status: 'approved' }), status: 404 },
  { name: 'a research request for another facility', method: 'POST', path: () => 'research/requests', body: () => ({ title: 'دراسة', purpose: 'غرض', icd_prefix: 'E11', from_date: '2025-01-01', to_date: '2025-12-31', facility_id: 1 }), status: 422 },
  { name: 'scheduling an imaging order', method: 'POST', path: (s) => `imaging/orders/${imagingOf(s, 'ordered')}/schedule`, body: (s) => ({ device_id: firstOwn(imaging(s).devices).id, scheduled_at: '2099-01-04T10:00' }), status: 404 },
  { name: 'performing an imaging order', method: 'POST', path: (s) => `imaging/orders/${imagingOf(s, 'ordered')}/perform`, status: 404 },
  { name: 'an imaging report', method: 'PUT', path: (s) => `imaging/orders/${imagingOf(s, 'ordered')}/report`, body: () => ({ findings: 'سليم', impression: 'سليم' }), status: 404 },
  { name: 'an imaging order\'s images', method: 'GET', path: (s) => `imaging/orders/${imagingOf(s, 'performed', 'reported', 'approved')}/viewer`, status: 404 },
  { name: 'an imaging device at another facility', method: 'POST', path: () => 'imaging/devices', body: () => ({ name: 'جهاز', modality: 'XR', ae_title: 'XR_NEW', facility_id: 1 }), status: 403 },
  { name: 'clearing a patient flag', method: 'POST', path: (s) => `doctor/flags/${firstOwn(care(s).flags.filter((one) => !one.cleared) as Array<{ id: number; facility_id: number }>).id}/clear`, status: 404 },
  { name: 'a patient flag set at another facility', method: 'POST', path: () => 'doctor/patients/VH-2019-000123/flags', body: () => ({ level: 'critical', reason: 'نزف', facility_id: 1 }), status: 403 },
  { name: 'a medical report written at another facility', method: 'POST', path: () => 'doctor/patients/VH-2019-000123/reports', body: () => ({ title: 'تقرير', body: 'نص', facility_id: 1 }), status: 403 },
  { name: 'a maintenance ticket', method: 'PATCH', path: () => 'maintenance/tickets/301', body: () => ({ status: 'in_progress' }), status: 404 },
  { name: 'a building data source', method: 'PATCH', path: () => 'bms/sources/2', body: () => ({ is_active: false }), status: 404 },
  { name: 'a building data source at another facility', method: 'POST', path: () => 'bms/sources', body: () => ({ name: 'بوابة', facility_id: 1 }), status: 403 },
  { name: 'a building point on another facility\'s source', method: 'POST', path: () => 'bms/points', body: () => BMS_POINT, status: 422 },
  { name: 'deciding a payment order', method: 'POST', path: (s) => `finance/orders/${financeOf(s, 'requested')}/decide`, body: () => ({ approve: true }), status: 404 },
  { name: 'paying a payment order', method: 'POST', path: (s) => `finance/orders/${financeOf(s, 'approved')}/pay`, body: () => ({ method: 'cash' }), status: 404 },
  { name: 'a payment order for another facility', method: 'POST', path: () => 'finance/orders', body: () => ({ category_id: 1, payee: 'شركة', amount_iqd: 1000, description: 'صيانة', facility_id: 1 }), status: 403 },
  { name: 'the books of another facility', method: 'GET', path: (s) => `finance/reports?from=${today(s)}&to=${today(s)}&facility_id=1`, status: 403 },
  { name: 'a rotation at another facility', method: 'POST', path: () => 'training/rotations', body: () => ({ trainee_id: 2, supervisor_id: 5, department: 'الباطنية', starts_on: '2026-10-01', ends_on: '2027-03-31', facility_id: 1 }), status: 403 },
  { name: 'a training requirement at another facility', method: 'POST', path: () => 'training/requirements', body: () => ({ procedure_name: 'بزل قطني', required_count: 2, facility_id: 1 }), status: 403 },
]

// Lists leave another facility's rows out.
type ListCase = { name: string; path: (state: PlatformState) => string; ids: (rows: Array<Record<string, number>>) => number[]; foreign: (state: PlatformState) => number[] }

/**
 * Collects the ids the outsider must not see. The test is "not 3", so a row with a null facility
 * counts as foreign too: rows 5, 6 and 7 with facilities 1, 3 and null give 5 and 7. Where rows
 * without a facility may be shown, the null has to be filtered out first, as the research requests
 * entry does.
 */
const byFacility = <T extends { id: number; facility_id: number | null }>(rows: T[]) => rows.filter((one) => one.facility_id !== 3).map((one) => one.id)
/**
 * `ids` and `foreign` must yield the same kind of number, or the comparison means nothing.
 * Payments are therefore compared by `invoice_id`, and academic accounts by `facility_id` against
 * 1 and 2. The neonatal board and the training page answer with an object, so their `ids` unwrap
 * the inner array through a cast. Dialysis sessions and plans count every seeded row as foreign,
 * which holds only while none is seeded in facility 3. In the donor query `%2B` stands for the
 * plus sign, since a bare `+` in a query string is read as a space.
 */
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
  { name: 'building data sources', path: () => 'bms/sources', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(bmsData(s).sources) },
  { name: 'drug receipts', path: () => 'inventory/receipts', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(receiptStore(s).rows) },
  { name: 'imaging orders', path: () => 'imaging/orders?per_page=100', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(imaging(s).orders) },
  { name: 'imaging devices', path: () => 'imaging/devices', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(imaging(s).devices) },
  { name: 'payment orders', path: () => 'finance/orders', ids: (rows) => rows.map((one) => one.id), foreign: (s) => finance(s).orders.filter((one) => one.facility_id !== 3).map((one) => one.id) },
  { name: 'research requests', path: () => 'research/requests', ids: (rows) => rows.map((one) => one.id), foreign: (s) => research(s).requests.filter((one) => one.facility_id !== null && one.facility_id !== 3).map((one) => one.id) },
  { name: 'dialysis plans', path: () => 'dialysis/plans', ids: (rows) => rows.map((one) => one.id), foreign: (s) => dialysisData(s).plans.map((one) => one.id) },
  { name: 'dialysis machines', path: () => 'dialysis/machines', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(dialysisData(s).machines) },
  { name: 'oncology protocols', path: () => 'oncology/protocols', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(oncologyData(s).protocols) },
  { name: 'operating rooms', path: () => 'operating-rooms', ids: (rows) => rows.map((one) => one.id), foreign: (s) => byFacility(theatre(s).rooms) },
  { name: 'training rotations', path: () => 'training', ids: (rows) => (rows as unknown as { rotations: Array<{ id: number }> }).rotations.map((one) => one.id), foreign: (s) => byFacility(training(s).rotations) },
  { name: 'training requirements', path: () => 'training', ids: (rows) => (rows as unknown as { requirements: Array<{ id: number }> }).requirements.map((one) => one.id), foreign: (s) => byFacility(training(s).requirements) },
]

describe('facility scope on the test platform', () => {
  // Vitest fills `$name` and `$status` from the row, so every row is reported as a test of its own
  // and a failure names the request concerned.
  test.each(RECORDS)('$name of another facility is refused with $status', async ({ method, path, body, status }) => {
    const state = platform().state
    makeOutsider(state)
    // Path and body are resolved against the very state the platform serves, so the ids exist at
    // the moment of the call. A row without `body` passes undefined.
    const answer = await call(method, path(state), OUTSIDER, body?.(state))
    // Comparing both values at once shows them together when a row fails. The status alone is not
    // enough: the answer must also carry `success: false`.
    expect([answer.status, answer.json.success]).toEqual([status, false])
  })

  // Each list is fetched twice by the same path, first by the admin and then by the outsider. The
  // admin's answer shows that foreign rows are there to be hidden; the outsider's must hold none
  // of them.
  test.each(LISTS)('the $name list leaves another facility\'s rows out', async ({ path, ids, foreign }) => {
    const state = platform().state
    // The admin's answer goes through the same `ids` function as the outsider's, so a wrong
    // mapping shows up here, where at least one foreign id has to be found.
    const seen = ids((await call('GET', path(state), 'admin')).json.data)
    const outside = new Set(foreign(state))
    // The seeds must put rows of another facility in the list at all, or the check below proves nothing.
    expect(seen.some((id) => outside.has(id))).toBe(true)
    // Nothing but the caller changes between the two requests: state and path stay as they were,
    // so a row that disappears does so because of who is asking.
    makeOutsider(state)
    const answer = await call('GET', path(state), OUTSIDER)
    // The list has to be answered, not refused. This keeps a 403 or 404 from being taken for a
    // properly filtered list.
    expect(answer.status).toBe(200)
    // Keeps only the forbidden ids and expects none, so a failure prints exactly the rows that
    // leaked. With 1 and 2 forbidden, an answer of 2 and 9 leaves 2 and fails. Rows of facility 3
    // may be present or not; the check does not ask for them.
    expect(ids(answer.json.data).filter((id) => outside.has(id))).toEqual([])
  })

  // Stands apart from the tables because the handover is created within the test, and its id is
  // known only after the admin has read it back.
  test('a handover of another facility\'s ward is neither received nor summarised', async () => {
    const state = platform().state
    const ward = inpatient(state).wards.find((one) => one.facility_id === 1)!
    // The handover takes its facility from the ward, as the request names no other. The status is
    // checked at once, so that a failed creation is not mistaken later for a handover well hidden.
    expect((await call('POST', 'nursing/handovers', 'admin', { ward_id: ward.id, note: '' })).status).toBe(200)
    // The id comes from the first row of the admin's list, so the handover just made, or another
    // one foreign to facility 3, has to stand there. The 404 checks below depend on it.
    const id = (await call('GET', 'nursing/handovers', 'admin')).json.data[0].id
    makeOutsider(state)
    // Stricter than the check on LISTS: the outsider's list must be entirely empty, so no handover
    // of facility 3 may be seeded or created before this point.
    expect((await call('GET', 'nursing/handovers', OUTSIDER)).json.data).toEqual([])
    // Leaving the row out of the list does not prove that it is out of reach by id, so the id
    // learnt as admin is tried directly.
    expect((await call('POST', `nursing/handovers/${id}/receive`, OUTSIDER)).status).toBe(404)
    // The summary is served under a different path from the handover itself, so its facility check
    // is proved separately.
    expect((await call('POST', `ai/handovers/${id}/summary`, OUTSIDER)).status).toBe(404)
  })

  // The report answers with totals and no record ids, so a foreign row cannot be looked for by id
  // as in LISTS. Instead the sum must be above zero for the admin and exactly zero for the
  // outsider.
  test('a campaign report counts only the user\'s facilities', async () => {
    const state = platform().state
    // Keeps year and month only: 2025-03-14 becomes 2025-03. Starting from the platform's own date
    // puts the invitation sent below in the month being reported.
    const month = today(state).slice(0, 7)
    // Gives the month something to count. It is the same request that RECORDS expects to be
    // refused for the outsider, so it has to be sent as admin.
    expect((await call('POST', 'donor-campaigns/invite', 'admin', { blood_group: 'O+', donor_ids: [1] })).status).toBe(200)
    // Adds the three counts over all rows. `Number` is needed because a count may arrive as text,
    // and `+` would then join strings: "2" and "1" would give "21", not 3. No rows give 0. A
    // missing field gives NaN, which fails both the check above zero and the check for zero.
    const counted = (rows: Array<Record<string, number | string>>) => rows.reduce((sum, row) => sum + Number(row.invited) + Number(row.donated) + Number(row.discarded), 0)
    expect(counted((await call('GET', `donor-campaigns/report?month=${month}`, 'admin')).json.data)).toBeGreaterThan(0)
    makeOutsider(state)
    // Rows may still come back, as long as their counts are zero. Only a leaked figure makes the
    // sum differ.
    expect(counted((await call('GET', `donor-campaigns/report?month=${month}`, OUTSIDER)).json.data)).toBe(0)
  })

  // Here the foreign record is named in the body, and the test also checks which field is blamed.
  // The tables compare only the status and `success`, so this case could not be expressed there.
  test('a receipt of another facility is refused on a drug receipt', async () => {
    const state = platform().state
    const receipt = firstOwn(receiptStore(state).rows)
    makeOutsider(state)
    // The receipt is the one part taken from facility 1. The expiry date lies far ahead, so the
    // batch does not become an expired one as time passes.
    const answer = await call('POST', 'inventory/receive', OUTSIDER, { receipt_id: receipt.id, drug_id: 1, batch_no: 'B-1', expiry_date: '2099-01-01', quantity: 1 })
    // A 422 could come from any field, so the message under `receipt_id` is compared as well. Its
    // text says that the receipt does not exist, which tells the caller no more than a 404 would.
    // If the answer has no `errors`, the optional chaining gives undefined and the comparison
    // fails with a readable difference instead of a thrown error.
    expect([answer.status, answer.json.errors?.receipt_id]).toEqual([422, ['الوصل غير موجود']])
  })
})
