import { translate } from '@/core/translate'
import type { ChipTone } from '@/widgets/status'
import { readNumber, unreadFigures } from '@/widgets/numberField'

type Labels = Readonly<Record<string, string>>

// The interface language is fixed for the page's life, so each table is translated once.
function translated(table: Record<string, string>): Labels {
  return Object.freeze(Object.fromEntries(Object.entries(table).map(([code, label]) => [code, translate(label)])))
}

/** Severity of an ambulance call, in the order of the choice. */
// translated vocabulary
export const SEVERITY_LABELS: Labels = translated({
  critical: 'حرجة',
  urgent: 'عاجلة',
  routine: 'اعتيادية',
})

/** Chip tones of the severity. */
export const SEVERITY_TONES: Readonly<Record<string, ChipTone>> = Object.freeze({
  critical: 'danger',
  urgent: 'warning',
  routine: 'neutral',
})

// translated vocabulary
export const REFERRAL_STATUS_LABELS: Labels = translated({
  pending: 'بانتظار الرد',
  accepted: 'مقبولة',
  arrived: 'وصل المريض',
  completed: 'مكتملة',
  rejected: 'مرفوضة',
  cancelled: 'ملغاة',
})

/** Urine protein in ascending order; the plus signs read the same in every language. */
export const URINE_PROTEIN_LABELS: Labels = Object.freeze({
  negative: translate('سلبي'),
  trace: translate('أثر'),
  1: '+',
  2: '++',
  3: '+++',
})

export interface Reading {
  systolic_bp?: number | string | null
  diastolic_bp?: number | string | null
  heart_rate?: number | string | null
  spo2?: number | string | null
  resp_rate?: number | string | null
  temperature_c?: number | string | null
  note?: string | null
  [field: string]: unknown
}

function present(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0
  return false
}

/** One line of a set of readings; missing, empty and zero values are left out. */
export function formatReading(reading: Reading | null | undefined): string {
  if (!reading || typeof reading !== 'object') return ''
  const parts: string[] = []
  // A diastolic of 0 or empty is a reading not taken, never "120/0" or "120/".
  if (present(reading.systolic_bp)) parts.push(translate('ضغط {0}/{1}', reading.systolic_bp, present(reading.diastolic_bp) ? reading.diastolic_bp : '—'))
  if (present(reading.heart_rate)) parts.push(translate('نبض {0}', reading.heart_rate))
  if (present(reading.spo2)) parts.push(translate('أكسجين {0}%', reading.spo2))
  if (present(reading.resp_rate)) parts.push(translate('تنفس {0}', reading.resp_rate))
  if (present(reading.temperature_c)) parts.push(translate('حرارة {0}', reading.temperature_c))
  const note = typeof reading.note === 'string' ? reading.note.trim() : ''
  if (note) parts.push(note)
  return parts.join(' · ')
}

// Text is read as a typed figure is: blank is no position (never 0), and hexadecimal or
// exponent forms are no decimal number.
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= limit ? value : null
  if (typeof value !== 'string') return null
  const reading = readNumber(value, { min: -limit, max: limit, step: 'any' })
  return reading.problem === '' && typeof reading.value === 'number' ? reading.value : null
}

/** The outside map at a position, or null unless both coordinates are finite and in range. */
export function mapLink(latitude: unknown, longitude: unknown): string | null {
  const lat = coordinate(latitude, 90)
  const lng = coordinate(longitude, 180)
  if (lat === null || lng === null) return null
  return `https://maps.google.com/maps?q=${encodeURIComponent(`${lat},${lng}`)}`
}

/** Gender of a visit or a summary: missing reads "—". */
export function genderLabel(gender: unknown): string {
  if (gender === 'female') return 'أنثى'
  if (gender === 'male') return 'ذكر'
  return '—'
}

/** The measurement fields holding text that is no figure, each with its message: refused under itself, never sent as left empty. */
export const unreadableFields = (values: Readonly<Record<string, unknown>>, fields: ReadonlyArray<{ key: string }>): Record<string, string> =>
  unreadFigures(values, fields.map(({ key }) => key))
