import { defineStore } from '../state'

export interface DiseaseSeed {
  id: number
  icd_prefix: string
  name: string
  weekly_threshold: number
}

/** The ministry's portal settings as the server stores them. */
export const ministrySettings = defineStore(() => ({
  license_warn_days: 60,
  min_group: 5,
  next_disease_id: 10,
  diseases: [
    { id: 1, icd_prefix: 'A00', name: 'الكوليرا', weekly_threshold: 1 },
    { id: 2, icd_prefix: 'B05', name: 'الحصبة', weekly_threshold: 2 },
    { id: 3, icd_prefix: 'J10.1', name: 'الإنفلونزا الموسمية مع مظاهر تنفسية', weekly_threshold: 40 },
  ] as DiseaseSeed[],
}))

/** Test switches of the ministry's dashboard figures, cleared by a reset. */
export const ministrySwitches = defineStore(() => ({
  /** A facility id whose GET analytics/dashboard answers 500. */
  failFacility: null as number | null,
  /** A day (YYYY-MM-DD) whose GET analytics/reports/appointments answers 500. */
  failDay: null as string | null,
}))

/**
 * What the dashboard answers for single facilities beyond the shared figures: Ibn Sina (4) counts
 * its occupancy from the ward census (so the rate is not occupied ÷ total), Al-Kindi (5) has no wards at
 * all, and Ibn Sina still books one status the client has no label for.
 */
export const FACILITY_BEDS_CENSUS: Readonly<Record<number, Record<string, number>>> = {
  4: { occupancy_rate: 72.4, occupancy_pct: 72, total: 50, occupied: 36, available: 12, unavailable: 2, admitted_now: 36 },
}
export const FACILITIES_WITHOUT_WARDS: readonly number[] = [5]
export const EXTRA_APPOINTMENT_STATUSES: Readonly<Record<number, Record<string, number>>> = {
  4: { referred_out: 2 },
}

/** Clinics close on Friday: the appointments report of that day has no totals at all. */
export const CLOSED_WEEKDAY = 5
