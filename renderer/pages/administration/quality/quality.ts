import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type {
  Incident as WireIncident, MedicalWasteRecord as WireWasteRecord, QualityAudit as WireQualityAudit, QualityDashboard as WireQualityDashboard,
  WasteSummary as WireWasteSummary,
} from '@wire/quality'

// Code → Arabic label, in the order the forms and filter tabs list them (staff pages, always Arabic).
type Labels = Readonly<Record<string, string>>

export const INCIDENT_TYPES: Labels = Object.freeze({
  fall: 'سقوط مريض',
  medication: 'خطأ دوائي',
  infection: 'عدوى',
  equipment: 'عطل جهاز',
  other: 'أخرى',
})

export const HARM_LEVELS: Labels = Object.freeze({
  near_miss: 'كاد أن يقع',
  minor: 'ضرر بسيط',
  moderate: 'ضرر متوسط',
  severe: 'ضرر شديد',
})

export const INCIDENT_STAGES: Labels = Object.freeze({
  new: 'جديد',
  analysis: 'قيد التحليل',
  action: 'إجراء تصحيحي',
  closed: 'مغلق',
})

export const WASTE_TYPES: Labels = Object.freeze({
  infectious: 'معدية',
  sharps: 'أدوات حادة',
  pharma: 'دوائية',
  chemical: 'كيميائية',
  general: 'عامة',
})

export type Incident = Received<WireIncident, 'id'>

export type QualityAudit = Received<WireQualityAudit, 'id'>

export type QualityDashboard = Received<WireQualityDashboard>

export type MedicalWasteRecord = Received<WireWasteRecord, 'id'>

export type WasteSummary = Received<WireWasteSummary>

export type QualityTab = 'report' | 'incidents' | 'audits' | 'waste'

interface TabEntry {
  key: QualityTab
  label: string
  icon: IconName
  /** Any one of these keys shows the tab. */
  permissions: readonly string[]
}

const TAB_ENTRIES: readonly TabEntry[] = [
  { key: 'report', label: 'إبلاغ', icon: 'report', permissions: ['incidents.report'] },
  { key: 'incidents', label: 'متابعة الحوادث', icon: 'fact_check', permissions: ['quality.manage'] },
  { key: 'audits', label: 'التدقيق الداخلي', icon: 'grading', permissions: ['quality.manage'] },
  { key: 'waste', label: 'النفايات الطبية', icon: 'delete', permissions: ['waste.record', 'quality.manage'] },
]

/** The tabs a user sees, and the one the page opens on. */
export function qualityTabs(can: (key: string) => boolean): { tabs: { key: QualityTab; label: string; icon: IconName }[]; first: QualityTab | null } {
  const tabs = TAB_ENTRIES.filter((entry) => entry.permissions.some(can)).map(({ key, label, icon }) => ({ key, label, icon }))
  const first = can('quality.manage') ? 'incidents' : tabs[0]?.key ?? null
  return { tabs, first }
}

/** The stages the follow-up may move an incident to, with the dialog's own wording. */
export const FOLLOW_UP_STAGES: readonly { code: string; label: string }[] = Object.freeze([
  { code: 'analysis', label: INCIDENT_STAGES.analysis },
  { code: 'action', label: INCIDENT_STAGES.action },
  { code: 'closed', label: 'إغلاق' },
])

export const label = (table: Readonly<Record<string, string>>, code: string | null | undefined): string =>
  code != null && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code ?? ''

type Code = string | null | undefined
export const incidentTypeLabel = (code: Code) => label(INCIDENT_TYPES, code)
export const harmLabel = (code: Code) => label(HARM_LEVELS, code)
export const stageLabel = (code: Code) => label(INCIDENT_STAGES, code)
export const wasteTypeLabel = (code: Code) => label(WASTE_TYPES, code)

/** What is wrong with an audit score as typed; '' when it is a whole number from 0 to 100. */
export function scoreError(value: unknown): string {
  const text = String(value ?? '').trim()
  if (text === '') return 'الدرجة مطلوبة'
  const score = Number(text)
  if (!Number.isInteger(score) || score < 0 || score > 100) return 'الدرجة رقم صحيح من 0 إلى 100'
  return ''
}

/** What is wrong with a waste weight as typed; '' when it is at least 0.01 in whole hundredths. */
export function weightError(value: unknown): string {
  const text = String(value ?? '').trim()
  if (text === '') return 'الوزن مطلوب'
  const weight = Number(text)
  if (!Number.isFinite(weight) || weight < 0.01) return 'الوزن لا يقل عن 0.01 كغم'
  // Judged on the written digits, not on the float: 0.07 * 100 is not a whole number in binary.
  if (!/^\d+(?:\.\d{1,2})?$/.test(text)) return 'الوزن بخطوات 0.01 كغم'
  return ''
}

/**
 * The ticks that still stand after the list was loaded again: only records listed now and not
 * yet handed over, so a record handed over from elsewhere is neither counted nor sent again.
 */
export function keptTicks(ticked: ReadonlySet<number>, rows: readonly MedicalWasteRecord[]): Set<number> {
  const open = new Set(rows.filter((row) => !row.handed_at).map((row) => row.id))
  return new Set([...ticked].filter((id) => open.has(id)))
}

/** The handover's `ids`: one text of the ticked ids joined by commas, in ascending order. */
export function handoverIds(ticked: ReadonlySet<number>): string {
  return [...ticked].sort((a, b) => a - b).join(',')
}

/** "YYYY-MM-DDTHH:MM" or "YYYY-MM-DD" values compare as text; true when `value` lies after `limit`. */
export function isAfter(value: string, limit: string): boolean {
  return value.trim() !== '' && value.trim() > limit
}

/** A facility select's value as the page keeps it: a number, or null for none. */
export function asFacility(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}
