import { translate, translatePayload } from './translate'

export type ApiErrorCode =
  | 'network'
  | 'canceled'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'validation'
  | 'rate_limited'
  | 'server'
  | 'error'

/** Field name → messages, in the order the server sent the fields. */
export type FieldErrors = Record<string, string[]>

export interface ApiErrorInit {
  message?: string
  status?: number
  code?: ApiErrorCode
  /** The translated `errors` of an answer, or a map built by the client core such as `{ phone: [message] }`. */
  errors?: unknown
  data?: unknown
  requestId?: string | null
  retryAfter?: number | null
}

// translated vocabulary
const STATUS_TEXTS: Record<number, string> = {
  0: 'تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت ثم أعد المحاولة',
  400: 'تعذّر تنفيذ الطلب',
  401: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
  403: 'ليس لديك صلاحية لتنفيذ هذا الإجراء',
  404: 'السجل غير موجود',
  405: 'تعذّر تنفيذ الطلب',
  409: 'تعارض في البيانات، يرجى تحديث الصفحة والمحاولة مجدداً',
  419: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
  422: 'بيانات غير صحيحة',
  429: 'محاولات كثيرة، يرجى الانتظار قليلاً ثم المحاولة مجدداً',
  500: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',
  502: 'الخادم غير متاح حالياً، يرجى المحاولة لاحقاً',
  503: 'الخدمة متوقفة مؤقتاً للصيانة، يرجى المحاولة لاحقاً',
  504: 'انتهت مهلة الاستجابة من الخادم، يرجى المحاولة لاحقاً',
}

/** Fixed message per HTTP status, in the page's language (the language never changes while a page lives). */
export const HTTP_STATUS_MESSAGES: Readonly<Record<number, string>> = Object.freeze(
  Object.fromEntries(Object.entries(STATUS_TEXTS).map(([status, text]) => [status, translate(text)])),
)

export const HTTP_STATUS_CODES: Readonly<Record<number, ApiErrorCode>> = Object.freeze({
  0: 'network',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  422: 'validation',
  429: 'rate_limited',
})

const CANCELED_TEXT = 'تم إلغاء الطلب'

function codeForStatus(status: number): ApiErrorCode {
  return HTTP_STATUS_CODES[status] ?? (status >= 500 ? 'server' : 'error')
}

/** The message shown for a failed answer whose own message cannot be shown. */
function fallbackMessage(status: number): string {
  return HTTP_STATUS_MESSAGES[status] ?? HTTP_STATUS_MESSAGES[status >= 500 ? 500 : 400]
}

/** True for a text holding at least one character of the Arabic block (Kurdish letters included). */
export function hasArabicText(value: unknown): boolean {
  return typeof value === 'string' && /[\u0600-\u06FF]/.test(value)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** Every displayable text inside a field's value, depth first. */
function messageTexts(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (typeof value === 'number' || typeof value === 'bigint') return [String(value)]
  if (Array.isArray(value)) return value.flatMap(messageTexts)
  if (isPlainRecord(value)) return Object.values(value).flatMap(messageTexts)
  return []
}

/**
 * Field errors as field → list of texts. A field without any text is dropped, so the first
 * entry of every kept field can be shown as it stands; null when no field is left.
 */
export function normalizeFieldErrors(value: unknown): FieldErrors | null {
  if (!isPlainRecord(value)) return null
  const out: FieldErrors = {}
  for (const [field, raw] of Object.entries(value)) {
    const texts = messageTexts(raw)
    if (texts.length > 0) out[field] = texts
  }
  return Object.keys(out).length > 0 ? out : null
}

/** The one error type of the client: every failed server call reaches a page as one of these. */
export class ApiError extends Error {
  override readonly name = 'ApiError'
  readonly status: number
  readonly code: ApiErrorCode
  readonly errors: FieldErrors | null
  /** `errors` exactly as received (after translation); some pages read structured entries from it. */
  readonly rawErrors: Record<string, unknown> | null
  readonly data: unknown
  readonly requestId: string | null
  readonly retryAfter: number | null

  constructor(init: ApiErrorInit = {}) {
    const status = init.status ?? 0
    super(init.message ?? HTTP_STATUS_MESSAGES[status] ?? HTTP_STATUS_MESSAGES[400])
    this.status = status
    this.code = init.code ?? codeForStatus(status)
    this.errors = normalizeFieldErrors(init.errors)
    this.rawErrors = isRecord(init.errors) ? init.errors : null
    this.data = init.data ?? null
    this.requestId = init.requestId ?? null
    this.retryAfter = init.retryAfter ?? null
  }

  get isNetwork(): boolean { return this.code === 'network' }
  get isCanceled(): boolean { return this.code === 'canceled' }
  get isUnauthorized(): boolean { return this.status === 401 }
  get isForbidden(): boolean { return this.status === 403 }
  get isNotFound(): boolean { return this.status === 404 }
  get isValidation(): boolean { return this.status === 422 }
  get isRateLimited(): boolean { return this.status === 429 }

  /** The first message of a field, or '' when the field has none. */
  fieldError(field: string): string {
    return this.errors?.[field]?.[0] ?? ''
  }

  /** Field → its first message. */
  get fieldErrors(): Record<string, string> {
    const out: Record<string, string> = {}
    for (const [field, texts] of Object.entries(this.errors ?? {})) out[field] = texts[0]
    return out
  }

  /** One line saying what went wrong: the first field's problem when there is one, else `message`. */
  get userMessage(): string {
    // The first field as the server sent it: when that one says nothing, a later field's
    // message would stand for a problem the server did not put first.
    const firstField = this.rawErrors ? Object.keys(this.rawErrors)[0] : undefined
    const first = firstField === undefined ? undefined : this.errors?.[firstField]?.[0]
    return first ? first : this.message
  }

  /** A view shaped like a failed HTTP answer. */
  get response(): { status: number; data: { success: false; message: string; errors: FieldErrors | null } } {
    return { status: this.status, data: { success: false, message: this.message, errors: this.errors } }
  }
}

interface HttpFailureLike {
  code?: unknown
  name?: unknown
  message?: unknown
  isAxiosError?: unknown
  response?: { status?: unknown; data?: unknown; headers?: unknown }
}

function asFailure(value: unknown): HttpFailureLike | null {
  return typeof value === 'object' && value !== null ? (value as HttpFailureLike) : null
}

function isCancellation(failure: HttpFailureLike | null): boolean {
  if (!failure) return false
  return failure.code === 'ERR_CANCELED' || failure.name === 'CanceledError' || failure.name === 'AbortError'
}

function hasAnswer(failure: HttpFailureLike | null): failure is HttpFailureLike & { response: { status: number } } {
  return !!failure && typeof failure.response === 'object' && failure.response !== null
    && typeof failure.response.status === 'number'
}

function headerValue(headers: unknown, name: string): string | null {
  if (!headers || typeof headers !== 'object') return null
  const getter = (headers as { get?: unknown }).get
  let value: unknown
  if (typeof getter === 'function') value = getter.call(headers, name)
  if (value === undefined || value === null) {
    const entry = Object.entries(headers).find(([key]) => key.toLowerCase() === name)
    value = entry?.[1]
  }
  if (Array.isArray(value)) value = value[0]
  return typeof value === 'string' && value !== '' ? value : null
}

function retryAfterSeconds(headers: unknown): number | null {
  const raw = headerValue(headers, 'retry-after')
  if (raw === null || raw.trim() === '') return null
  const seconds = Number(raw)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null
}

/**
 * What may be logged about a failure: status, code and message. An HTTP error object carries
 * the request (its body, its Authorization header), so it is never logged whole.
 */
export function describeForLog(value: unknown): string {
  if (value instanceof ApiError) return `ApiError ${value.status} ${value.code}: ${value.message}`
  const failure = asFailure(value)
  if (failure?.isAxiosError) {
    const status = hasAnswer(failure) ? failure.response.status : 0
    return `HTTP failure ${status} ${String(failure.code ?? '')}: ${String(failure.message ?? '')}`
  }
  if (value instanceof Error) return `${value.name}: ${value.message}`
  return `thrown ${typeof value}`
}

/** Turns anything a page catches into an `ApiError`; never fails. */
export function toApiError(value: unknown): ApiError {
  if (value instanceof ApiError) return value
  const failure = asFailure(value)

  if (isCancellation(failure)) {
    return new ApiError({ status: 0, code: 'canceled', message: translate(CANCELED_TEXT) })
  }

  if (!hasAnswer(failure)) {
    if (!failure?.isAxiosError) {
      // Not an HTTP failure but a fault in our own code: the page still gets the error it
      // handles, and the developer gets the original in the console.
      console.error('[api] unexpected error:', describeForLog(value), value instanceof Error ? value.stack ?? '' : '')
    }
    const timedOut = failure?.code === 'ECONNABORTED' || failure?.code === 'ETIMEDOUT'
    return new ApiError({ status: 0, code: 'network', message: timedOut ? HTTP_STATUS_MESSAGES[504] : HTTP_STATUS_MESSAGES[0] })
  }

  const { status, data: rawBody, headers } = failure.response
  // An HTML error page, a text or a file: none of their content is read.
  const body = isPlainRecord(rawBody) ? rawBody : {}
  const message = hasArabicText(body.message)
    ? String(translatePayload(body.message, 'message'))
    : fallbackMessage(status)
  const errors = body.errors === undefined || body.errors === null ? null : translatePayload(body.errors, 'errors')

  return new ApiError({
    status,
    message,
    errors,
    data: body.data ?? null,
    requestId: headerValue(headers, 'x-request-id'),
    retryAfter: retryAfterSeconds(headers),
  })
}
