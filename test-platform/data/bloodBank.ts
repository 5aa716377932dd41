/*
 * Seeds the test platform's blood bank and decides which donor bags suit which recipient. The
 * store holds bags, requests, donors, appointments and donor events in arrays linked by id: a
 * request's matched list names bags, an appointment names a donor. Seeded dates, birth dates
 * aside, are offsets from the platform's day, so bags keep their age whatever day the tests run.
 * The compatibility check stands apart from the store and works on group strings alone.
 */
import type { BloodRequest, BloodUnit } from '@wire/bloodBank'
import { defineStore, type PlatformState } from '../state'
import { baghdadAt, baghdadDate } from '../time'

export const BLOOD_GROUPS = ['O-', 'O+', 'A-', 'A+', 'B-', 'B+', 'AB-', 'AB+']
export const COMPONENTS = ['prbc', 'whole', 'plasma', 'platelets']
// Days a bag keeps, by component.
export const SHELF_DAYS: Record<string, number> = { prbc: 42, whole: 35, plasma: 365, platelets: 5 }

// ABO groups whose antigens each group carries: red cells may not bring an antigen the recipient
// lacks, plasma may not bring an antibody against one the recipient has.
const ANTIGENS: Record<string, string[]> = { O: [], A: ['A'], B: ['B'], AB: ['A', 'B'] }

/** Whether a bag of `donor` group may be given to a `recipient` as this component (ABO and RhD). */
export function transfusable(component: string, recipient: string, donor: string): boolean {
  // The anchored patterns split "AB-" into "AB" and "-". A string that is not a full group, such
  // as "A" without its sign, gives null and the answer is false, so ANTIGENS is looked up only
  // with keys it has.
  const [to, from] = [/^(O|A|B|AB)([+-])$/.exec(recipient), /^(O|A|B|AB)([+-])$/.exec(donor)]
  if (!to || !from) return false
  const within = (inner: string, outer: string) => ANTIGENS[inner].every((antigen) => ANTIGENS[outer].includes(antigen))
  // Plasma and platelets swap the arguments of the red cell test. An O donor suits an A recipient
  // for prbc, but as plasma within('A', 'O') fails because O lacks antigen A. Whole blood brings
  // both cells and plasma, so the groups must be equal; an unknown component fits nobody.
  const aboFits = component === 'prbc' ? within(from[1], to[1])
    : component === 'whole' ? from[1] === to[1]
      : component === 'plasma' || component === 'platelets' ? within(to[1], from[1])
        : false
  // Plasma skips RhD; for the other components a negative recipient needs a negative bag. O+ prbc
  // for an A- recipient passes the ABO test and is refused here.
  const rhdFits = component === 'plasma' || to[2] === '+' || from[2] === '-'
  return aboFits && rhdFits
}

// Expiry is worked out on every answer, never stored.
export type StoredUnit = Omit<BloodUnit, 'expired'> & { donor_id: number | null }

// The held units are kept by id; their chips and the free count are worked out on every answer.
export type StoredRequest = Omit<BloodRequest, 'matched_units' | 'available'> & { patient_id: number; matched: number[] }

export interface StoredDonor {
  id: number
  name: string
  phone: string
  birth_date: string
  gender: string
  blood_group: string
  last_donation_at: string | null
  ineligibility: string
  invited_at: string | null
  facility_id: number
}

/** One counted event of the monthly donor report. */
export interface CampaignEvent {
  kind: 'invited' | 'donated' | 'rejected' | 'discarded'
  blood_group: string
  on: string
  facility_id: number
}

export const bloodBank = defineStore((state: PlatformState) => {
  const day = (offset: number) => baghdadDate(state, offset)
  // The component must be a key of SHELF_DAYS, or the expiry offset becomes NaN. Since extra is
  // spread last it overrides the defaults, as bag 108 does with its facility.
  const unit = (id: number, group: string, component: string, status: string, collected: number, extra: Partial<StoredUnit> = {}): StoredUnit => ({
    id, unit_number: `BU-2026-${String(id).padStart(4, '0')}`, blood_group: group, component, collected_at: day(collected),
    expires_at: day(collected + SHELF_DAYS[component]), status, facility_id: 1, donor_id: null, ...extra,
  })
  // Bag 104 was collected 50 days ago and prbc keeps 42, so it expired 8 days ago while its status
  // still reads available: status alone does not show that a bag can be used.
  const units: StoredUnit[] = [
    unit(101, 'O+', 'prbc', 'available', -10),
    unit(102, 'O+', 'prbc', 'available', -8),
    unit(103, 'A-', 'prbc', 'reserved', -6),
    unit(104, 'O+', 'prbc', 'available', -50),
    unit(105, 'B+', 'plasma', 'quarantine', -1),
    unit(106, 'AB-', 'platelets', 'issued', -3),
    unit(107, 'O-', 'prbc', 'discarded', -20),
    unit(108, 'O+', 'prbc', 'available', -4, { facility_id: 2 }),
    unit(109, 'A+', 'plasma', 'available', -30),
    unit(110, 'AB+', 'prbc', 'available', -5),
  ]
  // Matched ids agree with the bags' statuses: 502 holds the reserved 103, one of the 4 units it
  // asks for, and 503 the issued 106. Change both sides together.
  const requests: StoredRequest[] = [
    { id: 501, patient_id: 1, patient_name: 'فاطمة علي حسن الجبوري', blood_group: 'A+', component: 'prbc', units: 2, urgency: 'urgent', status: 'requested',
      reason: 'نزف بعد الولادة', requested_by_name: 'د. زينب كاظم العبيدي', created_at: baghdadAt(state, 0, '07:45'), matched: [], facility_id: 1 },
    { id: 502, patient_id: 4, patient_name: 'حسين علي مهدي الخفاجي', blood_group: 'A-', component: 'prbc', units: 4, urgency: 'emergency', status: 'requested',
      reason: 'فتح البطن الاستكشافي', requested_by_name: 'د. رؤى فراس الحمداني', created_at: baghdadAt(state, 0, '06:50'), matched: [103], facility_id: 1 },
    { id: 503, patient_id: 2, patient_name: 'محمد جاسم كريم الساعدي', blood_group: 'O+', component: 'platelets', units: 1, urgency: 'routine', status: 'issued',
      reason: 'نقص الصفيحات', requested_by_name: 'د. زينب كاظم العبيدي', created_at: baghdadAt(state, -3, '10:00'), matched: [106], facility_id: 1 },
    { id: 504, patient_id: 3, patient_name: 'زهراء عباس ناصر الموسوي', blood_group: 'B-', component: 'plasma', units: 2, urgency: 'routine', status: 'cancelled',
      reason: 'تحضير لعملية', requested_by_name: 'د. زينب كاظم العبيدي', created_at: baghdadAt(state, -2, '12:30'), matched: [], facility_id: 1 },
  ]
  const donors: StoredDonor[] = [
    { id: 1, name: 'كرار حيدر العامري', phone: '07711112222', birth_date: '1990-04-12', gender: 'male', blood_group: 'O+', last_donation_at: day(-140), ineligibility: '', invited_at: null, facility_id: 1 },
    { id: 2, name: 'نور الهدى سالم الجنابي', phone: '07822223333', birth_date: '1995-09-02', gender: 'female', blood_group: 'A+', last_donation_at: day(-30), ineligibility: 'تبرعت قبل أقل من 90 يوماً', invited_at: null, facility_id: 1 },
    { id: 3, name: 'مصطفى جواد الكعبي', phone: '07733334444', birth_date: '1987-01-20', gender: 'male', blood_group: 'O+', last_donation_at: null, ineligibility: '', invited_at: day(-5), facility_id: 1 },
    { id: 4, name: 'علي كاظم الزيدي', phone: '', birth_date: '1992-06-15', gender: 'male', blood_group: 'O+', last_donation_at: day(-200), ineligibility: '', invited_at: null, facility_id: 1 },
    { id: 5, name: 'سجاد رحيم البهادلي', phone: '07744445555', birth_date: '1999-11-30', gender: 'male', blood_group: 'B-', last_donation_at: null, ineligibility: '', invited_at: null, facility_id: 1 },
  ]
  const appointments = [{ id: 1, donor_id: 1, scheduled_at: baghdadAt(state, 1, '09:30'), status: 'booked' }]
  const events: CampaignEvent[] = [
    { kind: 'invited', blood_group: 'O+', on: day(-5), facility_id: 1 },
    { kind: 'donated', blood_group: 'O+', on: day(-8), facility_id: 1 },
    { kind: 'discarded', blood_group: 'O-', on: day(-2), facility_id: 1 },
  ]
  // The counters start above the highest seeded ids (110, 504 and 5), so new rows cannot collide
  // with them.
  return { units, requests, donors, appointments, events, nextUnit: 200, nextRequest: 600, nextDonor: 10 }
})
