/*
 * Checks how a failed HTTP call becomes an `ApiError`: which status, code, message, field errors
 * and header values the error carries. Answers from a server are simulated by a stub axios
 * adapter, so a request runs through real axios and its rejection is handed to `toApiError`;
 * failures without an answer are mostly built by hand. The bare axios instance here has none of
 * the interceptors of `apiClient.ts`, so neither session refresh nor envelope handling takes part.
 * The language is state shared between tests and is set back after each one.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter } from 'axios'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { ApiError, HTTP_STATUS_MESSAGES, hasArabicText, toApiError } from './apiError'
import { initLanguage } from './translate'

interface Reply { status: number; data?: unknown; headers?: Record<string, string> }

/** Fails one request the way the HTTP layer does, with the given answer. */
function answerWith(reply: Reply): AxiosAdapter {
  // An adapter decides success or failure itself, so the status test has to be made here. Below
  // 300 the promise resolves; otherwise it rejects with an error whose `response` holds the
  // answer, and that is where status, body and headers are read from. The axios code is the same
  // for a 404 and a 500, so the expected codes can't come from it.
  return async (config) => {
    const response = { status: reply.status, statusText: '', data: reply.data, headers: AxiosHeaders.from(reply.headers ?? {}), config, request: {} }
    if (reply.status < 300) return response
    throw new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, {}, response)
  }
}

async function failureOf(reply: Reply, responseType?: 'blob'): Promise<ApiError> {
  const http = axios.create({ adapter: answerWith(reply) })
  // The two handlers are passed to one `then` on purpose. An error thrown by the first is not seen
  // by the second, so an unexpected success fails the test; with a chained `catch` it would be
  // converted into an `ApiError` and could be mistaken for the failure wanted.
  return http.post('x', { password: 'Secret@1' }, { responseType }).then(
    () => { throw new Error('expected a failure') },
    (error: unknown) => toApiError(error),
  )
}

/**
 * Expected texts are written out rather than read from `HTTP_STATUS_MESSAGES`, so a changed
 * wording in that table shows up as a failing test.
 */
const T = {
  network: 'تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت ثم أعد المحاولة',
  badRequest: 'تعذّر تنفيذ الطلب',
  expired: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
  invalid: 'بيانات غير صحيحة',
  server: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً',
  timeout: 'انتهت مهلة الاستجابة من الخادم، يرجى المحاولة لاحقاً',
}

// Without this the English dictionary set in the last suite would stay active for any test that
// runs after it.
afterEach(() => initLanguage({}))

describe('answers of the server', () => {
  test('422 with an English message shows the Arabic field text', async () => {
    const error = await failureOf({ status: 422, data: { message: 'The given data was invalid.', errors: { username: ['اسم المستخدم مطلوب'] } } })
    expect(error).toBeInstanceOf(ApiError)
    expect(error).toMatchObject({ name: 'ApiError', status: 422, code: 'validation', message: T.invalid, isValidation: true })
    // `userMessage` prefers the first field's text over the general message, while `message` keeps
    // the fixed 422 text.
    expect(error.userMessage).toBe('اسم المستخدم مطلوب')
    expect(error.fieldError('username')).toBe('اسم المستخدم مطلوب')
    expect(error.fieldError('phone')).toBe('')
    expect(error.fieldErrors).toEqual({ username: 'اسم المستخدم مطلوب' })
    // `response` is a rebuilt envelope, not the raw body: `success: false` is added and the
    // English message is already replaced.
    expect(error.response).toEqual({ status: 422, data: { success: false, message: T.invalid, errors: { username: ['اسم المستخدم مطلوب'] } } })
  })

  // The server's message is kept only when it is a string containing Arabic script. Otherwise the
  // status picks a fixed text, and a status without one falls back by range: 507 gets the general
  // server text, 418 the general request text. With no field errors, `userMessage` equals
  // `message`.
  test.each([
    { name: '403 with an Arabic message keeps it', status: 403, data: { message: 'لا تملك صلاحية الحذف' }, message: 'لا تملك صلاحية الحذف', code: 'forbidden' },
    { name: '500 with an HTML page', status: 500, data: '<!doctype html><h1>Server Error</h1>', message: T.server, code: 'server' },
    { name: '507 without a table entry', status: 507, data: {}, message: T.server, code: 'server' },
    { name: '418 without a table entry', status: 418, data: { message: "I'm a teapot" }, message: T.badRequest, code: 'error' },
    { name: '419 is not a session end of its own', status: 419, data: null, message: T.expired, code: 'error' },
    { name: 'host 503 names the server', status: 503, data: { success: false, message: 'تعذّر الاتصال بالخادم http://10.0.0.5:8002' }, message: 'تعذّر الاتصال بالخادم http://10.0.0.5:8002', code: 'server' },
    { name: 'Latin text with one Arabic letter counts as Arabic', status: 400, data: { message: 'Error ع 42' }, message: 'Error ع 42', code: 'error' },
    { name: 'a stack trace never reaches the user', status: 500, data: { message: 'SQLSTATE[23000]: Integrity constraint violation' }, message: T.server, code: 'server' },
    { name: 'a non-text message is not shown', status: 404, data: { message: ['السجل'] }, message: 'السجل غير موجود', code: 'not_found' },
  ])('$name', async ({ status, data, message, code }) => {
    const error = await failureOf({ status, data })
    expect({ status: error.status, message: error.message, code: error.code }).toEqual({ status, message, code })
    expect(error.userMessage).toBe(message)
  })

  test('a failed download shows the fixed text, not the text inside the file', async () => {
    // The file holds an Arabic message that would qualify if it were read. Reading a Blob is
    // asynchronous and `toApiError` returns its result directly, so the 404 text is used.
    const file = new Blob([JSON.stringify({ message: 'الملف غير موجود' })], { type: 'application/json' })
    const error = await failureOf({ status: 404, data: file }, 'blob')
    expect(error.message).toBe('السجل غير موجود')
  })

  test('data, request id and 429 codes come from the answer', async () => {
    // `error.data` is the `data` member of the body, not the whole body, and the header text '30'
    // arrives as the number 30.
    const error = await failureOf({ status: 429, data: { message: 'Too Many Attempts.', data: { wait: 30 } }, headers: { 'X-Request-Id': 'req-77', 'Retry-After': '30' } })
    expect(error).toMatchObject({ code: 'rate_limited', isRateLimited: true, requestId: 'req-77', retryAfter: 30, data: { wait: 30 } })
    expect(error.message).toBe(HTTP_STATUS_MESSAGES[429])
  })

  // Only a positive number of seconds counts. Zero, negatives, the HTTP date form and an empty
  // header all give null, so a caller never gets a wait it can't use.
  test.each([
    { header: '30', retryAfter: 30 },
    { header: '1.5', retryAfter: 1.5 },
    { header: '0', retryAfter: null },
    { header: '-5', retryAfter: null },
    { header: 'Wed, 21 Oct 2026 07:28:00 GMT', retryAfter: null },
    { header: '', retryAfter: null },
  ])('retry-after "$header" gives $retryAfter', async ({ header, retryAfter }) => {
    const error = await failureOf({ status: 503, headers: { 'retry-after': header } })
    expect(error.retryAfter).toBe(retryAfter)
    expect(error.requestId).toBeNull()
  })
})

describe('field errors', () => {
  // `errors` drops fields without any text, and becomes null when none remain, but `userMessage`
  // goes by the first field as the server sent it. With `phone: []` and a filled `code`, `errors`
  // holds only `code`, yet the user sees the general message.
  test.each([
    { name: 'a field sent as a list keeps its list', errors: { phone: ['رقم غير صحيح', 'مطلوب'] }, normal: { phone: ['رقم غير صحيح', 'مطلوب'] }, user: 'رقم غير صحيح' },
    { name: 'a single text becomes a list', errors: { phone: 'رقم غير صحيح' }, normal: { phone: ['رقم غير صحيح'] }, user: 'رقم غير صحيح' },
    { name: 'nested entries give their texts', errors: { items: [{ qty: ['الكمية أكبر من الرصيد'] }] }, normal: { items: ['الكمية أكبر من الرصيد'] }, user: 'الكمية أكبر من الرصيد' },
    { name: 'an empty first list falls back to the message', errors: { phone: [] }, normal: null, user: T.invalid },
    { name: 'an empty first list falls back to the message, whatever later fields say', errors: { phone: [], code: ['الرمز غير صحيح'] }, normal: { code: ['الرمز غير صحيح'] }, user: T.invalid },
    { name: 'an empty first text falls back to the message', errors: { phone: [''] }, normal: { phone: [''] }, user: T.invalid },
    { name: 'errors that are not a map give none', errors: ['خطأ'], normal: null, user: T.invalid },
  ])('$name', async ({ errors, normal, user }) => {
    const error = await failureOf({ status: 422, data: { message: 'invalid', errors } })
    expect(error.errors).toEqual(normal)
    expect(error.userMessage).toBe(user)
  })

  test('raw errors keep structured entries the messages drop', async () => {
    const errors = { stock: { available: 3, requested: 5, batches: ['B-1'] } }
    const error = await failureOf({ status: 422, data: { message: 'الكمية غير متوفرة', errors } })
    expect(error.rawErrors).toEqual(errors)
    // Flattening walks the values in order and turns numbers into text, losing the keys
    // `available` and `requested`; code that needs them has to use `rawErrors`.
    expect(error.errors).toEqual({ stock: ['3', '5', 'B-1'] })
  })
})

describe('failures without an answer', () => {
  test('a cancelled request has its own text', async () => {
    const controller = new AbortController()
    controller.abort()
    // The adapter would answer 200, so the failure can only come from the signal, which was
    // aborted before the request started.
    const http = axios.create({ adapter: answerWith({ status: 200 }) })
    const error = toApiError(await http.get('x', { signal: controller.signal }).catch((e: unknown) => e))
    expect(error).toMatchObject({ status: 0, code: 'canceled', isCanceled: true, isNetwork: false, message: 'تم إلغاء الطلب' })
  })

  // Time-outs and lost connections share status 0 and the code 'network'; only the message tells
  // them apart. The request step in `apiClient.ts` relies on that 0 to tell an unreachable server
  // from a refused refresh.
  test.each([
    { name: 'time-out of the client', code: 'ECONNABORTED', message: T.timeout },
    { name: 'time-out of the connection', code: 'ETIMEDOUT', message: T.timeout },
    { name: 'lost connection', code: 'ERR_NETWORK', message: T.network },
  ])('$name', ({ code, message }) => {
    const error = toApiError(new AxiosError('failed', code))
    expect(error).toMatchObject({ status: 0, code: 'network', isNetwork: true, message })
  })

  test('a fault in page code still reads as a connection problem, and reaches the console without request data', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fault = new TypeError("Cannot read properties of undefined (reading 'id')")
    const error = toApiError(fault)
    expect(error).toMatchObject({ status: 0, code: 'network', message: T.network })
    expect(log).toHaveBeenCalledTimes(1)
    const logged = log.mock.calls[0].map(String).join(' ')
    expect(logged).toContain("TypeError: Cannot read properties of undefined (reading 'id')")
  })

  test('HTTP failures are not logged, so their request bodies never are', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await failureOf({ status: 500 })
    // The axios error carries the request body in its config, so logging the error object would
    // write the password to the console.
    toApiError(new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders(), data: '{"password":"Secret@1"}' }))
    expect(log).not.toHaveBeenCalled()
  })

  test('an ApiError passes unchanged', () => {
    const error = new ApiError({ status: 404 })
    // Identity matters because `send` converts whatever it catches, including errors the response
    // steps have already converted; a second conversion must not lose their fields.
    expect(toApiError(error)).toBe(error)
  })
})

describe('construction', () => {
  // These are the constructor's own defaults, without `toApiError`. The code goes by range, so 599
  // is still 'server', but its message is the general request text, unlike the 507 above that went
  // through `toApiError`.
  test.each([
    { init: {}, status: 0, code: 'network', message: T.network },
    { init: { status: 401 }, status: 401, code: 'unauthorized', message: T.expired },
    { init: { status: 502 }, status: 502, code: 'server', message: 'الخادم غير متاح حالياً، يرجى المحاولة لاحقاً' },
    { init: { status: 599 }, status: 599, code: 'server', message: T.badRequest },
    { init: { status: 422, errors: { phone: ['رقم غير صحيح'] } }, status: 422, code: 'validation', message: T.invalid },
  ])('defaults for $init', ({ init, status, code, message }) => {
    const error = new ApiError(init)
    expect(error).toMatchObject({ status, code, message, data: null, requestId: null, retryAfter: null })
    expect(error).toBeInstanceOf(Error)
  })

  // The script decides, not the language, so Kurdish in Arabic letters counts. Values that aren't
  // strings give false instead of throwing.
  test.each([
    ['نص عربي', true],
    ['ئەمە کوردییە', true],
    ['Plain English', false],
    ['', false],
    [42, false],
    [null, false],
  ])('hasArabicText(%j) is %s', (value, expected) => expect(hasArabicText(value)).toBe(expected))
})

describe('in English', () => {
  test('an Arabic server message and field texts are translated; an English one still is not shown', async () => {
    // Location, storage and dictionary are passed in, so the switch to English needs no browser.
    initLanguage({
      location: { pathname: '/login', search: '?portal=citizen', href: 'http://halcyra.localhost/login?portal=citizen', replace: () => {}, reload: () => {} },
      storage: { getItem: (key) => (key === 'korami_lang' ? 'en' : null), setItem: () => {} },
      dictionaries: { en: new Map([['الحساب مقفل', 'The account is locked'], ['الرمز غير صحيح', 'The code is wrong']]) },
    })
    const error = await failureOf({ status: 403, data: { message: 'الحساب مقفل', errors: { otp: ['الرمز غير صحيح'] } } })
    expect(error.message).toBe('The account is locked')
    expect(error.fieldError('otp')).toBe('The code is wrong')
    // 'Forbidden' is refused even though the interface is English: the test for Arabic script
    // applies to what the server sent, whatever language is shown.
    const english = await failureOf({ status: 403, data: { message: 'Forbidden' } })
    expect(english.message).toBe(HTTP_STATUS_MESSAGES[403])
  })
})
