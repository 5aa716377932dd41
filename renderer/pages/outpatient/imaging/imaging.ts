import { readNumber } from '@/core/format'
import { safeWebLink } from '@/core/links'
import type { Received } from '@/core/answers'
import type {
  ImagingDevice as WireImagingDevice, ImagingDeviceRequest, ImagingOrder, ImagingProcedure as WireImagingProcedure,
  ImagingProcedureRecord as WireImagingProcedureRecord, ImagingProcedureRequest, ImagingWorkItem as WireImagingWorkItem,
} from '@wire/imaging'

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
export type ImagingProcedure = Received<WireImagingProcedure, 'id'>

/** An imaging order as far as ordering sends it; the rest is the server's and the imaging pages'. */
export type { ImagingOrder }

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

/** A row of the imaging worklist (GET imaging/orders). */
export type ImagingWorkItem = Received<WireImagingWorkItem, 'id'>

export type ImagingRowAction = 'schedule' | 'perform' | 'cancel' | 'report' | 'approve' | 'read' | 'viewer'

const OPEN = ['ordered', 'scheduled']
const WITH_IMAGES = ['performed', 'reported', 'approved']

/** The row's buttons, in the order the action cell shows them. */
export function imagingRowActions(status: string, can: (permission: string) => boolean): ImagingRowAction[] {
  const manage = can('imaging.manage')
  const report = can('imaging.report')
  const actions: ImagingRowAction[] = []
  if (manage && OPEN.includes(status)) actions.push('schedule', 'perform')
  if ((manage || can('imaging.order')) && OPEN.includes(status)) actions.push('cancel')
  if (report && (status === 'performed' || status === 'reported')) actions.push('report')
  if (report && status === 'reported') actions.push('approve')
  if (status === 'approved') actions.push('read')
  if (WITH_IMAGES.includes(status)) actions.push('viewer')
  return actions
}

/** Only web addresses reach the viewer window; anything else is refused. */
export function viewerAddress(value: unknown): string | null {
  return safeWebLink(value)
}

export const AE_TITLE_PATTERN = '[A-Za-z0-9_\\-]{1,16}'

/** An imaging device (GET imaging/devices). */
export type ImagingDevice = Received<WireImagingDevice, 'id'>

/** A catalogue procedure as the setup tab reads and writes it. */
export type ImagingProcedureRecord = Received<WireImagingProcedureRecord, 'id'>

/** A radiology entry of the price list a procedure may charge by (GET billing/tariffs). */
export type RadiologyTariff = Received<{ id: number; name: string; price: number }, 'id'>

export interface ImagingProcedureForm extends ImagingProcedureRequest {
  id: number | null
}

export function newProcedureForm(): ImagingProcedureForm {
  return { id: null, code: '', name_ar: '', name_en: '', modality: 'XR', duration_minutes: 15, tariff_id: null, is_active: true }
}

export function procedureFormOf(row: ImagingProcedureRecord): ImagingProcedureForm {
  return {
    id: row.id, code: row.code ?? '', name_ar: row.name_ar ?? '', name_en: row.name_en ?? '', modality: row.modality ?? 'XR',
    duration_minutes: readNumber(row.duration_minutes) ?? 15, tariff_id: row.tariff_id ?? null, is_active: row.is_active !== false,
  }
}

/** Every field but the id; the server's checks stand behind the browser's. */
export function procedureBody(form: ImagingProcedureForm): ImagingProcedureRequest {
  const { id: _id, ...body } = form
  return { ...body, code: body.code.trim(), name_ar: body.name_ar.trim(), name_en: body.name_en.trim() }
}

export function deviceBody(form: { name: string; modality: string; ae_title: string; facility_id: number | null }): ImagingDeviceRequest {
  const body: ImagingDeviceRequest = { name: form.name.trim(), modality: form.modality, ae_title: form.ae_title.trim() }
  if (form.facility_id !== null) body.facility_id = form.facility_id
  return body
}
