// Laboratory orders and their results: the laboratory's work list (lab-orders/…) and the citizen's results (patient/lab-results).

export type LabTestStatus = 'pending' | 'resulted' | 'verified'

/** One test of an order, in the order the server sends them. */
export interface LabTestResult {
  /** The test line of this order; the key of result entry. */
  item_id: number
  /** The Latin name. */
  name: string
  name_ar: string
  /** The reference range as text, from the catalogue limits. */
  reference: string | null
  unit: string | null
  status: LabTestStatus
  result: string | null
  /** normal, low, high or critical. */
  flag: string | null
  flag_ar: string
  notes: string | null
  resulted_by: number | null
  resulted_by_name: string | null
  resulted_at: string | null
  /** Changed after it had been issued. */
  amended: boolean
  amended_by: number | null
  amended_by_name: string | null
  amended_at: string | null
  amend_reason: string | null
}

/** GET lab-orders/{id}, and the answer of every write on an order but the recall. */
export interface LabOrder {
  id: number
  order_no: string
  status: string
  status_ar: string
  priority: string
  priority_ar: string
  /** Another facility's order, read-only. */
  is_external: boolean
  facility_id: number
  facility_name: string
  patient_id: number
  patient_uhid: string
  patient_name: string
  doctor_name: string
  encounter_id: number | null
  ordered_at: string
  specimen_collected_at: string | null
  collected_by_name: string | null
  resulted_at: string | null
  verified_at: string | null
  verified_by_name: string | null
  cancelled_at: string | null
  cancelled_by_name: string | null
  cancelled_reason: string | null
  notes: string | null
  total_iqd: number
  /** The order holds a critical result whose patient is to be recalled. */
  can_recall: boolean
  recalled_at: string | null
  /** The states the server allows next. */
  allowed_transitions: string[]
  tests: LabTestResult[]
}

/** A row of GET lab-orders: the order without its workflow, each test by name and state. */
export interface LabOrderRow extends Pick<LabOrder,
  'id' | 'order_no' | 'status' | 'status_ar' | 'priority' | 'priority_ar' | 'is_external' | 'facility_id' | 'facility_name'
  | 'patient_id' | 'patient_uhid' | 'patient_name' | 'doctor_name' | 'encounter_id' | 'ordered_at'> {
  tests: Array<Pick<LabTestResult, 'name_ar' | 'name' | 'status'>>
}

/** A test of a citizen's order, under the citizen's own names. */
export interface CitizenLabTest {
  /** The Arabic name. */
  name: string
  name_en: string
  ref_range: string
  /** Null while the result is not yet verified. */
  value: string | number | null
  unit: string
  flag: string | null
  flag_ar: string | null
  amended: boolean
}

/** A row of GET patient/lab-results; the citizen addresses it by uuid. */
export interface CitizenLabOrder {
  uuid: string
  order_number: string
  ordered_at: string
  lab_name: string
  doctor_name: string
  status: string
  status_ar: string
  priority: string
  tests: CitizenLabTest[]
  resulted_at: string | null
  verified: boolean
  verified_at: string | null
}

/** A row of GET lab-tests, and the answer of POST lab-tests and PUT lab-tests/{id}. */
export interface LabCatalogTest {
  id: number
  name_ar: string
  name_en: string
  loinc_code: string | null
  category: string | null
  specimen_type: string | null
  unit: string | null
  ref_range_low: number | null
  ref_range_high: number | null
  critical_low: number | null
  critical_high: number | null
  price_iqd: number | null
  is_active: boolean
  /** The normal range as display text, made by the server. */
  reference: string | null
}

/** A row of GET lab-orders/duplicates: a chosen test in one of the patient's orders of the last month. */
export interface RecentLabOrder {
  test_id: number
  name: string
  ordered_at: string
  status_ar: string
  /** The result, null while there is none. */
  value: string | null
  unit: string | null
}

/** A row of GET lab-devices, and the answer of POST lab-devices/{id}/toggle. */
export interface LabDevice {
  id: number
  name: string
  facility_id: number
  last_seen_at: string | null
  is_active: boolean
}

/** POST lab-tests, or PUT lab-tests/{id} with the fields that change; blank texts and figures go as null. */
export interface LabTestRequest {
  name_ar?: string | null
  name_en?: string | null
  loinc_code?: string | null
  category?: string | null
  specimen_type?: string | null
  unit?: string | null
  ref_range_low?: number | null
  ref_range_high?: number | null
  critical_low?: number | null
  critical_high?: number | null
  price_iqd?: number | null
  is_active?: boolean
}

/** POST lab-orders: the tests by id; the visit and the facility only when they apply. */
export interface LabOrderRequest {
  patient_id: number | null
  tests: number[]
  priority: string
  notes: string | null
  encounter_id?: number
  facility_id?: number
}

/** One result of PATCH lab-orders/{id}/results. */
export interface LabResultLine {
  item_id: number
  result: string
  unit: string | null
  flag: string | null
  notes: string | null
}

/** PATCH lab-orders/{id}/results: an amendment says why. */
export interface LabResultsRequest {
  results: LabResultLine[]
  amend?: boolean
  amend_reason?: string
}
