import { onMounted, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'
import { useAuthStore } from '@/core/stores/auth'
import { getDoctorsCached, type DoctorEntry } from '@/pages/patients/clinical'

export interface DoctorDirectoryState {
  doctors: Readonly<Ref<readonly DoctorEntry[]>>
  loading: Readonly<Ref<boolean>>
  loaded: Readonly<Ref<boolean>>
  error: Readonly<Ref<ApiError | null>>
  /** The failure as the selects show it. */
  errorText: () => string
}

/**
 * The cached doctor directory for one select, asked for once when the select is first shown.
 * `enabled` false (a user who may not see the list) never asks.
 */
export function useDoctorDirectory(options: { enabled?: () => boolean; onLoaded?: (doctors: DoctorEntry[]) => void } = {}): DoctorDirectoryState {
  const auth = useAuthStore()
  const doctors = shallowRef<DoctorEntry[]>([])
  const loading = ref(false)
  const loaded = ref(false)
  const error = shallowRef<ApiError | null>(null)
  let alive = true
  onScopeDispose(() => {
    alive = false
  })

  onMounted(async () => {
    if (options.enabled && !options.enabled()) return
    loading.value = true
    try {
      const rows = await getDoctorsCached(auth)
      if (!alive) return
      doctors.value = rows
      loaded.value = true
      options.onLoaded?.(rows)
    } catch (failure) {
      if (alive) error.value = toApiError(failure)
    } finally {
      if (alive) loading.value = false
    }
  })

  return {
    doctors: readonly(doctors) as Readonly<Ref<readonly DoctorEntry[]>>,
    loading: readonly(loading),
    loaded: readonly(loaded),
    error: readonly(error) as Readonly<Ref<ApiError | null>>,
    errorText: () => (error.value ? error.value.userMessage || error.value.message : ''),
  }
}

/** The option text of a doctor: the name, and the department after a dash when there is one. */
export function doctorOptionText(doctor: DoctorEntry): string {
  return doctor.department ? `${doctor.name} — ${doctor.department}` : doctor.name
}
