import { translate } from '@/core/translate'
import { unreadFigures } from '@/widgets/forms/numberField'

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

/** Gender of a visit or a summary: missing reads "—". */
export function genderLabel(gender: unknown): string {
  if (gender === 'female') return 'أنثى'
  if (gender === 'male') return 'ذكر'
  return '—'
}

/** The measurement fields holding text that is no figure, each with its message: refused under itself, never sent as left empty. */
export const unreadableFields = (values: Readonly<Record<string, unknown>>, fields: ReadonlyArray<{ key: string }>): Record<string, string> =>
  unreadFigures(values, fields.map(({ key }) => key))
