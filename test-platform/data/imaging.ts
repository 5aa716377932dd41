import { defineStore } from '../state'

export const IMAGING_MODALITIES = ['XR', 'CT', 'MR', 'US'] as const
export const IMAGING_PRIORITIES = ['routine', 'urgent', 'stat'] as const

export interface ImagingProcedureRow {
  id: number
  name_ar: string
  modality: string
}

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
}

export const imaging = defineStore(() => ({
  procedures: [
    { id: 1, name_ar: 'أشعة الصدر (منظر أمامي)', modality: 'XR' },
    { id: 2, name_ar: 'أشعة العمود الفقري القطني', modality: 'XR' },
    { id: 3, name_ar: 'مفراس الرأس بدون صبغة', modality: 'CT' },
    { id: 4, name_ar: 'مفراس البطن والحوض مع صبغة', modality: 'CT' },
    { id: 5, name_ar: 'رنين الركبة', modality: 'MR' },
    { id: 6, name_ar: 'سونار البطن', modality: 'US' },
    { id: 7, name_ar: 'سونار الغدة الدرقية', modality: 'US' },
  ] as ImagingProcedureRow[],
  orders: [] as StoredImagingOrder[],
  nextId: 71,
}))
