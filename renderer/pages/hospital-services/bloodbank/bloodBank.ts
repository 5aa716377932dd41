import type { Ref } from 'vue'
import type { ApiEnvelope } from '@/core/apiClient'
import { bloodCompatible } from './compatibility'
import type { Received } from '@/core/answers'
import { readNumber } from '@/core/format'
import type {
  BloodDonor as WireBloodDonor, BloodRequest as WireBloodRequest, BloodStockEntry as WireStockEntry, BloodUnit as WireBloodUnit,
  DonationAppointment as WireAppointment, DonorReportRow as WireReportRow, EligibleDonor as WireEligibleDonor,
} from '@wire/bloodBank'

/** The blood bank's vocabularies and records; the server decides every status and figure. */

export const BLOOD_GROUPS = Object.freeze(['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+'] as const)

export const BLOOD_COMPONENTS: Readonly<Record<string, string>> = Object.freeze({
  prbc: 'كريات حمر',
  whole: 'دم كامل',
  plasma: 'بلازما',
  platelets: 'صفيحات',
})

export const BLOOD_URGENCY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  routine: 'اعتيادي',
  urgent: 'مستعجل',
  emergency: 'طارئ',
})

export const BLOOD_REQUEST_STATUS: Readonly<Record<string, string>> = Object.freeze({
  requested: 'قيد التجهيز',
  issued: 'صُرف',
  cancelled: 'ملغى',
})

/** Each unit status with the buttons its row offers. */
export const BLOOD_UNIT_STATUS: Readonly<Record<string, { label: string; printable: boolean; tests: boolean; discard: boolean }>> = Object.freeze({
  quarantine: { label: 'حجر (بانتظار الفحص)', printable: true, tests: true, discard: true },
  available: { label: 'متاحة', printable: true, tests: false, discard: true },
  reserved: { label: 'محجوزة', printable: true, tests: false, discard: true },
  issued: { label: 'مصروفة', printable: true, tests: false, discard: false },
  discarded: { label: 'متلفة', printable: false, tests: false, discard: false },
})

export const SCREENING_TESTS: Readonly<Record<string, string>> = Object.freeze({
  hiv: 'HIV',
  hbv: 'التهاب الكبد B',
  hcv: 'التهاب الكبد C',
  syphilis: 'الزهري',
})

export const SCREENING_RESULTS: Readonly<Record<string, string>> = Object.freeze({ negative: 'سالب', positive: 'موجب' })

export type BloodStockEntry = Received<WireStockEntry, 'group'>
export type BloodRequest = Received<WireBloodRequest, 'id' | 'status'>
export type BloodUnit = Received<WireBloodUnit, 'id' | 'status'>
export type BloodDonor = Received<WireBloodDonor, 'id'>
export type DonationAppointment = Received<WireAppointment, 'id'>
export type EligibleDonor = Received<WireEligibleDonor, 'id'>
export type DonorReportRow = Received<WireReportRow, 'blood_group'>

/** Red-cell units of a tile: packed cells and whole blood together. */
export const redCells = (entry: BloodStockEntry): number => Number(entry.components?.prbc ?? 0) + Number(entry.components?.whole ?? 0)

/** The red shortage line, or empty while the server's `available` or `units` is unknown or the request can be met. */
export function shortageLine(request: BloodRequest): string {
  const available = readNumber(request.available)
  const units = readNumber(request.units)
  if (available === null || units === null) return ''
  const matched = request.matched_units?.length ?? 0
  if (matched + available >= units) return ''
  return `نقص: المتوفر المتوافق ${available} والمحجوز ${matched} من ${units}`
}

/** Units the laboratory may cross-match for a request: available, in date, of its component and facility, and of a group the patient may receive. */
export function crossmatchCandidates(units: readonly BloodUnit[], request: BloodRequest): BloodUnit[] {
  return units.filter((unit) => unit.status === 'available' && !unit.expired && unit.component === request.component
    && unit.facility_id === request.facility_id && bloodCompatible(request.component, request.blood_group, unit.blood_group))
}

/** A unit held for a request, as the bedside check reads it: the request's chip joined with the bag itself. */
export interface HeldUnit {
  id: number
  unit_number: string
  blood_group: string
  component: string
  expires_at: string
  expired: boolean
  compatible: boolean
  /** False while the bag is not in the units list: nothing about it can be checked. */
  known: boolean
}

export function heldUnits(request: BloodRequest, units: readonly BloodUnit[]): HeldUnit[] {
  return (request.matched_units ?? []).map((chip) => {
    const unit = units.find((one) => one.id === chip.id)
    const group = unit?.blood_group ?? chip.blood_group ?? ''
    const component = unit?.component ?? request.component ?? ''
    return {
      id: chip.id,
      unit_number: unit?.unit_number ?? chip.unit_number ?? '',
      blood_group: group,
      component,
      expires_at: unit?.expires_at ?? '',
      expired: unit?.expired === true,
      compatible: component === request.component && bloodCompatible(request.component, request.blood_group, group),
      known: unit !== undefined,
    }
  })
}

// Bag numbers and groups read left to right inside the Arabic sentence.
const ltr = (text: unknown) => `\u2066${String(text ?? '')}\u2069`
const componentLabel = (code: string) => BLOOD_COMPONENTS[code] ?? code
const unitLine = (unit: { unit_number?: string | null; blood_group?: string | null; component?: string | null; expires_at?: string | null }) =>
  `${ltr(unit.unit_number)} (${ltr(unit.blood_group)}، ${componentLabel(unit.component ?? '')}، تنتهي ${ltr(unit.expires_at || '—')})`

/** Why the held units of a request may not be issued, or ''. */
export function issueProblem(held: readonly HeldUnit[]): string {
  if (held.length === 0) return 'لا توجد وحدات مطابقة للصرف'
  const unknown = held.find((one) => !one.known)
  if (unknown) return `تعذّر التحقق من الوحدة ${ltr(unknown.unit_number)}؛ أعد تحميل الصفحة`
  const expired = held.find((one) => one.expired)
  if (expired) return `الوحدة ${ltr(expired.unit_number)} منتهية الصلاحية (${ltr(expired.expires_at)}) ولا تُصرف`
  const mismatch = held.find((one) => !one.compatible)
  if (mismatch) return `الوحدة ${ltr(mismatch.unit_number)} (${ltr(mismatch.blood_group)}) غير متوافقة مع فصيلة المريض`
  return ''
}

/** The bedside check asked before issuing: each unit against the patient and the group asked for. */
export function issueQuestion(request: BloodRequest, held: readonly HeldUnit[]): string {
  return `صرف ${held.length} × ${componentLabel(request.component ?? '')} للمريض ${request.patient_name ?? ''} (الفصيلة ${ltr(request.blood_group)}): ${held.map(unitLine).join('؛ ')}`
}

/** The question asked before a unit is recorded compatible with a request. */
export function crossmatchQuestion(request: BloodRequest, unit: BloodUnit): string {
  return `تسجيل الوحدة ${unitLine(unit)} متوافقة للمريض ${request.patient_name ?? ''} (الفصيلة ${ltr(request.blood_group)})؟`
}

/** Options of one page action: the form's field messages and what follows its success. */
export interface BloodActOptions {
  errors?: Ref<Record<string, string>>
  then?: () => unknown
}

/** The page's one action runner, handed to each tab and dialog. */
export type BloodAct = (call: () => Promise<ApiEnvelope<unknown>>, options?: BloodActOptions) => Promise<boolean>
