import type { CsvColumn } from '@/widgets/tables/csv'
import { localDateTimeInput } from '@/core/dateTimeInput'

import type { Received } from '@/core/answers'
import type {
  BirthRecord as WireBirthRecord, ChildCard as WireChildCard, DeathRecord as WireDeathRecord, ReportBirth as WireReportBirth,
  ReportDeath as WireReportDeath, VitalRecordsReport as WireReport,
} from '@wire/vitalRecords'

export type VitalTab = 'births' | 'deaths'

/** Modes of delivery, in the order of the choice; `normal` first. */
export const DELIVERY_TYPES = Object.freeze({ normal: 'طبيعية', cesarean: 'قيصرية', assisted: 'بمساعدة أدوات' } as const)

/** Places of death, in the order of the choice. */
export const DEATH_PLACES = Object.freeze({ icu: 'العناية المركزة', ward: 'الردهة', emergency: 'الطوارئ', arrival: 'وصل متوفى', other: 'أخرى' } as const)

const labelIn = (table: Readonly<Record<string, string>>, code: unknown): string =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : String(code ?? '')

export const deliveryLabel = (code: unknown): string => labelIn(DELIVERY_TYPES, code)
export const placeLabel = (code: unknown): string => labelIn(DEATH_PLACES, code)

/** A row of either register (births or deaths), read by the tab it was listed under. */
export type RegisterRow = Received<WireBirthRecord & WireDeathRecord, 'id'>
export type ReportBirth = Received<WireReportBirth>
export type ReportDeath = Received<WireReportDeath>
export type VitalRecordsReport = Received<WireReport>
/** The child's health card, printed as it came. */
export type ChildCard = Received<WireChildCard>

/** A body without the fields left empty: empty text and null go, a 0 stays. */
export function compactBody<T extends Record<string, unknown>>(fields: T): { [K in keyof T]?: Exclude<T[K], '' | null | undefined> } {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== '' && value !== null && value !== undefined)) as { [K in keyof T]?: Exclude<T[K], '' | null | undefined> }
}

/**
 * A number field's value for the body: null when empty, else the number. Text that is no figure
 * stays NaN, never null: it is refused by `rangeProblem`, not sent as a field left empty.
 */
export function numberField(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null
  return Number(value)
}

/** Why a typed number is refused, or ''. */
export function rangeProblem(value: unknown, min: number, max: number, options: { required?: boolean; whole?: boolean } = {}): string {
  const number = numberField(value)
  if (number === null) return options.required ? 'هذا الحقل مطلوب' : ''
  if (!Number.isFinite(number) || number < min || number > max || (options.whole && !Number.isInteger(number))) return `يجب أن تكون القيمة بين ${min} و${max}`
  return ''
}

/** Why a birth or death time is refused; the latest allowed moment is now, read at each check. */
export function pastTimeProblem(value: string): string {
  if (!value) return 'الوقت مطلوب'
  return value > localDateTimeInput() ? 'لا يمكن أن يكون الوقت في المستقبل' : ''
}

/** The count lines of a report section: each distinct key with its rows, in order of first sight. */
export function countLines<Row>(rows: readonly Row[], keyOf: (row: Row) => string): Array<{ key: string; count: number }> {
  const counts = new Map<string, number>()
  for (const row of rows) {
    const key = keyOf(row)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  return [...counts].map(([key, count]) => ({ key, count }))
}

export const birthKey = (row: ReportBirth): string => `${deliveryLabel(row.delivery_type)} — ${row.child_gender === 'female' ? 'إناث' : 'ذكور'}`
export const deathKey = (row: ReportDeath): string => `${row.cause_icd10 ?? ''} ${row.cause_name ?? ''}`

export const BIRTH_COLUMNS: ReadonlyArray<CsvColumn<ReportBirth>> = [
  { label: 'رقم الشهادة', value: (row) => row.certificate_no },
  { label: 'المولود', value: (row) => row.child_name },
  { label: 'الأم', value: (row) => row.mother_name },
  { label: 'الأب', value: (row) => row.father_name },
  { label: 'وقت الولادة', value: (row) => row.born_at },
  { label: 'النوع', value: (row) => deliveryLabel(row.delivery_type) },
  { label: 'الوزن', value: (row) => row.weight_g },
]

export const DEATH_COLUMNS: ReadonlyArray<CsvColumn<ReportDeath>> = [
  { label: 'رقم الشهادة', value: (row) => row.certificate_no },
  { label: 'المتوفى', value: (row) => row.patient_name },
  { label: 'وقت الوفاة', value: (row) => row.died_at },
  { label: 'المكان', value: (row) => placeLabel(row.place) },
  { label: 'رمز السبب', value: (row) => row.cause_icd10 },
  { label: 'السبب', value: (row) => row.cause_name },
]

/** The export's name: the section, "-", the period's first day, "_" and its last. */
export const reportFileName = (section: VitalTab, report: VitalRecordsReport): string => `${section}-${report.date_from ?? ''}_${report.date_to ?? ''}`
