/*
 * Stores the patient billing categories and answers the one route that lists them. The handler
 * checks permissions first, then joins each category to the patient list through category_id, so
 * the patient count is worked out on each request and is not stored.
 */
import { ok, type Router } from '../http'
import { requireAnyPermission } from '../session'
import { defineStore, type PlatformState } from '../state'
import { patients } from '../data/patients'

/** A patient category, as GET billing/patient-categories lists it (without its patient count). */
export interface PatientCategory {
  id: number
  name: string
  discount_percent: number
  is_active: boolean
  /**
   * The price is stored, not derived from discount_percent: the first row has 25000 at 50 percent,
   * which would give 12500, yet its price is 10000.
   */
  prices: Array<{ tariff_id: number; name: string; base_price: number; price: number }>
}

export const patientCategories = defineStore((): PatientCategory[] => [
  {
    id: 1, name: 'منتسبو المستشفى', discount_percent: 50, is_active: true,
    prices: [{ tariff_id: 11, name: 'كشف طبيب اختصاص', base_price: 25000, price: 10000 }],
  },
  { id: 2, name: 'المتقاعدون', discount_percent: 20, is_active: true, prices: [] },
  { id: 3, name: 'ذوو الاحتياجات الخاصة', discount_percent: 35, is_active: true, prices: [] },
  // No longer offered to new patients; those who carry it keep it.
  { id: 4, name: 'طلبة كلية الطب', discount_percent: 15, is_active: false, prices: [] },
])

/** The category a patient's `category_id` names, or undefined. */
export function findCategory(state: PlatformState, id: number | null): PatientCategory | undefined {
  return id === null ? undefined : patientCategories(state).find((category) => category.id === id)
}

export default function register(r: Router): void {
  r.get('billing/patient-categories', (ctx) => {
    requireAnyPermission(ctx, 'patients.create', 'patients.update', 'billing.view', 'billing.tariffs')
    const list = patients(ctx.state)
    // Inactive categories are listed too, and a category that no patient carries gets a count of
    // 0.
    return ok(patientCategories(ctx.state).map((category) => ({
      ...category,
      patients: list.filter((patient) => patient.category_id === category.id).length,
    })))
  })
}
