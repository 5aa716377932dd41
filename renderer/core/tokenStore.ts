import { ApiError, describeForLog, toApiError } from './apiError'
import { refreshClient } from './httpSettings'

export type SessionName = 'staff' | 'patient'

export const SESSION_NAMES: readonly SessionName[] = Object.freeze(['staff', 'patient'])

/** Browser-storage key of each session's token, shared by every window of the program. */
export const TOKEN_STORAGE_KEYS: Readonly<Record<SessionName, string>> = Object.freeze({
  staff: 'korami_staff_token',
  patient: 'korami_patient_token',
})

/** Keys of an older release: its single token becomes the staff token, then both keys go. */
export const LEGACY_TOKEN_KEY = 'korami_token'
export const LEGACY_USER_KEY = 'korami_user'

export type TokenListener = (session: SessionName, token: string | null) => void
export type SessionExpiredListener = (session: SessionName) => void

const REFRESH_PATHS: Readonly<Record<SessionName, string>> = {
  staff: 'auth/refresh',
  patient: 'patient/auth/refresh',
}

const tokens: Record<SessionName, string | null> = { staff: null, patient: null }
const subscribers = new Set<TokenListener>()
const expiredListeners = new Set<SessionExpiredListener>()
const refreshInFlight: Partial<Record<SessionName, Promise<string | null>>> = {}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The stored text, or null when nothing is stored or storage cannot be read. */
export function readStorage(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** Stores the text; null removes the key. A storage that refuses leaves the in-memory tokens usable. */
export function writeStorage(key: string, value: string | null): void {
  try {
    const store = storage()
    if (!store) return
    if (value === null) store.removeItem(key)
    else store.setItem(key, value)
  } catch {
    // Quota or privacy mode: the page keeps working on the tokens in memory.
  }
}

function sessionForKey(key: string): SessionName | undefined {
  return SESSION_NAMES.find((session) => TOKEN_STORAGE_KEYS[session] === key)
}

function notify(session: SessionName, token: string | null): void {
  for (const listener of [...subscribers]) listener(session, token)
}

export const tokenStore = {
  keys: TOKEN_STORAGE_KEYS,

  get(session: SessionName): string | null {
    return tokens[session]
  },

  /** Keeps the token in memory and storage, then tells every subscriber before returning. */
  set(session: SessionName, token: string | null): void {
    const value = token || null
    tokens[session] = value
    writeStorage(TOKEN_STORAGE_KEYS[session], value)
    notify(session, value)
  },

  clear(session: SessionName): void {
    tokenStore.set(session, null)
  },

  /** Listener is called with (session, new token or null) for every change, other windows' included. */
  subscribe(listener: TokenListener): () => void {
    subscribers.add(listener)
    return () => { subscribers.delete(listener) }
  },
}

/** Expiry of a JWT as epoch milliseconds, or null. The signature is never checked: this only times the refresh. */
export function tokenExpiryMs(token: string | null | undefined): number | null {
  try {
    const payload = String(token ?? '').split('.')[1]
    if (!payload) return null
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/')
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4)
    const claims: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(padded), (c) => c.charCodeAt(0))))
    const exp = typeof claims === 'object' && claims !== null ? (claims as { exp?: unknown }).exp : undefined
    return typeof exp === 'number' && Number.isFinite(exp) && exp !== 0 ? exp * 1000 : null
  } catch {
    return null
  }
}

async function exchange(session: SessionName, sent: string): Promise<string | null> {
  try {
    const answer = await refreshClient.post(REFRESH_PATHS[session], undefined, {
      headers: { Authorization: `Bearer ${sent}` },
    })
    const envelope: unknown = answer.data
    const data = typeof envelope === 'object' && envelope !== null ? (envelope as { data?: unknown }).data : undefined
    const fresh = typeof data === 'object' && data !== null ? (data as { access_token?: unknown }).access_token : undefined
    if (typeof fresh !== 'string' || fresh === '') throw new ApiError({ status: 401 })
    // A sign-in, a sign-out or another window may have replaced the token meanwhile; theirs wins.
    if (tokens[session] === sent) tokenStore.set(session, fresh)
    return tokens[session]
  } catch (error) {
    throw toApiError(error)
  }
}

/** Exchanges the session's token for a new one; callers at the same time share one exchange. */
export function refreshSessionToken(session: SessionName): Promise<string | null> {
  const pending = refreshInFlight[session]
  if (pending) return pending
  const sent = tokens[session]
  if (!sent) return Promise.reject(new ApiError({ status: 401 }))
  const run = exchange(session, sent).finally(() => {
    if (refreshInFlight[session] === run) delete refreshInFlight[session]
  })
  refreshInFlight[session] = run
  return run
}

/** Ends a session the server no longer accepts: token cleared, expiry listeners told. No token, nothing happens. */
export function expireSession(session: SessionName): void {
  if (!tokens[session]) return
  tokenStore.clear(session)
  for (const listener of [...expiredListeners]) {
    try {
      listener(session)
    } catch (error) {
      console.error('[session] expiry listener failed:', describeForLog(error))
    }
  }
}

export function onSessionExpired(listener: SessionExpiredListener): () => void {
  expiredListeners.add(listener)
  return () => { expiredListeners.delete(listener) }
}

function onStorage(event: StorageEvent): void {
  // A whole-storage clear (key null) is not followed, nor are other keys.
  if (event.key === null) return
  const area = storage()
  if (area && event.storageArea && event.storageArea !== area) return
  const session = sessionForKey(event.key)
  if (!session) return
  // Another window's change: memory follows, storage is already written, nobody is logged out here.
  tokens[session] = event.newValue || null
  notify(session, tokens[session])
}

function start(): void {
  for (const session of SESSION_NAMES) tokens[session] = readStorage(TOKEN_STORAGE_KEYS[session]) || null
  const legacy = readStorage(LEGACY_TOKEN_KEY)
  if (legacy && !tokens.staff) {
    tokens.staff = legacy
    writeStorage(TOKEN_STORAGE_KEYS.staff, legacy)
  }
  writeStorage(LEGACY_TOKEN_KEY, null)
  writeStorage(LEGACY_USER_KEY, null)
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('storage', onStorage)
  }
}

// Runs once per page load, on first import, so it precedes any request the client makes.
start()
