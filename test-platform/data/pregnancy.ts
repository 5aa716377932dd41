/*
 * Holds the starting pregnancies and the rules that derive values from them. Everything is counted
 * from the date of the last period: the week of each visit and the due date. Seed dates are
 * offsets from today, so the pregnancies stay at the same stage whenever the state is created.
 * Each seeded visit passes through one builder, which works out its week and warnings from the
 * dates and measures given.
 */
import type { AntenatalVisit } from '@wire/pregnancy'
import { defineStore, type PlatformState } from '../state'
import { addDays, baghdadDate } from '../time'

// A stored visit is the staff's record, its note always there.
export type AntenatalVisitRow = AntenatalVisit & { note: string }

export interface PregnancyRow {
  id: number
  patient_id: number
  facility_id: number
  status: 'active' | 'delivered' | 'ended'
  lmp_date: string
  gravida: number
  para: number
  risk_note: string
  next_visit: string | null
  visits: AntenatalVisitRow[]
  labs: Array<{ name: string; value: string; unit: string; ordered_at: string }>
}

export const URINE_PROTEIN_CODES: readonly string[] = ['negative', 'trace', '1', '2', '3']

/** Whole weeks since the last period, as of a day. */
export function gestationalWeek(lmp: string, on: string): number {
  // Both days are read at noon UTC, so the difference is whole days, and part weeks are dropped:
  // 209 days give 29. A day before the period gives 0, but an unreadable date gives NaN, which the
  // lower bound does not catch.
  return Math.max(0, Math.floor((Date.parse(`${on}T12:00:00Z`) - Date.parse(`${lmp}T12:00:00Z`)) / (7 * 86_400_000)))
}

/** Naegele's rule: forty weeks after the last period. */
export const dueDate = (lmp: string): string => addDays(lmp, 280)

/** The warnings a visit's measures raise. */
export function visitAlerts(visit: Pick<AntenatalVisitRow, 'systolic_bp' | 'diastolic_bp' | 'urine_protein' | 'fetal_heart_rate'>): string[] {
  const alerts: string[] = []
  // Either reading is enough, and the limits themselves count: 140 or 90 raises the warning. A
  // missing reading counts as 0 and stays silent.
  if ((visit.systolic_bp ?? 0) >= 140 || (visit.diastolic_bp ?? 0) >= 90) alerts.push('ارتفاع ضغط الدم')
  // 'trace' and '1' raise nothing. The codes are strings, so they are matched one by one.
  if (visit.urine_protein === '2' || visit.urine_protein === '3') alerts.push('بروتين في الإدرار')
  // Here the limits are still normal: 110 and 160 pass. The first test skips a rate that was not
  // taken.
  if (visit.fetal_heart_rate && (visit.fetal_heart_rate < 110 || visit.fetal_heart_rate > 160)) alerts.push('نبض الجنين خارج المعدل')
  return alerts
}

const blankVisit = { weight_kg: null, systolic_bp: null, diastolic_bp: null, fundal_height_cm: null, fetal_heart_rate: null, urine_protein: null, ultrasound_report: '', note: '' }

function visit(id: number, lmp: string, date: string, measures: Partial<AntenatalVisitRow>): AntenatalVisitRow {
  // Id, date and week come after the measures, so a caller cannot override them.
  const row = { ...blankVisit, ...measures, id, visit_date: date, week: gestationalWeek(lmp, date), alerts: [] as string[] }
  // Filled in once the row is complete, because the warnings read the merged measures, with null
  // for those not given.
  row.alerts = visitAlerts(row)
  return row
}

export const pregnancies = defineStore((state: PlatformState): PregnancyRow[] => {
  const today = baghdadDate(state)
  // 212 days ago, or 30 weeks and 2 days, so the visit three days ago falls in week 29.
  const lmpA = baghdadDate(state, -30 * 7 - 2)
  const lmpB = baghdadDate(state, -14 * 7)
  // 41 weeks ago puts the due date a week in the past, fitting the delivered status below.
  const lmpC = baghdadDate(state, -41 * 7)
  return [
    {
      id: 1, patient_id: 12, facility_id: 1, status: 'active', lmp_date: lmpA, gravida: 3, para: 2, risk_note: 'عملية قيصرية سابقة',
      next_visit: addDays(today, 7),
      visits: [
        visit(2, lmpA, addDays(today, -3), { weight_kg: 78.5, systolic_bp: 145, diastolic_bp: 95, fundal_height_cm: 29.5, fetal_heart_rate: 142, urine_protein: 'trace', note: 'نصحت بقياس الضغط يومياً في البيت' }),
        visit(1, lmpA, addDays(today, -31), { weight_kg: 76, systolic_bp: 120, diastolic_bp: 80, fundal_height_cm: 26, fetal_heart_rate: 148, urine_protein: 'negative', ultrasound_report: 'جنين واحد حي\nالمشيمة خلفية علوية' }),
      ],
      labs: [
        { name: 'خضاب الدم', value: '10.8', unit: 'g/dL', ordered_at: `${addDays(today, -31)}T09:20:00+03:00` },
        { name: 'سكر الدم الصيامي', value: '92', unit: 'mg/dL', ordered_at: `${addDays(today, -31)}T09:20:00+03:00` },
      ],
    },
    {
      id: 2, patient_id: 14, facility_id: 1, status: 'active', lmp_date: lmpB, gravida: 1, para: 0, risk_note: 'سكري حملي في العائلة',
      next_visit: null, visits: [], labs: [],
    },
    {
      id: 3, patient_id: 22, facility_id: 2, status: 'delivered', lmp_date: lmpC, gravida: 2, para: 1, risk_note: '',
      next_visit: null,
      visits: [visit(3, lmpC, addDays(today, -10), { weight_kg: 81.2, systolic_bp: 118, diastolic_bp: 76, fundal_height_cm: 38, fetal_heart_rate: 136 })],
      labs: [],
    },
  ]
})
