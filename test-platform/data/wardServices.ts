/*
 * Supplies the starting data for ward services: diets, meal deliveries, porter requests, bed
 * preparation and visitor permits. Timestamps are offsets from a single reading of the platform
 * clock, so the durations between them are exact. The rows refer to admissions, beds and patients
 * by id alone, and two counters provide the ids for new porter requests and permits.
 */
import { defineStore } from '../state'
import { baghdadDay } from '../time'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const iso = (ms: number) => new Date(ms).toISOString()

/**
 * Has no id of its own; the admission identifies it, and the seeds hold one order per admission.
 */
export interface DietOrder {
  admission_id: number
  diet: string
  note: string
}

/**
 * Admission, meal and day together tell one delivery from another.
 */
export interface MealDelivery {
  admission_id: number
  meal: string
  day: string
}

/**
 * In the seeds an open request has no porter and a null arrived_at; finished ones carry both.
 */
export interface PorterRecord {
  id: number
  facility_id: number
  from_location: string
  to_location: string
  urgent: boolean
  patient_id: number | null
  equipment: string
  created_at: string
  requested_by_name: string
  porter_user_id: number | null
  porter_name: string
  status: 'requested' | 'accepted' | 'picked_up' | 'done' | 'cancelled'
  arrived_at: string | null
}

/**
 * ready_at stays null while the bed is being prepared; the time from since to ready_at is how long
 * it took.
 */
export interface BedPrep {
  bed_id: number
  since: string
  ready_at: string | null
}

export interface PermitRecord {
  id: number
  code: string
  admission_id: number
  visitor_name: string
  visit_date: string
  from_time: string
  to_time: string
  entries: string[]
  cancelled: boolean
}

export const wardServices = defineStore((state) => {
  const now = state.now()
  const today = baghdadDay(now)
  const tomorrow = baghdadDay(now + DAY)
  const diets: DietOrder[] = [
    { admission_id: 7001, diet: 'low_salt', note: 'سوائل محدودة 1.5 لتر' },
    { admission_id: 7002, diet: 'npo', note: 'قبل العملية' },
  ]
  const meals: MealDelivery[] = [{ admission_id: 7001, meal: 'breakfast', day: today }]
  // Gives an open, non-urgent request made an hour ago; `extra` is spread last, so whatever it
  // names replaces the default.
  const porter = (id: number, extra: Partial<PorterRecord>): PorterRecord => ({
    id, facility_id: 1, from_location: 'الباطنية', to_location: 'الأشعة', urgent: false, patient_id: null, equipment: 'wheelchair',
    created_at: iso(now - HOUR), requested_by_name: 'مريم صباح الكعبي', porter_user_id: null, porter_name: '', status: 'requested', arrived_at: null, ...extra,
  })
  // The finished requests took 12 and 18 minutes, a mean of 15; changing these offsets changes
  // figures derived from them.
  const porters: PorterRecord[] = [
    porter(901, { from_location: 'الجراحة العامة — S-12', to_location: 'صالة العمليات', urgent: true, patient_id: 4, equipment: 'stretcher', created_at: iso(now - 20 * MINUTE) }),
    // Finished ones feed the 30-day figures.
    porter(890, { status: 'done', porter_user_id: 9, porter_name: 'كرار جبار الخفاجي', created_at: iso(now - 3 * DAY), arrived_at: iso(now - 3 * DAY + 12 * MINUTE) }),
    porter(891, { status: 'done', porter_user_id: 9, porter_name: 'كرار جبار الخفاجي', created_at: iso(now - 2 * DAY), arrived_at: iso(now - 2 * DAY + 18 * MINUTE) }),
  ]
  // Bed 103 has been waiting for 35 minutes; the finished ones took 25 and 35 minutes, a mean of
  // 30.
  const beds: BedPrep[] = [
    { bed_id: 103, since: iso(now - 35 * MINUTE), ready_at: null },
    { bed_id: 102, since: iso(now - 5 * DAY), ready_at: iso(now - 5 * DAY + 25 * MINUTE) },
    { bed_id: 202, since: iso(now - 4 * DAY), ready_at: iso(now - 4 * DAY + 35 * MINUTE) },
  ]
  // The first permit spans the whole of today, so it does not depend on the hour of the run; the
  // second is for tomorrow.
  const permits: PermitRecord[] = [
    { id: 61, code: 'K7P2Q9', admission_id: 7001, visitor_name: 'علي حسن الجبوري', visit_date: today, from_time: '00:00', to_time: '23:59', entries: [], cancelled: false },
    { id: 62, code: 'M4X8T3', admission_id: 7003, visitor_name: 'زينب كاظم', visit_date: tomorrow, from_time: '14:00', to_time: '16:00', entries: [], cancelled: false },
  ]
  // Both counters start above the seeded ids, 901 and 62, so new rows do not collide with them.
  return { diets, meals, porters, beds, permits, nextPorterId: 1000, nextPermitId: 100 }
})
