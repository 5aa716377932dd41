// The staff dashboard's figures (GET analytics/dashboard), read by the facility and ministry dashboards.

type Count = number | null | undefined

/** One active clinical alert; the server writes every text of it. */
export interface DashboardAlert {
  id: string | number
  /** `critical`, or anything else for a warning. */
  severity: string
  title: string
  at?: string | null
  who?: string | null
  detail?: string | null
  to?: string | null
}

export interface FlowRange {
  labels: Array<string | number>
  in: Count[]
  out: Count[]
}

export interface StaffGroup {
  on: Count
  total: Count
}

export interface StaffPresence {
  doctors: StaffGroup
  medical: StaffGroup
  departments: Array<StaffGroup & { name: string }>
}

export interface DailyFigure {
  today: Count
  change_pct?: number | null
  series?: Count[] | null
}

export interface DashboardKpis {
  patients?: { total?: Count; new_this_month?: Count }
  appointments_today?: { active?: Count; total?: Count; by_status?: Record<string, Count> }
  encounters?: { open_now?: Count; opened_today?: Count; closed_today?: Count }
  prescriptions?: { active?: Count }
  labs?: { pending?: Count; resulted_today?: Count; critical_today?: Count }
  beds?: {
    occupancy_rate?: Count
    occupancy_pct?: Count
    total?: Count
    occupied?: Count
    available?: Count
    unavailable?: Count
    admitted_now?: Count
  }
  wait_time?: { minutes?: Count; samples?: Count }
  queue?: { waiting?: Count; serving?: Count; done?: Count }
  emergency?: { open?: Count; untriaged?: Count; today?: Count }
  attendance?: { present_today?: Count }
  claims?: { pending?: Count; pending_amount?: Count }
  consultations_now?: { total?: Count }
  financial?: {
    revenue_today?: Count
    revenue_month?: Count
    revenue_total?: Count
    invoiced_month?: Count
    invoiced_today?: Count
    outstanding_amount?: Count
    outstanding_count?: Count
  }
}

/** The `data` of GET analytics/dashboard: figures of the request's scope. */
export interface DashboardResult {
  scope?: { facility_ids?: number[] | null; all_facilities?: boolean }
  generated_at?: string | null
  kpis?: DashboardKpis
  command?: {
    patients?: DailyFigure
    /** Left out for users who may not see money. */
    revenue?: DailyFigure
    alerts?: DashboardAlert[]
    flow?: { day?: FlowRange; week?: FlowRange }
    staff?: StaffPresence
  }
}
