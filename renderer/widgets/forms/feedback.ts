import { translate } from '@/core/translate'
import type { StatusTone } from '@/widgets/status/status'

type Labels = Readonly<Record<string, string>>

// The interface language is fixed for the page's life, so each table is translated once.
function translated(table: Record<string, string>): Labels {
  return Object.freeze(Object.fromEntries(Object.entries(table).map(([code, label]) => [code, translate(label)])))
}

/** Complaint categories, in the order of the registration choice. */
// translated vocabulary
export const COMPLAINT_CATEGORY_LABELS: Labels = translated({
  reception: 'الاستقبال',
  doctor: 'الطبيب',
  nursing: 'التمريض',
  cleanliness: 'النظافة',
  billing: 'الحسابات',
  other: 'أخرى',
})

/** Complaint statuses, in the order of the status tabs. */
// translated vocabulary
export const COMPLAINT_STATUS_LABELS: Labels = translated({
  open: 'جديدة',
  in_progress: 'قيد المعالجة',
  resolved: 'محلولة',
})

export const COMPLAINT_STATUS_TONES: Readonly<Record<string, StatusTone>> = Object.freeze({
  open: 'warning',
  in_progress: 'info',
  resolved: 'success',
})

/** The items a patient scores (1 to 5) after a visit, in the order they are shown. */
// translated vocabulary
export const SURVEY_SCORE_LABELS: Labels = translated({
  reception: 'الاستقبال',
  doctor: 'الطبيب',
  nursing: 'التمريض',
  cleanliness: 'النظافة',
})
