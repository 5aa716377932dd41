import { computed, ref, shallowRef, type Ref, type WritableComputedRef } from 'vue'
import type { ApiError } from '@/core/apiError'
import { useSubjectData } from '@/core/ui/useSubjectData'
import { fetchPatient } from '@/pages/patients/registry/requests'
import type { Patient } from '@/pages/patients/registry/patient'
import type { Encounter } from './encounter'
import { fetchOpenVisits } from './requests'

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

/** The key the patient's records are asked for by: the UHID, else the numeric id. */
export function patientKey(patient: Patient | null | undefined): string | null {
  if (!patient) return null
  return patient.unified_health_id || (patient.id === undefined || patient.id === null ? null : String(patient.id))
}

/** The open visits of the patient shown; a late answer for an earlier patient never lands. */
export function useOpenVisits(patient: () => Patient | null | undefined, perPage: number) {
  return useSubjectData(
    () => patientKey(patient()),
    (signal, uhid: string) => fetchOpenVisits(uhid, perPage, signal),
    { initial: [] as Encounter[] },
  )
}
