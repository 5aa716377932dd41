import { defineStore, type PlatformState } from '../state'
import { baghdadTime, practitionerIdOf } from './outpatient'
import { patients } from './patients'
import type { VisitingPeriod } from './inpatient'

const iso = (ms: number) => new Date(ms).toISOString()

export interface VisitorRow {
  id: number
  admission_id: number
  visitor_name: string
  relation: string
  phone: string
  id_number: string
  outside_hours: boolean
  entered_at: string
  left_at: string | null
}

export interface EveningPeriod {
  weekday: number
  start_time: string
  end_time: string
  room: string | null
}

/** The lists of the doctor dashboard that other subsystems keep: flags, stays, reports and results. */
export interface DoctorDesk {
  flags: Array<{ patient: number; level: 'critical' | 'high_risk'; reason: string }>
  inpatients: number[]
  imaging: Array<{ patient: number; procedure_name: string; hoursAgo: number }>
  results: Array<{ patient: number; order_number: string; hoursAgo: number; abnormal: number }>
}

export const reception = defineStore((state) => {
  const now = state.now()
  const visitors: VisitorRow[] = [
    { id: 1, admission_id: 7003, visitor_name: 'حسين علي الخفاجي', relation: 'الأب', phone: '07733334444', id_number: '', outside_hours: false, entered_at: iso(now - 3 * 3_600_000), left_at: iso(now - 2 * 3_600_000) },
    { id: 2, admission_id: 7001, visitor_name: 'نور علي الجبوري', relation: 'الابنة', phone: '07722223333', id_number: '199912001122', outside_hours: true, entered_at: iso(now - 40 * 60_000), left_at: null },
  ]
  const evening = new Map<string, EveningPeriod[]>([
    [`${practitionerIdOf(21)}:1`, [0, 1, 2, 3, 4].map((weekday) => ({ weekday, start_time: '17:00', end_time: '19:00', room: 'غرفة 7' }))],
    [`${practitionerIdOf(2)}:1`, [
      { weekday: 2, start_time: '16:00', end_time: '17:30', room: 'غرفة 12' },
      { weekday: 2, start_time: '18:00', end_time: '20:00', room: null },
    ]],
  ])
  const desks = new Map<number, DoctorDesk>([
    [2, {
      flags: [
        { patient: 11, level: 'critical', reason: 'بوتاسيوم الدم 6.8 ملمول/لتر' },
        { patient: 4, level: 'high_risk', reason: 'سكري غير منضبط مع قدم سكرية' },
      ],
      inpatients: [7001],
      imaging: [{ patient: 2, procedure_name: 'أشعة صدر أمامية خلفية', hoursAgo: 20 }],
      results: [
        { patient: 1, order_number: 'LAB-2026-00412', hoursAgo: 5, abnormal: 2 },
        { patient: 3, order_number: 'LAB-2026-00398', hoursAgo: 30, abnormal: 0 },
      ],
    }],
  ])
  return {
    visitors,
    nextVisitorId: 3,
    evening,
    eveningFrom: '16:00',
    generalEveningPrice: 20_000 as number | null,
    ownEveningPrices: new Map<number, number>([[practitionerIdOf(21), 35_000]]),
    desks,
    /** Appointment → its consultation invoice. */
    invoices: new Map<number, number>(),
    /** Appointment → the room it was called to (0: none named). */
    calls: new Map<number, number>(),
  }
})

const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

/** Whether visits are allowed now by a list of periods; an empty list is open all day. */
export function openNow(state: PlatformState, hours: readonly VisitingPeriod[]): boolean {
  if (hours.length === 0) return true
  const now = minutes(baghdadTime(state))
  return hours.some((period) => minutes(period.start_time) <= now && now < minutes(period.end_time))
}

export function patientOf(state: PlatformState, id: number) {
  return patients(state).find((p) => p.id === id)
}
