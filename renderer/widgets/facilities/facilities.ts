import { getActivePinia } from 'pinia'
import { computed, shallowReactive, shallowReadonly, type ComputedRef } from 'vue'
import { apiClient } from '@/core/apiClient'
import { toApiError, type ApiError } from '@/core/apiError'
import { ROLES } from '@/core/permissions'
import { useAuthStore } from '@/core/stores/auth'
import { onStaffHolderChange } from '@/core/stores/sessionHolder'
import { tokenStore } from '@/core/tokenStore'

/** One row of GET facilities; further members are kept as they arrive. */
export interface Facility {
  id: number
  name: string
  type_ar?: string | null
  governorate_ar?: string | null
  [member: string]: unknown
}

export type FacilityId = number | string | null | undefined

export interface FacilityDirectory {
  rows: Facility[]
  loaded: boolean
  loading: boolean
  error: ApiError | null
  /** The user key the rows were loaded under. */
  key: string | null
}

/** A holder of roles: the staff session store or a user record. */
export interface RoleHolder {
  roles?: readonly unknown[] | null
}

export interface FacilityScope {
  ids: ComputedRef<number[]>
  list: ComputedRef<Facility[]>
  multi: ComputedRef<boolean>
  only: ComputedRef<number | null>
  isGlobal: ComputedRef<boolean>
  showFilter: ComputedRef<boolean>
  writeIds: ComputedRef<number[]>
  label: (id: FacilityId) => string
  row: (id: FacilityId) => Facility | null
  payload: (id: FacilityId) => { facility_id?: number }
  loading: ComputedRef<boolean>
}

// Stands for the user while a staff token is held but the profile has not arrived.
const PROFILE_PENDING_KEY = 'profile-pending'
const MISSING = '—'

const state = shallowReactive<FacilityDirectory>({ rows: [], loaded: false, loading: false, error: null, key: null })

/** The window's copy of the facility directory (read it; the lookups below keep it loaded). */
export const facilityDirectory: Readonly<FacilityDirectory> = shallowReadonly(state)

const index = computed(() => new Map(state.rows.map((row) => [row.id, row])))

let inFlight: Promise<Facility[]> | null = null
let scheduled = false
// Moves on at every reset: an answer that comes back after it belongs to a session that is gone.
let generation = 0

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEmptyId(id: FacilityId): boolean {
  return id === null || id === undefined || id === '' || id === 0
}

function userKey(): string | null {
  // Read through the store when there is one, so observers follow the profile's arrival.
  const auth = getActivePinia() ? useAuthStore() : null
  const token = auth ? auth.token : tokenStore.get('staff')
  if (!token) return null
  const id = auth?.user?.id
  return id === undefined || id === null ? PROFILE_PENDING_KEY : String(id)
}

function resetDirectory(): void {
  generation += 1
  inFlight = null
  scheduled = false
  state.rows = []
  state.loaded = false
  state.loading = false
  state.error = null
  state.key = null
}

onStaffHolderChange(resetDirectory)

function loadDirectory(): Promise<Facility[]> {
  const key = userKey()
  if (!key) return Promise.resolve([])
  if (state.loaded && state.key === key) return Promise.resolve(state.rows)
  if (inFlight) return inFlight
  const started = generation
  state.loading = true
  const run = (async (): Promise<Facility[]> => {
    try {
      const answer = await apiClient.get<unknown>('facilities', { session: 'staff' })
      if (started !== generation) return []
      const rows = Array.isArray(answer.data) ? answer.data.filter(isRecord) : []
      state.rows = rows.map((row) => ({ ...row, id: Number(row.id) }) as Facility)
      state.loaded = true
      state.key = key
      state.error = null
    } catch (failure) {
      if (started !== generation) return []
      state.error = toApiError(failure)
    } finally {
      if (started === generation) {
        state.loading = false
        inFlight = null
      }
    }
    return state.rows
  })()
  inFlight = run
  return run
}

function ensureLoaded(): void {
  const key = userKey()
  if (scheduled || inFlight || !key) return
  // A failed directory waits for the next reset instead of asking again on every name.
  if (state.error) return
  if (state.loaded && state.key === key) return
  scheduled = true
  // After the current step of work: every lookup made while a page draws shares one request.
  queueMicrotask(() => {
    if (!scheduled) return
    scheduled = false
    void loadDirectory()
  })
}

/** The directory's rows, in the server's order; empty until the first load completes. */
export function listFacilities(): Facility[] {
  ensureLoaded()
  return state.rows
}

/** The row of a facility id (number or text), or null. */
export function facilityById(id: FacilityId): Facility | null {
  if (isEmptyId(id)) return null
  ensureLoaded()
  return index.value.get(Number(id)) ?? null
}

/** The facility's name, or "منشأة رقم {id}" when the directory does not name it; null for an empty id. */
export function facilityName(id: FacilityId): string | null {
  if (isEmptyId(id)) return null
  const name = facilityById(id)?.name
  return typeof name === 'string' && name.trim() !== '' ? name : `منشأة رقم ${String(id)}`
}

/** Facility ids of a holder's roles, the citizen role left out: whole numbers above 0, once each, ascending. */
export function userFacilityIds(holder: RoleHolder | null | undefined): number[] {
  const roles = holder && Array.isArray(holder.roles) ? holder.roles : []
  const ids = new Set<number>()
  for (const role of roles) {
    if (!isRecord(role) || role.code === ROLES.patient || !isRecord(role.pivot)) continue
    const raw = role.pivot.facility_id
    if (typeof raw !== 'number' && typeof raw !== 'string') continue
    const id = Number(raw)
    if (Number.isInteger(id) && id > 0) ids.add(id)
  }
  return [...ids].sort((a, b) => a - b)
}

/** The facility's name, or "—" for an empty id. */
export function facilityLabel(id: FacilityId): string {
  return facilityName(id) ?? MISSING
}

/** Whether the user's staff roles name more than one facility; the same rule as the facility scope. */
export function hasManyFacilities(auth: RoleHolder | null | undefined): boolean {
  return userFacilityIds(auth).length > 1
}

/** The signed-in staff user's facility scope, following the session and the directory. */
export function useFacilities(): FacilityScope {
  const auth = useAuthStore()
  const ids = computed(() => userFacilityIds(auth))
  const list = computed(() => listFacilities())
  const multi = computed(() => ids.value.length > 1)
  const only = computed(() => (ids.value.length === 1 ? ids.value[0] : null))
  const isGlobal = computed(() => auth.isSuperAdmin || list.value.some((row) => !ids.value.includes(row.id)))
  const showFilter = computed(() => multi.value || isGlobal.value || list.value.length > 1)
  const writeIds = computed(() => (auth.isSuperAdmin && list.value.length > 0 ? list.value.map((row) => row.id) : ids.value))

  return {
    ids,
    list,
    multi,
    only,
    isGlobal,
    showFilter,
    writeIds,
    label: facilityLabel,
    row: facilityById,
    payload: (id) => (isEmptyId(id) ? {} : { facility_id: Number(id) }),
    loading: computed(() => facilityDirectory.loading),
  }
}
