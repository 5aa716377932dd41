import { formatDateTime, normalizeDigits } from '@/core/format'
import { translate } from '@/core/translate'

/** The date part's upper bound when the form sets none: keeps the year at four digits. */
export const LAST_DATE = '9999-12-31'

/**
 * The time part as it is being typed: Arabic-Indic digits read as ASCII, and a colon put
 * before the last two digits once more than two are typed ("0300" shows "03:00").
 */
export function maskTime(text: string): string {
  const typed = normalizeDigits(text)
  if (typed.includes(':')) {
    const [hours, minutes = ''] = typed.split(':', 2)
    return `${hours.replace(/\D/g, '').slice(0, 2)}:${minutes.replace(/\D/g, '').slice(0, 2)}`
  }
  const digits = typed.replace(/\D/g, '').slice(0, 4)
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits
}

/** "HH:MM" on a 24-hour clock; null for a time that is not complete or not a time of day. */
export function readTime(text: string): string | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(maskTime(text))
  if (!match) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  if (hours > 23 || minutes > 59) return null
  return `${String(hours).padStart(2, '0')}:${match[2]}`
}

export interface DateTimeParts {
  /** The date part's value, "YYYY-MM-DD" or empty. */
  date: string
  /** The date part holds some pieces but not all of them. */
  dateIncomplete: boolean
  /** The time part as typed. */
  time: string
  min?: string
  max?: string
  /** Allowed step in seconds, as the form gave it to the field. */
  step?: number | string
}

export interface DateTimeReading {
  /**
   * "YYYY-MM-DDTHH:MM", or empty while the parts make no moment. A moment outside the
   * limits or off the step is kept, as the browser's own field keeps it, and marked by `problem`.
   */
  value: string
  /** What the user must change; empty when nothing is missing or wrong. */
  problem: string
}

/** The moment the two parts make, or the reason they make none. */
export function readDateTime(parts: DateTimeParts): DateTimeReading {
  const none = (problem: string): DateTimeReading => ({ value: '', problem })
  const time = parts.time.trim()
  if (parts.dateIncomplete) return none(translate('التاريخ ناقص: اكتب اليوم والشهر والسنة'))
  if (!parts.date && !time) return none('')
  if (!parts.date) return none(translate('اكتب التاريخ: اليوم والشهر والسنة'))
  if (!time) return none(translate('اكتب الوقت: الساعة والدقيقة، مثل 09:30'))
  const clock = readTime(time)
  if (!clock) return none(translate('وقت غير صحيح: اكتب الساعة من 00 إلى 23 والدقيقة، مثل 09:30'))
  const value = `${parts.date}T${clock}`
  const marked = (problem: string): DateTimeReading => ({ value, problem })
  if (parts.min && value < parts.min.slice(0, 16)) return marked(`${translate('أقرب وقت مسموح:')} ${formatDateTime(parts.min)}`)
  if (parts.max && value > parts.max.slice(0, 16)) return marked(`${translate('آخر وقت مسموح:')} ${formatDateTime(parts.max)}`)
  const stepMinutes = Number(parts.step) / 60
  if (Number.isInteger(stepMinutes) && stepMinutes > 1) {
    const [hours, minutes] = clock.split(':').map(Number)
    if ((hours * 60 + minutes) % stepMinutes !== 0) return marked(`${translate('اختر وقتاً على خطوات من الدقائق:')} ${stepMinutes}`)
  }
  return marked('')
}

/** The date and time parts of a bound value ("YYYY-MM-DDTHH:MM", seconds ignored). */
export function splitDateTime(value: string | null | undefined): { date: string; time: string } {
  const match = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}))?/.exec(value ?? '')
  return { date: match?.[1] ?? '', time: match?.[2] ?? '' }
}

let pressed = false
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => (pressed = true), true)
  window.addEventListener('pointerup', () => (pressed = false), true)
  window.addEventListener('pointercancel', () => (pressed = false), true)
}

/** A mouse button or finger is down somewhere in the window. */
export function pointerIsDown(): boolean {
  return pressed
}
