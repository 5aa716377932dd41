/*
 * Builds the store of home care requests: samples taken, nursing visits and deliveries, in the
 * various stages from requested to done or cancelled. Each seed gives only what sets it apart and
 * a row helper fills in the rest, with times set in hours from the state's clock. The lists beside
 * it say which staff make visits, how far ahead a visit may be asked for and what each kind costs.
 */
import { defineStore, type PlatformState } from '../state'

const HOUR = 3_600_000

/** A request for a service at home, as the platform keeps it. */
export interface StoredHomeCare {
  id: number
  kind: 'sample' | 'nursing' | 'delivery'
  /**
   * Null when the request is not tied to a citizen's account; among the seeds only 806 has one,
   * 101.
   */
  citizen_id: number | null
  patient_name: string
  phone: string
  facility_id: number
  status: 'requested' | 'scheduled' | 'on_the_way' | 'done' | 'cancelled'
  address: string
  details: string
  prescription_id: number | null
  rx_number: string
  latitude: number | null
  longitude: number | null
  preferred_at: string
  /**
   * Null together with assigned_to in the seeds that are 'requested' or 'cancelled'; the others
   * have both.
   */
  scheduled_at: string | null
  /**
   * A user id, which in the seeds is one of HOME_VISITORS.
   */
  assigned_to: number | null
  sample_code: string
  visit_note: string
  cancel_reason: string
}

/** Staff who make home visits, by user id: the ward nurse and the laboratory technician. */
export const HOME_VISITORS: readonly number[] = [6, 9]

/** How far ahead a citizen may ask for a visit: the coordinators plan two months at most. */
export const HOME_CARE_HORIZON_DAYS = 60

/** Fee of each kind; nursing is free, delivery has no fee set yet. */
export const HOME_CARE_PRICES: Readonly<Record<string, number | null>> = { sample: 10_000, nursing: 0, delivery: null }

/**
 * Negative hours lie in the past: at(state, -30) is thirty hours ago, the time of the finished
 * visit 804.
 */
const at = (state: PlatformState, hours: number) => new Date(state.now() + hours * HOUR).toISOString()

export const homeCare = defineStore((state) => {
  // The seed is spread last and so overrides the defaults. The required keys are those with no
  // sensible default; a row that gives no preferred_at asks for a visit 20 hours from now.
  const row = (seed: Partial<StoredHomeCare> & Pick<StoredHomeCare, 'id' | 'kind' | 'status' | 'patient_name' | 'phone' | 'address'>): StoredHomeCare => ({
    citizen_id: null, facility_id: 1, details: '', prescription_id: null, rx_number: '', latitude: null, longitude: null,
    preferred_at: at(state, 20), scheduled_at: null, assigned_to: null, sample_code: '', visit_note: '', cancel_reason: '', ...seed,
  })
  return {
    rows: [
      row({
        id: 801, kind: 'sample', status: 'requested', patient_name: 'سعاد جبار الربيعي', phone: '07712223344', address: 'المنصور، شارع 14 رمضان، دار 22',
        details: 'سكر تراكمي ووظائف كلى', latitude: 33.3152, longitude: 44.3661, preferred_at: at(state, 26),
      }),
      row({
        id: 802, kind: 'nursing', status: 'scheduled', patient_name: 'كاظم حسن العلي', phone: '07809990011', address: 'الأعظمية، محلة 314، زقاق 5',
        details: 'تغيير ضماد قرحة السكري', scheduled_at: at(state, 4), assigned_to: 6,
      }),
      row({
        id: 803, kind: 'delivery', status: 'on_the_way', patient_name: 'أمل فاروق الدليمي', phone: '07501112299', address: 'زيونة، شارع الربيعي، عمارة 3',
        rx_number: 'RX-2026-0131', scheduled_at: at(state, 1), assigned_to: 9,
      }),
      row({
        id: 804, kind: 'sample', status: 'done', patient_name: 'رياض منذر الحسني', phone: '07718887766', address: 'الكرادة، شارع 52، دار 9',
        scheduled_at: at(state, -30), assigned_to: 9, sample_code: 'TB-2026-004417', visit_note: 'سُحبت العينة صائماً', preferred_at: at(state, -32),
      }),
      row({
        id: 805, kind: 'nursing', status: 'cancelled', patient_name: 'هناء عبد الله الزبيدي', phone: '07906665544', address: 'الشعلة، قطاع 3، دار 40',
        cancel_reason: 'دخل المريض المستشفى', preferred_at: at(state, -10),
      }),
      row({
        id: 806, kind: 'nursing', status: 'on_the_way', citizen_id: 101, patient_name: 'فاطمة علي حسن الجبوري', phone: '07701234567',
        address: 'حي الجامعة، محلة 612، زقاق 9، دار 14', details: 'قياس الضغط وإعطاء حقنة', scheduled_at: at(state, 1), assigned_to: 6,
      }),
    ] as StoredHomeCare[],
  }
})
