// Quality and safety: reported incidents and their follow-up, internal audits (quality/dashboard) and medical waste (waste).

/** A reported incident. Whether it was sent anonymously is a field of the report only: such a report keeps no reporter. */
export interface Incident {
  id: number
  type: string
  severity: string
  department: string
  occurred_at: string
  description: string
  status: string
  /** Empty for an anonymous report. */
  reported_by_name: string
  /** Written during the follow-up; may be empty. */
  root_cause: string
  corrective_action: string
}

export interface QualityAudit {
  id: number
  department: string
  standard: string
  /** 0 to 100. */
  score: number
  audited_on: string
  notes: string
}

/** GET quality/dashboard: the last 90 days. */
export interface QualityDashboard {
  by_department: Array<{ department: string; total: number; open: number; severe: number }>
  incidents: Incident[]
  audits: QualityAudit[]
}

export interface MedicalWasteRecord {
  id: number
  department: string
  type: string
  weight_kg: number
  collected_at: string
  collected_by_name: string
  /** Empty until it is handed over. */
  handed_at: string | null
  handed_to: string | null
  manifest_no: string | null
}

/** GET waste: the last 30 days, with the weight of each type. */
export interface WasteSummary {
  totals: Record<string, number>
  rows: MedicalWasteRecord[]
}

/** POST incidents: an anonymous report keeps no reporter; no facility is the user's first. */
export interface IncidentReportBody {
  type: string
  severity: string
  department: string
  /** A Baghdad wall time, YYYY-MM-DDTHH:MM, not after now. */
  occurred_at: string
  description: string
  anonymous: boolean
  facility_id?: number
}

/** PATCH incidents/{id}: closing needs both the root cause and the corrective action. */
export interface IncidentFollowUpBody {
  status: string
  root_cause: string
  corrective_action: string
}

/** POST quality/audits. */
export interface QualityAuditBody {
  department: string
  standard: string
  /** A whole number, 0 to 100. */
  score: number
  audited_on: string
  notes: string
  facility_id?: number
}

/** POST waste: the weight in steps of 0.01 kg. */
export interface WasteRecordBody {
  department: string
  type: string
  weight_kg: number
  collected_at: string
  collected_by_name: string
  facility_id?: number
}

/** POST waste/handover: `ids` is the records handed over, a comma list. */
export interface WasteHandoverBody {
  handed_to: string
  manifest_no: string
  ids: string
  facility_id?: number
}
