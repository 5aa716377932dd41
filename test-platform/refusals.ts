import type { Override } from './state'

/**
 * The ways a strict or failing platform answers a request, for tests of what a page shows then:
 * - `refused`: 200 `{success: false, message}`
 * - `fields`: 200 `{success: false, message, errors: {field: [text]}}`
 * - `no-data`: 200 `{success: true}` without `data`
 * - `server`: 500
 * - `cut`: the connection closed without an answer
 * - `half`: half of a JSON body
 * - `html`: 200 with a page of its own (a proxy's, a captive portal's) in place of the answer
 * - `slow`: the real answer, late
 */
export const REFUSALS = ['refused', 'fields', 'no-data', 'server', 'cut', 'half', 'html', 'slow'] as const
export type Refusal = (typeof REFUSALS)[number]

export interface RefusalOptions {
  /** Any method when absent; `WRITE` is every method but GET. */
  method?: string
  /** Path after /api/v1/ as in overrides (`:param`, a final `*`); every path when absent. */
  path?: string
  /** Uses left; unlimited when absent. */
  times?: number
  /** The refusal's message; a plausible Arabic one when absent. */
  message?: string
  /** The field a `fields` refusal names. */
  field?: string
  /** Milliseconds of a `slow` answer. */
  delayMs?: number
}

export const REFUSAL_MESSAGE = 'رفض الخادم الطلب: السجل مقفل للمراجعة'
export const FIELD_MESSAGE = 'القيمة المدخلة غير مقبولة'

/** The override that makes the matching requests answer with one kind of refusal. */
export function refusal(kind: Refusal, opts: RefusalOptions = {}): Override {
  const base: Override = { method: opts.method, path: opts.path ?? '*', times: opts.times }
  const message = opts.message ?? REFUSAL_MESSAGE
  switch (kind) {
    case 'refused':
      return { ...base, status: 200, body: { success: false, message, data: null } }
    case 'fields':
      return { ...base, status: 200, body: { success: false, message, data: null, errors: { [opts.field ?? 'name']: [FIELD_MESSAGE] } } }
    case 'no-data':
      return { ...base, status: 200, body: { success: true } }
    case 'server':
      return { ...base, status: 500, body: { success: false, message: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً', data: null } }
    case 'cut':
      return { ...base, drop: true }
    case 'half': {
      const whole = JSON.stringify({ success: true, message: 'تم الحفظ', data: { id: 1 } })
      return { ...base, status: 200, raw: whole.slice(0, Math.floor(whole.length / 2)), headers: { 'content-type': 'application/json; charset=utf-8' } }
    }
    case 'html':
      return { ...base, status: 200, raw: '<!doctype html><html lang="ar"><body><h1>سجّل الدخول إلى الشبكة</h1></body></html>', headers: { 'content-type': 'text/html; charset=utf-8' } }
    case 'slow':
      return { ...base, delayMs: opts.delayMs ?? 1500 }
  }
}
