// The ministry portal: facility licences and inspection visits (ministry/licensing) and the portal's settings (ministry/settings).

/** A facility's licence; its state is worked out by the server against the warning days. */
export interface FacilityLicense {
  facility: string
  kind: string
  number: string
  issued_on: string
  expires_on: string
  /** `valid`, `expiring` or `expired`. */
  state: string
  /** Negative once expired. */
  days_left: number
}

/** An inspection visit; the texts are empty when none was written or the visit is still open. */
export interface InspectionVisit {
  id: number
  facility: string
  visited_on: string
  inspector: string
  result: string
  result_ar: string
  findings: string
  follow_up_on: string
  closed_on: string
  overdue: boolean
}

/** GET ministry/licensing. */
export interface LicensingOverview {
  totals: { expired: number; expiring: number; open_findings: number; without_license: number }
  licenses: FacilityLicense[]
  inspections: InspectionVisit[]
  facilities: Array<{ id: number; name: string }>
  /** Code → label. */
  kinds: Record<string, string>
  results: Record<string, string>
  can_edit: boolean
}

/** POST ministry/licenses: a new licence, or the renewal of a facility's licence of that kind. */
export interface LicenseBody {
  facility_id: number
  kind: string
  number: string
  issued_on: string
  expires_on: string
}

/** POST ministry/inspections. */
export interface InspectionBody {
  facility_id: number
  visited_on: string
  inspector: string
  result: string
  findings: string | null
  follow_up_on: string | null
}

export interface NotifiableDisease {
  id: number
  icd_prefix: string
  name: string
  weekly_threshold: number
}

/** GET ministry/settings. */
export interface MinistryPortalSettings {
  license_warn_days: number
  min_group: number
  /** Only the ministry's own accounts change the settings. */
  can_edit: boolean
  diseases: NotifiableDisease[]
}

/** PUT ministry/settings. */
export interface MinistrySettingsBody {
  license_warn_days: number
  min_group: number
}

/** POST ministry/diseases. */
export type NotifiableDiseaseBody = Omit<NotifiableDisease, 'id'>

/** A group of GET ministry/research: its item, the breakdown members asked in `by`, and its patients. */
export interface ResearchGroup {
  /** An ICD-10 code or a drug's name. */
  item: string
  governorate?: string
  /** `male`, `female`, another code as recorded, or null when none is. */
  gender?: string | null
  age_band?: string
  patients: number
}

/** A research request on the data of one of the scope's facilities. */
export interface ResearchRequest {
  facility: string
  title: string
  icd_prefix: string
  from_date: string
  to_date: string
  /** `pending`, `approved` or `rejected`. */
  status: string
}

/** GET ministry/research: groups under `min_group` patients are left out and only counted. */
export interface ResearchTable {
  rows: ResearchGroup[]
  hidden_groups: number
  min_group: number
  requests: ResearchRequest[]
  /** null: every facility of the system. */
  facility_ids: number[] | null
}
