/** One endpoint's answer replaced or altered for a test. */
export interface Override {
  /** Any method when absent. */
  method?: string
  /** Path after /api/v1/, e.g. 'auth/me'; `:name` segments and a final `*` match like routes. */
  path: string
  /** With `status`, `body` or `raw` the endpoint is not run and this answer is sent instead. */
  status?: number
  /** Sent as JSON: an envelope, a bare array, anything. */
  body?: unknown
  /** Sent as it stands (an HTML error page, plain text); content type from `headers` or guessed. */
  raw?: string
  /** Added to the answer (the real one or the replaced one): `retry-after`, `x-request-id` … */
  headers?: Record<string, string>
  delayMs?: number
  /** Close the connection without an answer. */
  drop?: boolean
  /** Uses left; unlimited when absent. */
  times?: number
}

export interface Switches {
  /** Every API request has its connection closed without an answer (the control paths keep working). */
  down: boolean
  /** Delay in ms for every API answer, or per endpoint: keys 'auth/me' or 'GET auth/me'. */
  slow: number | Record<string, number>
  /** Answers compressed with this encoding (true means gzip). */
  gzip: boolean | 'gzip' | 'deflate' | 'br'
  overrides: Override[]
  /** `idle_minutes` in auth/me for everyone; undefined keeps the saved setting, null leaves `session` out. */
  idleMinutes: number | null | undefined
  /** Moves the platform's clock (token expiry, code expiry, lockouts). */
  clockOffsetMs: number
  /** Lifetime in seconds of tokens issued by sign-in and refresh. */
  tokenTtl: number
  /** Failed attempts (or code requests) allowed before 429. */
  rateLimit: number
  /** Seconds a locked key stays locked. */
  lockSeconds: number
  /** Every SMS code the platform sends; null makes random codes (read them with lastOtp). */
  otpCode: string | null
  /** false makes branding/logo answer 404 whatever is stored. */
  logo: boolean
  /** Values laid over the computed meta/counts. */
  counts: Record<string, number>
  /**
   * Copies of the wards, beds, admitted patients and employees the seeds hold (1 = the seeds as
   * they stand); a hospital's size for the bench. Changing it seeds afresh.
   */
  seedScale: number
}

export function defaultSwitches(): Switches {
  return {
    down: false,
    slow: 0,
    gzip: false,
    overrides: [],
    idleMinutes: undefined,
    clockOffsetMs: 0,
    tokenTtl: 3600,
    rateLimit: 5,
    lockSeconds: 60,
    otpCode: '123456',
    logo: true,
    counts: {},
    seedScale: 1,
  }
}

export type Store<T> = (state: PlatformState) => T

/** `rows` followed by `scale - 1` copies, each made by `copy` with its number from 1. */
export function grown<T>(rows: readonly T[], scale: number, copy: (row: T, n: number) => T): T[] {
  const all = [...rows]
  for (let n = 1; n < scale; n++) for (const row of rows) all.push(copy(row, n))
  return all
}

/**
 * Declares a piece of platform data. It is seeded on first use after each reset,
 * so a reset costs nothing until a test touches the data again.
 */
export function defineStore<T>(seed: (state: PlatformState) => T): Store<T> {
  const key = Symbol('store')
  return (state) => {
    if (!state.stores.has(key)) state.stores.set(key, seed(state))
    return state.stores.get(key) as T
  }
}

export class PlatformState {
  switches: Switches = defaultSwitches()
  readonly stores = new Map<symbol, unknown>()

  constructor(readonly secret: Buffer) {}

  now(): number {
    return Date.now() + this.switches.clockOffsetMs
  }

  reset(): void {
    this.switches = defaultSwitches()
    this.stores.clear()
  }
}

interface Attempts {
  count: number
  since: number
  lockedUntil: number
}

const attemptStore = defineStore(() => new Map<string, Attempts>())

/**
 * Counts failures (or requests) per key; past the limit the key is locked for a while.
 * Returns the seconds left of a lock, or 0.
 */
export const limiter = {
  lockedFor(state: PlatformState, key: string): number {
    const entry = attemptStore(state).get(key)
    if (!entry) return 0
    const left = entry.lockedUntil - state.now()
    return left > 0 ? Math.ceil(left / 1000) : 0
  },
  /** Records one attempt; true when this attempt reached the limit and locked the key. */
  hit(state: PlatformState, key: string): boolean {
    const map = attemptStore(state)
    const now = state.now()
    let entry = map.get(key)
    if (!entry || now - entry.since > 10 * 60_000 || (entry.lockedUntil && entry.lockedUntil <= now)) {
      entry = { count: 0, since: now, lockedUntil: 0 }
      map.set(key, entry)
    }
    entry.count += 1
    if (entry.count >= state.switches.rateLimit) {
      entry.lockedUntil = now + state.switches.lockSeconds * 1000
      return true
    }
    return false
  },
  clear(state: PlatformState, key: string): void {
    attemptStore(state).delete(key)
  },
}

/** The id after the highest of `rows` (or of `floor`). */
export const nextId = (rows: ReadonlyArray<{ id: number }>, floor = 0): number => rows.reduce((top, row) => Math.max(top, row.id), floor) + 1
