import { onMounted, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { toApiError, type ApiError } from '@/core/apiError'
import { useAuthStore } from '@/core/stores/auth'
import { apiClient } from '@/core/apiClient'
import { cleanText, MISSING } from '@/core/format'

/** What the directory needs of the staff session store: whose cache it is. */
interface UserHolder {
  user?: { id?: number | string | null } | null
}

interface BookableDoctor {
  user_id?: number | null
  id?: number | null
  name?: string | null
  specialty_name_ar?: string | null
  specialty_id?: number | null
  facility_id?: number | null
  facility_name?: string | null
}

/** One doctor of the directory, the rows of all their facilities folded into one. */
export interface DoctorEntry {
  id: number
  name: string
  department?: string
  specialtyId: number | null | undefined
  facilities: number[]
  facilityNames: Record<number, string | null>
}

export const DOCTOR_CACHE_MS = 120_000

interface DoctorCache {
  userId: string | null
  at: number
  promise: Promise<DoctorEntry[]>
}

let doctorCache: DoctorCache | null = null

/** Folds the per-facility rows of GET doctors into one entry per doctor, in order of first appearance. */
export function foldDoctorRows(rows: readonly unknown[]): DoctorEntry[] {
  const byId = new Map<number, DoctorEntry>()
  for (const raw of rows) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue
    const row = raw as BookableDoctor
    const id = Number(row.user_id ?? row.id)
    if (!Number.isFinite(id)) continue
    let entry = byId.get(id)
    if (!entry) {
      entry = { id, name: cleanText(row.name) ?? MISSING, specialtyId: row.specialty_id, facilities: [], facilityNames: {} }
      const department = cleanText(row.specialty_name_ar)
      if (department) entry.department = department
      byId.set(id, entry)
    }
    if (row.facility_id === null || row.facility_id === undefined || (row.facility_id as unknown) === '') continue
    const facility = Number(row.facility_id)
    if (!entry.facilities.includes(facility)) entry.facilities.push(facility)
    entry.facilityNames[facility] = cleanText(row.facility_name)
  }
  return [...byId.values()]
}

/**
 * The doctor directory, asked for at most once per signed-in user in two minutes: callers within
 * the window share one request and its result. A failed load is forgotten, so the next call asks again.
 */
export function getDoctorsCached(auth: UserHolder): Promise<DoctorEntry[]> {
  const raw = auth.user?.id
  const userId = raw === null || raw === undefined ? null : String(raw)
  const now = Date.now()
  if (doctorCache && doctorCache.userId === userId && now - doctorCache.at <= DOCTOR_CACHE_MS) return doctorCache.promise
  const promise = apiClient.get('doctors').then((answer) => foldDoctorRows(Array.isArray(answer.data) ? answer.data : []))
  const entry: DoctorCache = { userId, at: now, promise }
  doctorCache = entry
  promise.catch(() => {
    if (doctorCache === entry) doctorCache = null
  })
  return promise
}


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
