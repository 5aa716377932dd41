import { translatedLabels, type CodeLabels } from '@/widgets/status/codeLabels'
import type { StatusTone } from '@/widgets/status/status'

/** Complaint categories, in the order of the registration choice. */
// translated vocabulary
export const COMPLAINT_CATEGORY_LABELS: CodeLabels = translatedLabels({
  reception: 'الاستقبال',
  doctor: 'الطبيب',
  nursing: 'التمريض',
  cleanliness: 'النظافة',
  billing: 'الحسابات',
  other: 'أخرى',
})

/** Complaint statuses, in the order of the status tabs. */
// translated vocabulary
export const COMPLAINT_STATUS_LABELS: CodeLabels = translatedLabels({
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
export const SURVEY_SCORE_LABELS: CodeLabels = translatedLabels({
  reception: 'الاستقبال',
  doctor: 'الطبيب',
  nursing: 'التمريض',
  cleanliness: 'النظافة',
})
