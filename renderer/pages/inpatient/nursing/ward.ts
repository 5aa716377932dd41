/*
 * Maps the codes of diets, meals, porter requests and early warning risks to the Arabic labels and
 * status tones shown for them. The tables are frozen and keyed by plain string, so a misspelt code
 * still compiles and reads as undefined.
 */
import type { StatusTone } from '@/widgets/status/status'

// Label tables of the ward services; a code missing here is shown by the calling page's own fallback.

export const DIET_LABELS: Readonly<Record<string, string>> = Object.freeze({
  normal: 'عادي',
  low_salt: 'قليل الملح',
  diabetic: 'للسكري',
  soft: 'لين',
  liquid: 'سوائل',
  renal: 'كلوي',
  npo: 'صائم (لا شيء بالفم)',
})

/**
 * Key order matters: `mealCells` walks these entries, so breakfast, lunch, dinner is also the
 * order of the cells.
 */
export const MEAL_LABELS: Readonly<Record<string, string>> = Object.freeze({
  breakfast: 'الفطور',
  lunch: 'الغداء',
  dinner: 'العشاء',
})

export const PORTER_EQUIPMENT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  wheelchair: 'كرسي متحرك',
  stretcher: 'نقالة',
  bed: 'سرير',
  none: 'بدون وسيلة',
})

export const PORTER_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  requested: 'بانتظار عامل',
  accepted: 'قبله العامل',
  picked_up: 'المريض في الطريق',
  done: 'وصل',
  cancelled: 'ملغى',
})

export const EWS_RISK_LABELS: Readonly<Record<string, string>> = Object.freeze({
  low: 'منخفض',
  medium: 'متوسط',
  high: 'مرتفع',
})

/**
 * Uses the same keys as `EWS_RISK_LABELS`; a new risk level needs an entry in both.
 */
export const EWS_RISK_STYLES: Readonly<Record<string, StatusTone>> = Object.freeze({
  low: 'success',
  medium: 'warning',
  high: 'danger',
})
