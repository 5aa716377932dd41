/** Imaging modalities: code → label. */
export const IMAGING_MODALITY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  XR: 'أشعة سينية',
  CT: 'مفراس',
  MR: 'رنين',
  US: 'سونار',
})

/** Imaging priorities, in the order offered; the words differ from the laboratory's. */
export const IMAGING_PRIORITY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  routine: 'اعتيادي',
  urgent: 'مستعجل',
  stat: 'فوري',
})

/** Imaging order statuses, in the order of the workflow. */
export const IMAGING_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ordered: 'مطلوب',
  scheduled: 'مجدول',
  performed: 'أُجري',
  reported: 'بانتظار الاعتماد',
  approved: 'معتمد',
  cancelled: 'ملغى',
})

/** A procedure of the imaging setup (GET imaging/procedures). */
export interface ImagingProcedure {
  id: number
  name_ar?: string | null
  modality?: string | null
}

/** An imaging order as far as ordering sends it; the rest is the server's and the imaging pages'. */
export interface ImagingOrder {
  procedure_id: number
  priority: string
  clinical_info: string
  uhid: string
  facility_id?: number
}

export const CLINICAL_INFO_MAX_LENGTH = 1000

/** "name (modality label)", the modality code itself when the table does not know it. */
export function procedureLabel(procedure: ImagingProcedure): string {
  const modality = procedure.modality ?? ''
  return `${procedure.name_ar ?? ''} (${IMAGING_MODALITY_LABELS[modality] ?? modality})`
}

export function imagingOrderBody(values: { procedureId: number; priority: string; clinicalInfo: string; uhid: string; facilityId: number | null }): ImagingOrder {
  const body: ImagingOrder = { procedure_id: values.procedureId, priority: values.priority, clinical_info: values.clinicalInfo.trim(), uhid: values.uhid }
  if (values.facilityId !== null) body.facility_id = values.facilityId
  return body
}
