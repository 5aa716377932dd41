import type { CsvColumn } from '@/widgets/tables/csv'
import type { Received } from '@/core/answers'
import type { RegistryPatient as WireRegistryPatient, ResearchRequest as WireResearchRequest, StudyExtractRow as WireExtractRow } from '@wire/research'

/** The registries offered, in order; the first is shown when the page opens. */
export const REGISTRY_DISEASES = [
  { key: 'diabetes', label: 'السكري' },
  { key: 'oncology', label: 'الأورام' },
  { key: 'cardiac', label: 'أمراض القلب' },
] as const

export type RegistryDisease = (typeof REGISTRY_DISEASES)[number]['key']

export type RegistryPatient = Received<WireRegistryPatient, 'patient_id'>
export type ResearchRequest = Received<WireResearchRequest, 'id' | 'status'>
export type StudyExtractRow = Received<WireExtractRow>

export const RESEARCH_REQUEST_STATUS_LABELS: Readonly<Record<string, { label: string; tone: string }>> = {
  pending: { label: 'بانتظار الموافقة', tone: 'warning' },
  approved: { label: 'موافق عليه', tone: 'success' },
  rejected: { label: 'مرفوض', tone: 'danger' },
}

/** The whole value must match: one upper-case letter, one or two digits, optionally a point and one digit. */
export const ICD_PREFIX_PATTERN = '[A-Z][0-9]{1,2}(\\.[0-9])?'

export function isIcdPrefix(value: string): boolean {
  return new RegExp(`^(?:${ICD_PREFIX_PATTERN})$`).test(value)
}

type ExtractRow = Record<string, unknown>
const EXTRACT_KEYS = ['pseudonym', 'gender', 'age_band', 'diagnoses', 'first_month', 'visits', 'medications'] as const

/** The extract's columns, each headed by its own key and filled as the server sent it. */
export const STUDY_EXTRACT_COLUMNS: readonly CsvColumn<ExtractRow, never>[] = EXTRACT_KEYS.map((key) => ({ label: key, value: (row: ExtractRow) => row[key] }))

export const studyFileName = (id: number): string => `study-${id}`
