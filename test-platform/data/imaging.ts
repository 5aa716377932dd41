/*
 * Holds the radiology data: the procedure catalogue, the scanning devices and the orders that
 * patients' studies move through. The store is built from the platform state because each seeded
 * order looks its patient's name up in the patients store. Orders carry their own copies of the
 * procedure and device names beside the ids, so a reader needs no join to show them. Three
 * counters kept beside the rows hold the next free ids for devices, procedures and orders.
 */
import { defineStore, type PlatformState } from '../state'
import { patients } from './patients'
import type { ImagingProcedureRecord, ImagingReport } from '@wire/imaging'

/**
 * With `as const` these are readonly tuples of literal types, so a union can be derived from them.
 * The row types below still declare modality and priority as plain strings, so the compiler won't
 * reject a value from outside these lists.
 */
export const IMAGING_MODALITIES = ['XR', 'CT', 'MR', 'US'] as const
export const IMAGING_PRIORITIES = ['routine', 'urgent', 'stat'] as const
/**
 * Without `as const` this is an ordinary string[], so no union of statuses can be taken from it.
 */
export const IMAGING_STATUSES = ['ordered', 'scheduled', 'performed', 'reported', 'approved', 'cancelled']

/** A procedure as kept; its price is read from the price list for each answer. */
export type ImagingProcedureRow = Omit<ImagingProcedureRecord, 'price_iqd'>

/**
 * A device is matched to work by modality alone; it has no link to procedures. The seed covers the
 * uneven cases: CT has one active and one inactive device, and MR has none although procedure 5
 * and order 63 need it.
 */
export interface ImagingDeviceRow {
  id: number
  name: string
  modality: string
  ae_title: string
  is_active: boolean
  facility_id: number
}

/**
 * The fields from device_id down are optional because an order gains them as it advances: a
 * freshly ordered one has no device, time or report. Readers must accept both undefined and null
 * for the device, the time and the report.
 */
export interface StoredImagingOrder {
  id: number
  accession_number: string
  patient_name: string
  uhid: string
  procedure_id: number
  procedure_name: string
  modality: string
  priority: string
  status: string
  clinical_info: string
  facility_id: number
  ordered_at: string
  device_id?: number | null
  device_name?: string | null
  scheduled_at?: string | null
  report?: ImagingReport | null
  viewer_url?: string
}

/**
 * Builds one order from defaults. `extra` is spread last, so whatever it names replaces the
 * default: order 62 becomes 'urgent' that way. The accession number pads the id to five digits, so
 * 61 gives ACC-2026-00061. The name is found by unified health id and falls back to '' when no
 * patient matches. The procedure tuple is id, Arabic name, modality, and must repeat the
 * catalogue's values by hand.
 */
function seedOrder(state: PlatformState, id: number, uhid: string, procedure: [number, string, string], status: string, extra: Partial<StoredImagingOrder> = {}): StoredImagingOrder {
  return {
    id, accession_number: `ACC-2026-${String(id).padStart(5, '0')}`, patient_name: patients(state).find((one) => one.unified_health_id === uhid)?.full_name_ar ?? '', uhid,
    procedure_id: procedure[0], procedure_name: procedure[1], modality: procedure[2], priority: 'routine', status,
    clinical_info: '', facility_id: 1, ordered_at: '2026-12-20T08:30:00.000Z', viewer_url: `https://pacs.alnoor-hospital.example/viewer?study=${id}`, ...extra,
  }
}

/**
 * The counters start above the highest seeded ids, and must stay there or a new row would share an
 * id with an old one. A null tariff_id means the procedure is linked to no price list entry. The
 * seeded scheduled_at values carry no zone, so Date parsing reads them as local time, unlike
 * ordered_at, which ends in Z.
 */
export const imaging = defineStore((state) => ({
  procedures: [
    { id: 1, code: 'XR-CHEST-PA', name_ar: 'أشعة الصدر (منظر أمامي)', name_en: 'Chest X-ray PA', modality: 'XR', duration_minutes: 10, tariff_id: 41, is_active: true },
    { id: 2, code: 'XR-LSPINE', name_ar: 'أشعة العمود الفقري القطني', name_en: 'Lumbar spine X-ray', modality: 'XR', duration_minutes: 15, tariff_id: null, is_active: true },
    { id: 3, code: 'CT-HEAD', name_ar: 'مفراس الرأس بدون صبغة', name_en: 'CT head without contrast', modality: 'CT', duration_minutes: 20, tariff_id: null, is_active: true },
    { id: 4, code: 'CT-ABD-C', name_ar: 'مفراس البطن والحوض مع صبغة', name_en: 'CT abdomen and pelvis with contrast', modality: 'CT', duration_minutes: 30, tariff_id: null, is_active: true },
    { id: 5, code: 'MR-KNEE', name_ar: 'رنين الركبة', name_en: 'MRI knee', modality: 'MR', duration_minutes: 40, tariff_id: null, is_active: true },
    { id: 6, code: 'US-ABD', name_ar: 'سونار البطن', name_en: 'Abdominal ultrasound', modality: 'US', duration_minutes: 20, tariff_id: 42, is_active: true },
    { id: 7, code: 'US-THY', name_ar: 'سونار الغدة الدرقية', name_en: 'Thyroid ultrasound', modality: 'US', duration_minutes: 15, tariff_id: null, is_active: true },
  ] as ImagingProcedureRow[],
  devices: [
    { id: 1, name: 'جهاز الأشعة الرقمي - الطابق الأرضي', modality: 'XR', ae_title: 'DR_GROUND', is_active: true, facility_id: 1 },
    { id: 2, name: 'المفراس 64 مقطع', modality: 'CT', ae_title: 'CT64-MAIN', is_active: true, facility_id: 1 },
    { id: 3, name: 'المفراس القديم', modality: 'CT', ae_title: 'CT16-OLD', is_active: false, facility_id: 1 },
    { id: 4, name: 'سونار الطوارئ', modality: 'US', ae_title: 'US_ER', is_active: true, facility_id: 1 },
  ] as ImagingDeviceRow[],
  nextDeviceId: 5,
  nextProcedureId: 8,
  orders: [
    seedOrder(state, 61, 'VH-2019-000123', [1, 'أشعة الصدر (منظر أمامي)', 'XR'], 'ordered', { clinical_info: 'سعال منذ أسبوعين' }),
    seedOrder(state, 62, 'VH-2020-004581', [3, 'مفراس الرأس بدون صبغة', 'CT'], 'ordered', { priority: 'urgent' }),
    seedOrder(state, 63, 'VH-2019-000123', [5, 'رنين الركبة', 'MR'], 'ordered'),
    seedOrder(state, 64, 'VH-2020-004581', [6, 'سونار البطن', 'US'], 'scheduled', { device_id: 4, device_name: 'سونار الطوارئ', scheduled_at: '2026-12-28T09:00' }),
    seedOrder(state, 65, 'VH-2019-000123', [4, 'مفراس البطن والحوض مع صبغة', 'CT'], 'approved', {
      device_id: 2, device_name: 'المفراس 64 مقطع', scheduled_at: '2026-12-21T10:00', viewer_url: 'javascript:alert(1)',
      report: { findings: 'لا توجد كتل.\nالكبد بحجم طبيعي.', impression: 'فحص طبيعي', reported_by_name: 'د. سامر الحلي', approved_by_name: 'د. ليلى الحسيني', approved_at: '2026-12-21T13:00:00.000Z' },
    }),
  ] as StoredImagingOrder[],
  nextId: 71,
}))
