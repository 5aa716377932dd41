// The staff dashboard's figures (GET analytics/dashboard), read by the facility and ministry dashboards.

/** One active clinical alert; the server writes every text of it. */
export interface DashboardAlert {
  id: number
  /** `critical` or `warning`. */
  severity: string
  title: string
  at: string
  who: string
  detail: string
  /** The in-app page the alert opens. */
  to: string
}

/** Admissions and discharges per time slot, the slots' labels in order. */
export interface FlowRange {
  labels: string[]
  in: number[]
  out: number[]
}

export interface StaffGroup {
  on: number
  total: number
}

export interface StaffPresence {
  doctors: StaffGroup
  medical: StaffGroup
  departments: Array<StaffGroup & { name: string }>
}

/** Today's figure, its change on yesterday in per cent, and the last seven days, today last. */
export interface DailyFigure {
  today: number
  change_pct: number
  series: number[]
}

/** Money taken and invoiced, and what stays unpaid. */
export interface FinancialFigures {
  revenue_today: number
  revenue_month: number
  revenue_total: number
  invoiced_month: number
  invoiced_today: number
  outstanding_amount: number
  outstanding_count: number
}

export interface DashboardKpis {
  patients: { total: number; new_this_month: number }
  appointments_today: { active: number; total: number; by_status: Record<string, number> }
  encounters: { open_now: number; opened_today: number; closed_today: number }
  prescriptions: { active: number }
  labs: { pending: number; resulted_today: number; critical_today: number }
  /** Left out for a facility without wards. */
  beds?: {
    occupancy_rate: number
    occupancy_pct: number
    total: number
    occupied: number
    available: number
    unavailable: number
    admitted_now: number
  }
  /** `minutes` is null without samples. */
  wait_time: { minutes: number | null; samples: number }
  queue: { waiting: number; serving: number; done: number }
  emergency: { open: number; untriaged: number; today: number }
  attendance: { present_today: number }
  claims: { pending: number; pending_amount: number }
  consultations_now: { total: number }
  /** Left out for users who may not see money. */
  financial?: FinancialFigures
}

/** The `data` of GET analytics/dashboard: figures of the request's scope. */
export interface DashboardResult {
  /** `facility_ids` null: every facility of the system. */
  scope: { facility_ids: number[] | null; all_facilities: boolean }
  generated_at: string
  kpis: DashboardKpis
  /** The command centre's cards; left out where the server gives none. */
  command?: {
    patients: DailyFigure
    /** Left out for users who may not see money. */
    revenue?: DailyFigure
    alerts: DashboardAlert[]
    flow: { day: FlowRange; week: FlowRange }
    staff: StaffPresence
  }
}
