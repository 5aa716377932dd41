import { HttpError, fail, invalid, type Ctx } from './http'
import type { PlatformState } from './state'
import { baghdadDate, baghdadTime } from './time'

export type Body = Record<string, unknown>
export type Errors = Record<string, string[]>

/** The request's JSON object, or an empty one. */
export function bodyOf(ctx: Ctx): Body {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Body) : {}
}

/** A number, or numeric text read as one; NaN for anything else, empty text included. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** Trimmed text; '' for anything that is not text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A real calendar date written YYYY-MM-DD. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const date = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value
}

/** Said of money sent with a fraction: the platform keeps whole dinars. */
export const WHOLE_DINARS = 'المبلغ بالدينار دون كسور'

/** A whole amount of at least `min`. */
export function isWhole(value: number, min = 0): boolean {
  return Number.isInteger(value) && value >= min
}

/** The numeric id of a path parameter, or null when it is not digits. */
export function idParam(ctx: Ctx, name = 'id'): number | null {
  const raw = ctx.params[name] ?? ''
  return isDigits(raw) ? Number(raw) : null
}

/** "1,250,000": a whole amount with comma grouping, as the platform writes amounts in its messages. */
export function grouped(amount: number): string {
  return String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

const DAY_MS = 86_400_000

/**
 * A period of two YYYY-MM-DD query dates: 422 by field for a bad date, an end before the start,
 * or more days than `maxDays`; either end may be left out unless `required`.
 */
export function periodOf(query: Record<string, string>, opts: { from?: string; to?: string; required?: boolean; maxDays?: number } = {}): { from: string; to: string } {
  const fromKey = opts.from ?? 'date_from'
  const toKey = opts.to ?? 'date_to'
  const from = (query[fromKey] ?? '').trim()
  const to = (query[toKey] ?? '').trim()
  const errors: Record<string, string[]> = {}
  for (const [key, value] of [[fromKey, from], [toKey, to]] as const) {
    if (value === '' ? opts.required : !isIsoDate(value)) errors[key] = ['التاريخ مطلوب بصيغة YYYY-MM-DD']
  }
  if (!errors[fromKey] && !errors[toKey] && from && to) {
    if (from > to) errors[toKey] = ['تاريخ النهاية قبل تاريخ البداية']
    else if (opts.maxDays !== undefined && (Date.parse(to) - Date.parse(from)) / DAY_MS + 1 > opts.maxDays) errors[toKey] = [`الفترة ${opts.maxDays} يوماً على الأكثر`]
  }
  if (Object.keys(errors).length) throw new HttpError(invalid(errors))
  return { from, to }
}

/** A query value that must be one of `allowed` when given; 422 under its key otherwise. */
export function choiceOf(query: Record<string, string>, key: string, allowed: readonly string[]): string {
  const value = (query[key] ?? '').trim()
  if (value !== '' && !allowed.includes(value)) throw new HttpError(invalid({ [key]: ['قيمة غير معروفة'] }))
  return value
}

/** A comma list of query values, each one of `allowed`; 422 under its key for any other. */
export function choicesOf(query: Record<string, string>, key: string, allowed: readonly string[]): string[] {
  const values = (query[key] ?? '').split(',').map((one) => one.trim()).filter(Boolean)
  if (values.some((one) => !allowed.includes(one))) throw new HttpError(invalid({ [key]: ['قيمة غير معروفة'] }))
  return values
}

/** A YYYY-MM-DD query date, '' when left out and not `required`; 422 under its key otherwise. */
export function dateOf(query: Record<string, string>, key: string, required = false): string {
  const value = (query[key] ?? '').trim()
  if (value === '' ? required : !isIsoDate(value)) throw new HttpError(invalid({ [key]: ['التاريخ مطلوب بصيغة YYYY-MM-DD'] }))
  return value
}

/** A query id written in digits when given; 422 under its key otherwise. */
export function idOf(query: Record<string, string>, key: string): string {
  const value = (query[key] ?? '').trim()
  if (value !== '' && !isDigits(value)) throw new HttpError(invalid({ [key]: ['المعرّف رقم'] }))
  return value
}

export const BLOOD_PRESSURE = /^\d{2,3}\/\d{2,3}$/
export const WALL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/
export const DATE = /^\d{4}-\d{2}-\d{2}$/

/** True for digits only, as ids are written. */
export const isDigits = (value: unknown): value is string => typeof value === 'string' && /^\d+$/.test(value)

/** True when `value` is a whole number of `step`s (0.1, 0.5, 1 …), within rounding. */
export function onStep(value: number, step: number): boolean {
  return Math.abs(value / step - Math.round(value / step)) < 1e-9
}

/** The longest period a report filter offers, both ends counted. */
export const LONGEST_PERIOD_DAYS = 366

/**
 * A number within bounds and on its step (whole numbers unless told, any with null), else the
 * field's error; null when absent and optional.
 */
export function numberIn(errors: Errors, body: Body, field: string, min: number, max: number, optional = false, step: number | null = 1): number | null {
  const raw = body[field]
  if (optional && (raw === undefined || raw === null || raw === '')) return null
  const value = typeof raw === 'number' ? raw : Number.NaN
  if (!Number.isFinite(value) || value < min || value > max) errors[field] = [`القيمة يجب أن تكون بين ${min} و${max}`]
  else if (step !== null && !onStep(value, step)) errors[field] = [step === 1 ? 'القيمة عدد صحيح' : `القيمة بخطوات ${step}`]
  return value
}

/** What a text reader says of a field it refuses: when it is empty, and when it is over `max`. */
export interface TextSays {
  required?: string
  tooLong?: (max: number) => string
}

const longerThan = (max: number): string => `يجب ألا يزيد النص على ${max} حرفاً`
const overLength = (max: number): string => `النص أطول من ${max} حرفاً`

/** A field named by its label: "الدافع مطلوب", "الدافع 180 حرفاً على الأكثر". */
export const labelled = (label: string): TextSays => ({ required: `${label} مطلوب`, tooLong: (max) => `${label} ${max} حرفاً على الأكثر` })

/** "لا يتجاوز 300 حرفاً": the shorter way some forms say a text is too long. */
export const notOver = (max: number): string => `لا يتجاوز ${max} حرفاً`

/** Text already read: `required` is said when it is empty (null: it may be), `tooLong` when it is over `max`. */
export function checkText(errors: Errors, field: string, value: string, max: number, required: string | null = null, tooLong = longerThan): void {
  if (required !== null && value === '') errors[field] = [required]
  else if (value.length > max) errors[field] = [tooLong(max)]
}

/** Trimmed text of `field`, '' when absent; required unless `optional`. */
export function textIn(errors: Errors, body: Body, field: string, max: number, optional = false, says: TextSays = {}): string {
  const value = textOf(body[field])
  checkText(errors, field, value, max, optional ? null : (says.required ?? 'هذا الحقل مطلوب'), says.tooLong)
  return value
}

/**
 * Optional free text: trimmed, null when absent or empty; too long is an error under `as` (the field
 * by default). Text of another kind is an error too, unless `lenient`, where it reads as absent.
 */
export function optionalTextIn(errors: Errors, body: Body, field: string, max: number, opts: { as?: string; lenient?: boolean; tooLong?: (max: number) => string } = {}): string | null {
  const raw = body[field]
  const key = opts.as ?? field
  if (raw === undefined || raw === null) return null
  if (typeof raw !== 'string') {
    if (!opts.lenient) errors[key] = ['قيمة غير صحيحة']
    return null
  }
  const value = raw.trim()
  if (value.length > max) errors[key] = [(opts.tooLong ?? overLength)(max)]
  return value || null
}

export function pressureIn(errors: Errors, body: Body, field: string, optional = false): string | null {
  const value = textOf(body[field])
  if (!value && optional) return null
  if (!BLOOD_PRESSURE.test(value)) errors[field] = ['اكتب الضغط بصيغة 120/80']
  return value
}

/** A Baghdad wall-clock time (YYYY-MM-DDTHH:MM) not after now, kept with its offset; `message` when it is none. */
export function pastWallTimeIn(state: PlatformState, errors: Errors, field: string, raw: unknown, message: string): string {
  const text = textOf(raw)
  if (!WALL_TIME.test(text)) errors[field] = [message]
  else if (text > `${baghdadDate(state)}T${baghdadTime(state)}`) errors[field] = ['لا يمكن أن يكون الوقت في المستقبل']
  return `${text}:00+03:00`
}

/** 422 with the collected field errors, if any. */
export function refuseInvalid(errors: Errors): void {
  if (Object.keys(errors).length > 0) throw new HttpError(invalid(errors))
}

export function found<T>(row: T | undefined, message = 'السجل غير موجود'): T {
  if (!row) throw new HttpError(fail(404, message))
  return row
}

/** A refused state change: 422 with a message only. */
export const refuse = (message: string): HttpError => new HttpError(fail(422, message))

/** The period of a report: both dates required, at most the longest period a report filter offers. */
export const reportPeriod = (query: Record<string, string>): { from: string; to: string } => periodOf(query, { required: true, maxDays: LONGEST_PERIOD_DAYS })
