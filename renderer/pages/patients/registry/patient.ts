import { computed, ref, shallowRef, type Ref, type WritableComputedRef } from 'vue'
import type { ApiError } from '@/core/apiError'
import { useSubjectData } from '@/core/ui/useSubjectData'
import type { Patient } from '@/widgets/pickers/patientSearch'
import { fetchPatient } from './requests'

export type { Patient }
/** The key that staff addresses use for a patient: the UHID, else the numeric id. */
export function patientKey(patient: Pick<Patient, 'id' | 'unified_health_id'>): string {
  const uhid = typeof patient.unified_health_id === 'string' ? patient.unified_health_id.trim() : ''
  return uhid !== '' ? uhid : String(patient.id)
}

/** The patient file's address. */
export function patientFilePath(patient: Pick<Patient, 'id' | 'unified_health_id'>): string {
  return `/console/patients/${encodeURIComponent(patientKey(patient))}`
}


/** The one reading of `is_insured`: true for true, 1, "1" (and "true"); anything else is not insured. */
export function isInsured(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export interface PresetPatient {
  /** The form's patient, for its picker's v-model: the preset until the user picks or clears one. */
  patient: WritableComputedRef<Patient | null>
  /** Why the preset could not be read; gone once the user picks. */
  error: Readonly<Ref<ApiError | null>>
}

/**
 * The patient a form opens with (from the address, or its visit): read once, and yielding to the
 * user, whose pick made while the preset is still on its way stands; the late answer is dropped.
 */
export function usePresetPatient(key: () => string | null | undefined): PresetPatient {
  const picked = ref(false)
  const chosen = shallowRef<Patient | null>(null)
  const preset = useSubjectData(() => (picked.value ? null : key() || null), (signal, uhid: string) => fetchPatient(uhid, signal), {
    initial: null as Patient | null,
  })
  const patient = computed<Patient | null>({
    get: () => (picked.value ? chosen.value : preset.data.value),
    set: (value) => {
      picked.value = true
      chosen.value = value
    },
  })
  return { patient, error: preset.error }
}
