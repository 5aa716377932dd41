import { GENDER_LABELS, MISSING, formatDateTime } from '@/core/format'
import { NOT_A_NUMBER } from '@/widgets/forms/numberField'
import type { Received } from '@/core/answers'
import type {
  AcademicAccount as WireAccount, CaseAssignment as WireAssignment, TeachingCase as WireCase, TeachingCaseFile as WireCaseFile,
} from '@wire/academic'

/** One case granted to the signed-in account. */
export type TeachingCase = Received<WireCase, 'id'>
export type TeachingCaseFile = Received<WireCaseFile>
export type CaseVitals = NonNullable<TeachingCaseFile['vitals']>[number]
export type AcademicAccount = Received<WireAccount, 'id' | 'facility_id' | 'role'>
export type CaseAssignment = Received<WireAssignment, 'id'>

type Part = string | number | null | undefined

/** A gender code as the registries and teaching cases show it; "—" when the server sent none. */
export function genderLabel(code: unknown): string {
  return typeof code === 'string' && GENDER_LABELS[code] ? GENDER_LABELS[code] : MISSING
}

export const accountRoleLabel = (role: string): string => (role === 'faculty' ? 'تدريسي' : 'طالب')

const present = (part: Part): boolean => part !== null && part !== undefined && part !== '' && part !== 0

/** Joins the present parts with " · "; a 0 counts as missing. */
export function joinParts(parts: Part[]): string {
  return parts.filter(present).map((part) => String(part)).join(' · ')
}

export interface CaseSection {
  title: string
  lines: string[]
}

/** The five sections of a case file, in the order the dialog shows them. */
export function caseSections(file: TeachingCaseFile): CaseSection[] {
  return [
    { title: 'الحالات المزمنة', lines: (file.conditions ?? []).map((row) => joinParts([row.condition_name, row.status])) },
    {
      title: 'الزيارات',
      lines: (file.encounters ?? []).map((row) => joinParts([
        formatDateTime(row.started_at), row.chief_complaint, row.present_illness, row.examination, row.diagnosis_text, (row.diagnoses ?? []).join('، '),
      ])),
    },
    { title: 'العلامات الحيوية', lines: (file.vitals ?? []).map(vitalsLine) },
    {
      title: 'نتائج المختبر المصادقة',
      lines: (file.lab_results ?? []).map((row) => joinParts([row.test, `${present(row.result_value) ? row.result_value : MISSING} ${row.result_unit ?? ''}`.trim(), row.ref_range])),
    },
    { title: 'الأدوية', lines: (file.medications ?? []).map((row) => joinParts([row.name, row.dosage, row.frequency])) },
  ]
}

export function vitalsLine(row: CaseVitals): string {
  return joinParts([
    formatDateTime(row.recorded_at),
    present(row.systolic_bp) ? `ضغط ${row.systolic_bp}/${present(row.diastolic_bp) ? row.diastolic_bp : MISSING}` : '',
    present(row.heart_rate) ? `نبض ${row.heart_rate}` : '',
    present(row.temperature_c) ? `حرارة ${row.temperature_c}` : '',
    present(row.spo2) ? `SpO₂ ${row.spo2}%` : '',
  ])
}

export interface GrantForm {
  userId: string
  kind: 'patient' | 'ward'
  patientUhid: string | null
  wardId: string
  /** '' or null for no end; NaN while the text typed is no figure. */
  days: number | '' | null
}

export type GrantBody = { user_id: number; facility_id: number; days?: number } & ({ patient_uhid: string } | { ward_id: number })

/**
 * The body of a grant, or the error to show instead of sending (under its field when it names
 * one). The facility is that of the account's first row: an account listed under several
 * facilities is granted under that one.
 */
export function grantBody(form: GrantForm, accounts: readonly AcademicAccount[]): { body: GrantBody } | { error: string; field?: 'days' } {
  const account = accounts.find((row) => String(row.id) === form.userId)
  if (!account) return { error: 'اختر الحساب الأكاديمي' }
  // Days that could not be read are not "no end": that would grant the case for good.
  if (Number.isNaN(form.days)) return { error: NOT_A_NUMBER, field: 'days' }
  const base: { user_id: number; facility_id: number; days?: number } = { user_id: account.id, facility_id: account.facility_id }
  const days = form.days === null || form.days === '' ? 0 : form.days
  if (days) base.days = days
  if (form.kind === 'patient') {
    if (!form.patientUhid) return { error: 'اختر المريض' }
    return { body: { ...base, patient_uhid: form.patientUhid } }
  }
  return { body: { ...base, ward_id: Number(form.wardId) } }
}
