import { configValue } from './serverUrl'
import { userDataDir } from './settings'

/** The page's own time-out for one request, unless it names a longer one. */
export const PAGE_TIMEOUT_MS = 30_000

/** The host waits this much past the page, so the page's own time-out is what the user sees. */
export const WAIT_MARGIN_MS = 5_000

/** The longest wait a page may ask for. */
export const LONGEST_WAIT_MS = 15 * 60_000

export const DEFAULT_ANSWER_LIMIT_MB = 64

const MB = 1024 * 1024

/** How long the host waits for one forwarded request, given the wait the page named (if any). */
export function forwardWaitMs(named: string | null): number {
  const asked = named === null ? NaN : Number(named)
  const page = Number.isFinite(asked) && asked > 0 ? Math.min(asked, LONGEST_WAIT_MS) : PAGE_TIMEOUT_MS
  return page + WAIT_MARGIN_MS
}

export interface LimitOptions {
  env?: NodeJS.ProcessEnv
  dataDir?: string
}

/**
 * The largest answer body (decoded) the host holds, in bytes: HALCYRA_ANSWER_LIMIT_MB,
 * else `answer_limit_mb` of config.json, else 64 MB. Read at start.
 */
export function answerLimit(options: LimitOptions = {}): number {
  const env = options.env ?? process.env
  for (const value of [env.HALCYRA_ANSWER_LIMIT_MB, configValue(options.dataDir ?? userDataDir(env), 'answer_limit_mb')]) {
    const mb = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    if (typeof mb === 'number' && Number.isFinite(mb) && mb > 0) return Math.floor(mb * MB)
  }
  return DEFAULT_ANSWER_LIMIT_MB * MB
}
