// The figures of the reports pages: a period's report (analytics/reports/{key}), disease
// surveillance (analytics/surveillance) and the facility registry (analytics/facility-registry).

export interface ReportPeriod {
  from: string
  to: string
}

/** The `data` of GET analytics/reports/{key}: one period over the request's scope. */
export interface Report<Row, Totals> {
  period: ReportPeriod
  /** null: every facility of the system. */
  facility_ids: number[] | null
  generated_at: string
  rows: Row[]
  totals: Totals
}

/** Collections and invoices of a day or a period; a payment method or an invoice type without any is left out. */
export interface RevenueFigures {
  collected_total: number
  payments_count: number
  by_method: Record<string, number>
  invoiced_total: number
  invoices_count: number
  invoiced_by_type: Record<string, number>
}

export interface RevenueDay extends RevenueFigures {
  date: string
}

/** analytics/reports/revenue_daily: every day of the period, days without activity too. */
export type RevenueDailyReport = Report<RevenueDay, RevenueFigures>

/** Appointments by status; a status without any is left out. */
export interface AppointmentTotals {
  total: number
  by_status: Record<string, number>
}

/** A doctor's appointments; the appointments without a doctor come as one row of no `practitioner_id`. */
export interface DoctorAppointments extends AppointmentTotals {
  practitioner_id: number | null
  /** Empty when the doctor has no name on file. */
  doctor_name: string
}

/** analytics/reports/appointments, busiest doctor first; a day the clinics are closed has no totals. */
export type AppointmentsReport = Report<DoctorAppointments, AppointmentTotals | undefined>

export interface TestTurnaround {
  lab_test_id: number
  test_name: string
  count: number
  avg_minutes: number
  min_minutes: number
  max_minutes: number
}

export interface TurnaroundTotals {
  count: number
  /** null without results. */
  avg_minutes: number | null
  /** By priority code; a priority without results is left out. */
  by_priority: Record<string, { avg_minutes: number; count: number }>
}

/** analytics/reports/lab_turnaround, most requested test first. */
export type TurnaroundReport = Report<TestTurnaround, TurnaroundTotals>

export interface LabTestCount {
  test_name: string
  count: number
  resulted: number
  critical: number
  patients: number
}

/** analytics/reports/lab_tests. */
export type LabTestsReport = Report<LabTestCount, Pick<LabTestCount, 'count' | 'resulted' | 'critical'>>

/** Operations of one procedure; never a patient's name. */
export interface SurgeryCount {
  procedure_name: string
  count: number
  done: number
  cancelled: number
  emergency: number
}

/** analytics/reports/surgeries. */
export type SurgeriesReport = Report<SurgeryCount, Omit<SurgeryCount, 'procedure_name'>>

/** A drug's stock card now, with its receipts and dispensings of the period. */
export interface StockValuation {
  facility_id: number
  drug_id: number
  name: string
  quantity_on_hand: number
  batches_qty: number
  available_qty: number
  expired_qty: number
  /** null when the catalogue sets no sale price. */
  unit_price: number | null
  cost_value: number
  /** null without a sale price. */
  retail_value: number | null
  expired_cost_value: number
  received_in_period: number
  dispensed_in_period: number
}

export interface StockTotals {
  items: number
  cost_value: number
  retail_value: number
  expired_cost_value: number
  received_in_period: number
  dispensed_in_period: number
}

/** analytics/reports/inventory_valuation. */
export type InventoryValuationReport = Report<StockValuation, StockTotals>

export interface DrugUse {
  drug_id: number
  /** null for a drug without a name on file. */
  name: string | null
  /** Empty when none is on file. */
  generic_name: string
  prescriptions_count: number
  prescribed_qty: number
  dispensed_qty: number
}

/** analytics/reports/top_drugs, most prescribed first, `limit` rows at most; no totals. */
export type TopDrugsReport = Report<DrugUse, null>

/** A notifiable disease's cases this week against its alert threshold. */
export interface SurveillanceAlert {
  icd_prefix: string
  name: string
  cases: number
  weekly_threshold: number
  alert: boolean
}

/** Cases of a period in a bucket of one or seven days. */
export interface TrendBucket extends ReportPeriod {
  cases: number
}

export interface DiseaseCases {
  code: string
  name: string
  /** The category's label. */
  category: string
  cases: number
  previous: number
  change: number
}

/** GET analytics/surveillance: cases of the period, and the previous period of the same length. */
export interface SurveillanceReport {
  /** null: every facility of the system. */
  facility_ids: number[] | null
  options: { governorates: Array<{ id: number; name: string }>; categories: Array<{ key: string; label: string }> }
  alerts: SurveillanceAlert[]
  totals: { cases: number; patients: number; diseases: number; previous_cases: number }
  trend: TrendBucket[]
  trend_step_days: number
  previous_period: ReportPeriod
  diseases: DiseaseCases[]
  governorates: Array<{ name: string; cases: number; patients: number }>
  age_groups: Array<{ label: string; male: number; female: number; total: number }>
  deaths: Array<{ code: string; name: string; count: number }>
}

/** A facility of the national registry; texts not on file are empty. */
export interface RegistryFacility {
  id: number
  name: string
  type_ar: string
  license: string
  governorate: string
  district: string
  address: string
  phone: string
  /** `active`, `inactive`, `pending_approval` or `revoked`. */
  status: string
  beds: number
  beds_occupied: number
  doctors: number
  staff: number
  visits_30d: number
}

/** GET analytics/facility-registry. */
export interface FacilityRegistry {
  rows: RegistryFacility[]
  /** null: every facility of the system. */
  facility_ids: number[] | null
}
