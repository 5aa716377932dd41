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
