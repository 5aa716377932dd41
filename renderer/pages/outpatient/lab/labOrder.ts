import { cleanText } from '@/core/format'
import { noteOrNull } from '../encounters/encounter'
import type { Received } from '@/core/answers'
import type { LabCatalogTest as WireLabCatalogTest, LabOrderRequest, LabOrder as WireLabOrder, RecentLabOrder as WireRecentLabOrder } from '@wire/lab'
import { statusOptions } from '@/widgets/status/status'

export const LAB_PRIORITY_OPTIONS = statusOptions('labPriority')

/** A laboratory order, as ordering it answers. */
export type LabOrder = Received<WireLabOrder, 'id'>

/** One test of the active catalogue (GET lab-tests). */
export type LabCatalogTest = Received<WireLabCatalogTest, 'id'>

/** An earlier order of a chosen test for the same patient (GET lab-orders/duplicates). */
export type RecentLabOrder = Received<WireRecentLabOrder, 'test_id'>

export const MAX_LAB_TESTS = 30
export const LAB_NOTES_MAX_LENGTH = 500

/** The chosen priority button's colour, by priority. */
export const LAB_PRIORITY_BUTTONS: Readonly<Record<string, string>> = Object.freeze({
  routine: 'lab-priority-routine',
  urgent: 'lab-priority-urgent',
  stat: 'lab-priority-stat',
})

export function labTestName(test: Pick<LabCatalogTest, 'name_ar' | 'name_en'>): string {
  return cleanText(test.name_ar) ?? cleanText(test.name_en) ?? '—'
}

function priceOf(test: LabCatalogTest): number {
  const price = typeof test.price_iqd === 'number' ? test.price_iqd : Number(test.price_iqd)
  return test.price_iqd !== null && test.price_iqd !== '' && Number.isFinite(price) ? price : 0
}

/** The catalogue price of the chosen tests; a test without a price counts as 0. */
export function estimatedTotal(tests: readonly LabCatalogTest[]): number {
  return tests.reduce((sum, test) => sum + priceOf(test), 0)
}

/** The key a recent-orders answer is asked and checked under: the patient and the chosen ids in order. */
export function recentOrdersKey(patientId: number | null | undefined, tests: readonly Pick<LabCatalogTest, 'id'>[]): string {
  if (patientId === null || patientId === undefined || tests.length === 0) return ''
  return `${patientId}|${tests.map((test) => test.id).join(',')}`
}

export interface LabOrderValues {
  patientId: number | null
  tests: readonly LabCatalogTest[]
  priority: string
  notes: string
  encounterId: number | null
  facilityId: number | null
}

/** The form's own checks, all at once: field → message. */
export function validateLabOrder(values: LabOrderValues, manyFacilities: boolean): Record<string, string> {
  const errors: Record<string, string> = {}
  if (values.patientId === null) errors.patient_id = 'اختر المريض'
  if (values.tests.length === 0) errors.tests = 'اختر فحصاً واحداً على الأقل'
  if (manyFacilities && values.facilityId === null) errors.facility_id = 'اختر المنشأة'
  return errors
}

/** POST lab-orders: no prices, the server prices the order at catalogue prices. */
export function labOrderBody(values: LabOrderValues): LabOrderRequest {
  const body: LabOrderRequest = {
    patient_id: values.patientId,
    tests: values.tests.map((test) => test.id),
    priority: values.priority,
    notes: noteOrNull(values.notes),
  }
  if (values.encounterId !== null) body.encounter_id = values.encounterId
  if (values.facilityId !== null) body.facility_id = values.facilityId
  return body
}
