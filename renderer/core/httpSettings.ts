import axios, { type AxiosInstance } from 'axios'

/** Absolute path of the API on the page's own origin; the host forwards everything under /api/. */
export const API_BASE = '/api/v1'

const TIMEOUT_MS = 30_000

/** What every HTTP client of the page is made with. */
export function clientSettings(): Parameters<typeof axios.create>[0] {
  return {
    baseURL: API_BASE,
    // A path that came from a server answer must never carry the bearer token to another host.
    allowAbsoluteUrls: false,
    timeout: TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  }
}

/** Same settings as the API client, none of the session logic; only the token refresh uses it. */
export const refreshClient: AxiosInstance = axios.create(clientSettings())
