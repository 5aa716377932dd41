import axios, { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig, type ResponseType } from 'axios'
import { PAGE_WAIT_HEADER } from '../../bridge/bridge'
import { ApiError, HTTP_STATUS_MESSAGES, hasArabicText, toApiError } from './apiError'
import { API_BASE, clientSettings, refreshClient } from './httpSettings'
import { expireSession, refreshSessionToken, tokenExpiryMs, tokenStore, type SessionName } from './tokenStore'
import { translate, translatePayload } from './translate'

export { API_BASE, refreshClient }

/** A token expiring sooner than this (or already expired) is refreshed before a request goes out. */
export const REFRESH_MARGIN_MS = 300_000

/** Paths that never carry a session token. */
export const PUBLIC_AUTH_PATHS: readonly string[] = Object.freeze([
  'auth/login',
  'auth/reset-password',
  'auth/forgot-password',
  'auth/refresh',
  'patient/auth/refresh',
  'patient/auth/request-otp',
  'patient/auth/verify-otp',
])

export interface PageMeta {
  total: number
  per_page: number
  current_page: number
  last_page: number
}

/** The server's answer as callers receive it, its texts already translated. */
export interface ApiEnvelope<T = unknown> {
  success: boolean
  message?: string
  data: T
  meta?: PageMeta
  errors?: Record<string, string[]>
}

export interface ApiRequestOptions {
  /** Force a session; `null` sends no token at all. Left out, the path decides. */
  session?: SessionName | null
  /** Query parameters; members without a value (undefined, null, '') are left out. */
  params?: Record<string, unknown>
  signal?: AbortSignal
  /** Milliseconds for this call in place of 30,000. */
  timeout?: number
  headers?: Record<string, string>
  /** 'blob' resolves to the file itself. */
  responseType?: ResponseType
}

/** A DELETE may carry a JSON body, such as a removal reason. */
export type DeleteOptions = ApiRequestOptions & { body?: unknown }

type BlobOptions = ApiRequestOptions & { responseType: 'blob' }

/** What the client keeps on a request while it runs. */
interface RequestMarks {
  session: SessionName | null
  sentToken: string | null
  retry: boolean
  refreshFailed: boolean
}

declare module 'axios' {
  interface AxiosRequestConfig {
    session?: SessionName | null
    marks?: Partial<RequestMarks>
  }
}

/** The transport behind `apiClient`: request, answer and failure steps attached. */
export const apiHttp: AxiosInstance = axios.create(clientSettings())

/** The session a request belongs to: the explicit option, else none for public sign-in paths, else by prefix. */
export function sessionForRequest(options: { session?: SessionName | null } | undefined, path: string | undefined): SessionName | null {
  if (options && options.session !== undefined) return options.session
  const bare = String(path ?? '').replace(/^\/+/, '').split('?')[0]
  if (PUBLIC_AUTH_PATHS.includes(bare)) return null
  return bare.startsWith('patient/') ? 'patient' : 'staff'
}

async function requestStep(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const marks = (config.marks ??= {})
  const session = sessionForRequest(config, config.url)
  marks.session = session
  if (!session) return config

  let token = tokenStore.get(session)
  if (token) {
    const expiry = tokenExpiryMs(token)
    if (expiry !== null && expiry - Date.now() < REFRESH_MARGIN_MS) {
      try {
        token = await refreshSessionToken(session)
      } catch (error) {
        // The old token goes out; the server may still take it. Only a refusal by the
        // server (not a missing connection) rules out another refresh after a 401.
        if (toApiError(error).status !== 0) marks.refreshFailed = true
      }
    }
  }

  const headers = AxiosHeaders.from(config.headers)
  if (token) headers.set('Authorization', `Bearer ${token}`)
  else headers.delete('Authorization')
  config.headers = headers
  marks.sentToken = token || null
  return config
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

function contentTypeOf(response: AxiosResponse): string {
  const value = AxiosHeaders.from(response.headers as AxiosHeaders).get('content-type')
  return typeof value === 'string' ? value.toLowerCase() : ''
}

// A write the server did not confirm says so in the words of a save, whatever it was.
const NOT_SAVED_TEXT = 'تعذّر الحفظ'

function isWrite(response: AxiosResponse): boolean {
  return String(response.config?.method ?? 'get').toLowerCase() !== 'get'
}

function answerStep(response: AxiosResponse): AxiosResponse {
  const body: unknown = response.data
  if (typeof body === 'object' && body !== null) {
    // A refusal sent with a success status is a failure like a 4xx, for loads and writes alike:
    // the caller gets an ApiError with the server's message and field errors.
    if (isPlainRecord(body) && (body as { success?: unknown }).success === false) {
      const refusal = toApiError({ response })
      const said = hasArabicText((body as { message?: unknown }).message)
      throw said || !isWrite(response) ? refusal : new ApiError({ status: refusal.status, code: refusal.code, message: translate(NOT_SAVED_TEXT), errors: refusal.rawErrors, data: refusal.data, requestId: refusal.requestId })
    }
    // A file (Blob, bytes) is the caller's value as it stands.
    if (Array.isArray(body) || isPlainRecord(body)) response.data = translatePayload(body, '')
  } else if (typeof body === 'string' && body !== '' && contentTypeOf(response).includes('json')) {
    // A JSON answer that did not parse (cut off on the way) is not an answer at all.
    throw new ApiError({ status: response.status, code: 'server', message: isWrite(response) ? translate(NOT_SAVED_TEXT) : HTTP_STATUS_MESSAGES[500] })
  } else {
    const empty = body === undefined || body === null || body === ''
    // A write answered by a page that is not the server's (a proxy, a captive portal, a gateway)
    // saved nothing the page can know of; a load keeps the text as its data.
    if (!empty && isWrite(response)) throw new ApiError({ status: response.status, code: 'server', message: translate(NOT_SAVED_TEXT) })
    response.data = { success: true, data: empty ? null : body }
  }
  return response
}

async function failureStep(error: AxiosError): Promise<AxiosResponse> {
  const config = error.config
  const marks = config?.marks
  if (config && marks?.session && marks.sentToken && error.response?.status === 401) {
    const session = marks.session
    const stored = tokenStore.get(session)
    if (!marks.retry && stored && stored !== marks.sentToken) {
      // Another request or window stored a newer token already.
      return apiHttp.request({ ...config, marks: { ...marks, retry: true } })
    }
    if (!marks.retry && stored && !marks.refreshFailed) {
      let refreshed = false
      try {
        await refreshSessionToken(session)
        refreshed = true
      } catch {
        // Refused or unreachable: the session ends below.
      }
      if (refreshed) return apiHttp.request({ ...config, marks: { ...marks, retry: true } })
    }
    expireSession(session)
  }
  throw toApiError(error)
}

apiHttp.interceptors.request.use(requestStep)
apiHttp.interceptors.response.use(answerStep, failureStep)

function cleanParams(params: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!params) return undefined
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined && value !== null && value !== ''))
}

type WriteWatcher = (settled: Promise<unknown>) => void
const writeWatchers = new Set<WriteWatcher>()

/**
 * Calls `watcher` as each write (any method but GET) goes out, with a promise that settles once
 * it is answered or failed; the dialogs use it to stay open and idle while their save runs.
 */
export function watchWrites(watcher: WriteWatcher): () => void {
  writeWatchers.add(watcher)
  return () => writeWatchers.delete(watcher)
}

/** Said under a field whose figure cannot go: JSON would carry it as null, or rounded. */
export const UNSENDABLE_FIGURE = 'أدخل رقماً صحيحاً'

/**
 * The fields of a JSON body holding a figure JSON cannot carry as it stands: NaN and the
 * infinities (sent as null) and integers past 2^53 (sent rounded), by their path ("lines.0.qty").
 */
export function unsendableFigures(body: unknown, path = ''): string[] {
  if (typeof body === 'number') return Number.isFinite(body) && Math.abs(body) <= Number.MAX_SAFE_INTEGER ? [] : [path]
  if (Array.isArray(body)) return body.flatMap((item, index) => unsendableFigures(item, path ? `${path}.${index}` : String(index)))
  if (typeof body !== 'object' || body === null || !isPlainRecord(body)) return []
  return Object.entries(body).flatMap(([key, value]) => unsendableFigures(value, path ? `${path}.${key}` : key))
}

async function send(method: string, path: string, body: unknown, options: ApiRequestOptions = {}): Promise<unknown> {
  // Refused here as the server would refuse it, under its field, rather than sent changed.
  const unsendable = unsendableFigures(body)
  if (unsendable.length > 0) {
    throw new ApiError({ status: 422, message: UNSENDABLE_FIGURE, errors: Object.fromEntries(unsendable.map((field) => [field || 'value', [UNSENDABLE_FIGURE]])) })
  }
  const headers: Record<string, string> = { ...options.headers }
  // The desktop host would otherwise give up on a longer wait before the page does.
  if (options.timeout !== undefined) headers[PAGE_WAIT_HEADER] = String(options.timeout)
  // With the JSON default, axios would turn a form into JSON; a form goes as multipart.
  if (typeof FormData !== 'undefined' && body instanceof FormData
    && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'multipart/form-data'
  }
  try {
    const request = apiHttp.request({
      method,
      url: path,
      data: body,
      params: cleanParams(options.params),
      signal: options.signal,
      timeout: options.timeout,
      headers,
      responseType: options.responseType,
      ...(options.session !== undefined ? { session: options.session } : {}),
    })
    if (method !== 'get') for (const watcher of writeWatchers) watcher(request)
    return (await request).data
  } catch (error) {
    throw toApiError(error)
  }
}

interface ApiClient {
  get(path: string, options: BlobOptions): Promise<Blob>
  get<T = unknown>(path: string, options?: ApiRequestOptions): Promise<ApiEnvelope<T>>
  delete(path: string, options: BlobOptions & { body?: unknown }): Promise<Blob>
  delete<T = unknown>(path: string, options?: DeleteOptions): Promise<ApiEnvelope<T>>
  post(path: string, body: unknown, options: BlobOptions): Promise<Blob>
  post<T = unknown>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiEnvelope<T>>
  put<T = unknown>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiEnvelope<T>>
  patch<T = unknown>(path: string, body?: unknown, options?: ApiRequestOptions): Promise<ApiEnvelope<T>>
}

/**
 * The one HTTP client of every page. Paths are relative to `API_BASE`; resolves to the
 * server envelope (or the file for responseType 'blob'); every failure rejects with an `ApiError`.
 */
export const apiClient = {
  get: (path: string, options?: ApiRequestOptions) => send('get', path, undefined, options),
  delete: (path: string, options?: DeleteOptions) => {
    const { body, ...rest } = options ?? {}
    return send('delete', path, body, rest)
  },
  post: (path: string, body?: unknown, options?: ApiRequestOptions) => send('post', path, body, options),
  put: (path: string, body?: unknown, options?: ApiRequestOptions) => send('put', path, body, options),
  patch: (path: string, body?: unknown, options?: ApiRequestOptions) => send('patch', path, body, options),
} as ApiClient
