import { defineStore } from 'pinia'
import { onScopeDispose, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/apiClient'
import type { Received } from '@/core/answers'
import { toApiError, type ApiError } from '@/core/apiError'
import { tokenStore } from '@/core/tokenStore'
import { onStaffHolderChange, sameHolder } from './sessionHolder'

/** Counter name → number, the `data` of GET meta/counts; a counter may come as text or null. */
export type MetaCounts = Received<Record<string, number>>

/** Names the client reads; a missing name counts 0. */
export type MetaCountName = 'appointments_today' | 'active_prescriptions' | 'pending_lab_orders' | 'unread_notifications'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useStaffCountsStore = defineStore('staffCounts', () => {
  const counts = ref<MetaCounts>({})
  const loaded = ref(false)
  const error = shallowRef<ApiError | null>(null)

  /** Never fails: a failed refresh keeps the last counters and records its error. */
  async function refresh(): Promise<MetaCounts> {
    const asked = tokenStore.get('staff')
    try {
      const answer = await apiClient.get<MetaCounts>('meta/counts', { session: 'staff' })
      // Counts of a user who has signed out meanwhile must not reach the next user's badges.
      if (!sameHolder(asked, tokenStore.get('staff'))) return counts.value
      counts.value = isRecord(answer.data) ? (answer.data as MetaCounts) : {}
      loaded.value = true
      error.value = null
    } catch (failure) {
      if (sameHolder(asked, tokenStore.get('staff'))) error.value = toApiError(failure)
    }
    return counts.value
  }

  function get(name: MetaCountName | (string & {})): number {
    const value = Number(counts.value[name])
    return Number.isFinite(value) ? value : 0
  }

  function reset(): void {
    counts.value = {}
    loaded.value = false
    error.value = null
  }

  onScopeDispose(onStaffHolderChange(reset))

  return { counts, loaded, error, refresh, get, reset }
})

export type StaffCountsStore = ReturnType<typeof useStaffCountsStore>
