import type { ChipTone } from '@/widgets/status/status'
/** The theatre's fixed codes; the server's own `stage_ar` names a current stage, these give colour and button words. */

export const SURGERY_URGENCY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  elective: 'اعتيادية',
  emergency: 'طارئة',
})

export const ANESTHESIA_LABELS: Readonly<Record<string, string>> = Object.freeze({
  general: 'عام',
  spinal: 'نصفي',
  local: 'موضعي',
  sedation: 'تهدئة',
})

/** The only order in which a case moves; `cancelled` stands outside it. */
export const SURGERY_STAGES = Object.freeze(['scheduled', 'preparing', 'in_theatre', 'started', 'recovery', 'returned'] as const)

export const STAGE_ACTION_LABELS: Readonly<Record<string, string>> = Object.freeze({
  preparing: 'بدء التحضير في الردهة',
  in_theatre: 'نُقل إلى الصالة',
  started: 'بدأت العملية',
  recovery: 'انتهت — إلى الإفاقة',
  returned: 'عاد إلى الردهة',
})

/** Chip tones of the stages. */
export const STAGE_TONES: Readonly<Record<string, ChipTone>> = Object.freeze({
  scheduled: 'neutral',
  preparing: 'warning',
  in_theatre: 'info',
  started: 'danger',
  recovery: 'external',
  returned: 'success',
  cancelled: 'neutral',
})

export const CHECKLIST_PHASES: Readonly<Record<string, string>> = Object.freeze({
  sign_in: 'قبل التخدير',
  time_out: 'قبل الشق',
  sign_out: 'قبل مغادرة الصالة',
})

export const BIOPSY_TRANSITIONS: Readonly<Record<string, { next: string; label: string }>> = Object.freeze({
  collected: { next: 'received', label: 'استلام في المختبر' },
  received: { next: 'processing', label: 'بدء التحضير' },
  processing: { next: 'microscopy', label: 'الفحص المجهري' },
  microscopy: { next: 'reported', label: 'إصدار التقرير' },
})
