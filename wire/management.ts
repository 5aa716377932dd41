// The management desk (management/…, ai/management/…), as the client sends it.

/** The body of POST ai/management/ask: a question in words, or a metric chosen from the options. */
export type ReportQuestion = { question: string } | { metric: string; period: string; group: string | null }

/** The body of POST management/doctor-terms: a doctor's shares, in percent. */
export interface DoctorTerms {
  user_id: number
  share_pct: number
  evening_share_pct: number
  facility_id?: number
}

/** One month's key figures; the money ones are sent only to a user who sees money. */
export interface MonthFigures {
  billed?: number
  collected?: number
  encounters: number
  discharges: number
  /** Null for a month without figures. */
  stay_days: number | null
  bed_turnover: number | null
  satisfaction: number | null
  incidents: number
  maintenance_open: number
}

/** GET management/analytics: the month asked and the one before it. */
export interface MonthAnalytics {
  financial: boolean
  current: MonthFigures & {
    /** Sent only with `financial`. */
    revenue?: { source: string; billed: number; paid: number }[]
    doctors: { name: string; encounters: number; patients: number }[]
    waits: { service: string; tickets: number; minutes: number }[]
  }
  previous: MonthFigures
}

/** A doctor's row of GET management/doctor-shares, over the days asked. */
export interface DoctorShare {
  user_id: number
  name: string
  share_pct: number
  evening_share_pct: number
  visits: number
  day_paid: number
  evening_paid: number
  share_iqd: number
  evening_share_iqd: number
}

/** GET management/doctor-shares. */
export interface DoctorShares {
  /** The wall time the evening clinic starts. */
  evening_from: string
  doctors: DoctorShare[]
}

/** A claim of an insurance company's monthly statement. */
export interface ClaimLine {
  claim_number: string
  invoice_number: string
  patient: string
  unified_health_id: string
  claimed_amount_iqd: number
  /** Null until the claim is decided. */
  approved_amount_iqd: number | null
  status: string
}

export interface CompanyStatement {
  company: string
  claims: number
  claimed: number
  pending: number
  accepted: number
  paid: number
  outstanding: number
  lines: ClaimLine[]
}

/** GET management/company-statement. */
export interface CompanyStatements {
  month: string
  companies: CompanyStatement[]
}

/** GET ai/management/options: the reports that can be chosen, and the model when one is connected. */
export interface ReportOptions {
  /** Sent only when an AI model is connected; questions need it. */
  model?: string
  metrics: { key: string; label: string; dated: boolean; groups: { key: string; label: string }[] }[]
  periods: { key: string; label: string }[]
}

/** The data of POST ai/management/ask. */
export interface MetricReport {
  metric: string
  metric_label: string
  period: string
  period_label: string
  /** Empty for a report of how things stand now. */
  from: string
  to: string
  group: string
  group_label: string
  /** Null when the period holds no figures yet. */
  total: number | null
  is_average: boolean
  previous: number | null
  unit: string
  chart: string
  rows: { label: string; value: number }[]
  understood_by_model: boolean
}
