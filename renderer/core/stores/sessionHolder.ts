import { onScopeDispose, type Ref } from 'vue'
import { ApiError, toApiError } from '@/core/apiError'
import { tokenStore, type SessionName } from '@/core/tokenStore'
import { translate } from '@/core/translate'

function subjectOf(token: string): string | null {
  try {
    const payload = token.split('.')[1]
    if (!payload) return null
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/')
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4)
    const claims: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(padded), (c) => c.charCodeAt(0))))
    const sub = typeof claims === 'object' && claims !== null ? (claims as { sub?: unknown }).sub : undefined
    return typeof sub === 'string' || typeof sub === 'number' ? String(sub) : null
  } catch {
    return null
  }
}

/**
 * Whether an answer asked for with token `asked` may still be applied now that `current` is held.
 * A refresh swaps the token but keeps its holder (the same `sub` claim); a sign-out or a sign-in
 * of someone else does not, and the answer then belongs to nobody on screen.
 */
export function sameHolder(asked: string | null, current: string | null): boolean {
  if (asked === current) return true
  if (!asked || !current) return false
  const subject = subjectOf(asked)
  return subject !== null && subject === subjectOf(current)
}

/**
 * Calls `reset` when the staff session ends or passes to someone else, in this window or another;
 * a refreshed token of the same holder keeps what was loaded. Returns the unsubscribe.
 */
export function onStaffHolderChange(reset: () => void): () => void {
  let held = tokenStore.get('staff')
  return tokenStore.subscribe((session, token) => {
    if (session !== 'staff') return
    const previous = held
    held = token
    if (!token || !sameHolder(previous, token)) reset()
  })
}

/**
 * Keeps a store's `token` in step with the token store for its session, until the store's scope
 * ends. A refreshed token keeps its profile; a sign-out, a first token or another user's token
 * (signed in from another window) calls `resetProfile`, so nobody sees someone else's data.
 */
export function followSessionToken(session: SessionName, token: Ref<string | null>, resetProfile: () => void): void {
  const unsubscribe = tokenStore.subscribe((changed, value) => {
    if (changed !== session || value === token.value) return
    const previous = token.value
    token.value = value
    if (!previous || !sameHolder(previous, value)) resetProfile()
  })
  onScopeDispose(unsubscribe)
}

/** The rejection of a profile or counters answer that came back for a session no longer held. */
export function staleAnswer(): ApiError {
  return new ApiError({ status: 0, code: 'canceled', message: translate('تم إلغاء الطلب') })
}

export interface RestorableSession {
  token: Ref<string | null>
  loaded: Ref<boolean>
  /** Loads the profile for the token held; rejects with the server's refusal. */
  load: () => Promise<unknown>
  clear: () => void
}

/**
 * A session's `restore`: true when a usable session is held, false when the server refused it.
 * Any other failure (no connection, server error) is passed on and the token stays. Concurrent
 * callers share one run; a token that changes under the request is decided again.
 */
export function sessionRestore(session: RestorableSession): () => Promise<boolean> {
  let restoring: Promise<boolean> | null = null

  async function run(): Promise<boolean> {
    for (;;) {
      if (!session.token.value) return false
      if (session.loaded.value) return true
      const asked = session.token.value
      try {
        await session.load()
        return true
      } catch (error) {
        if (!sameHolder(asked, session.token.value)) continue
        const failure = toApiError(error)
        if (failure.status === 401 || failure.status === 403) {
          session.clear()
          return false
        }
        throw failure
      }
    }
  }

  return () => {
    if (!session.token.value) return Promise.resolve(false)
    if (session.loaded.value) return Promise.resolve(true)
    if (!restoring) {
      const current = run().finally(() => {
        if (restoring === current) restoring = null
      })
      restoring = current
    }
    return restoring
  }
}
