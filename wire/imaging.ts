// The imaging department (imaging/…): its devices, procedures and orders.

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
