// The imaging department (imaging/…): its devices, procedures and orders.

/** A row of GET imaging/devices. */
export interface ImagingDevice {
  id: number
  name: string
  modality: string
  ae_title: string
  is_active: boolean
}

/** A row of GET imaging/procedures?all=1, the inactive ones too. */
export interface ImagingProcedureRecord {
  id: number
  code: string
  name_ar: string
  name_en: string
  modality: string
  duration_minutes: number
  tariff_id: number | null
  is_active: boolean
  /** The price-list entry's price; null without one. */
  price_iqd: number | null
}

/** A row of GET imaging/procedures: the active ones, as an order chooses them. */
export type ImagingProcedure = Pick<ImagingProcedureRecord, 'id' | 'name_ar' | 'modality'>

/** The radiologist's report of an order; the approval stays null until it is approved. */
export interface ImagingReport {
  findings: string
  impression: string
  reported_by_name: string
  approved_by_name: string | null
  approved_at: string | null
}

/** A row of GET imaging/orders, and the answer of each of its steps. */
export interface ImagingWorkItem {
  id: number
  accession_number: string
  patient_name: string
  uhid: string
  procedure_name: string
  modality: string
  priority: string
  status: string
  /** Null until the study is scheduled on a device. */
  device_name: string | null
  scheduled_at: string | null
  /** Empty when none was written. */
  clinical_info: string
  /** Null until the study is reported. */
  report: ImagingReport | null
}

/** POST imaging/orders. */
export interface ImagingOrder {
  procedure_id: number
  priority: string
  clinical_info: string
  uhid: string
  facility_id?: number
}

/** POST imaging/devices. */
export interface ImagingDeviceRequest {
  name: string
  modality: string
  ae_title: string
  facility_id?: number
}

/** POST imaging/procedures, or PUT imaging/procedures/{id}. */
export interface ImagingProcedureRequest {
  code: string
  name_ar: string
  name_en: string
  modality: string
  duration_minutes: number | ''
  tariff_id: number | null
  is_active: boolean
}

/** POST imaging/orders/{id}/schedule; the other steps send nothing. */
export interface ImagingScheduleRequest {
  device_id: number | ''
  scheduled_at: string
}
