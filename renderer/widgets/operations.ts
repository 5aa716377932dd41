// Operations vocabularies: code → Arabic label, in the order the forms and filter tabs list them.
// Shown as written (the pages that use them are staff pages, always Arabic).

type Labels = Readonly<Record<string, string>>

export const MAINTENANCE_CATEGORIES: Labels = Object.freeze({
  building: 'المبنى',
  equipment: 'الأجهزة الطبية',
  it: 'تقنية المعلومات',
})

export const MAINTENANCE_PRIORITIES: Labels = Object.freeze({
  urgent: 'عاجل',
  normal: 'عادي',
  low: 'منخفض',
})

export const MAINTENANCE_STATUSES: Labels = Object.freeze({
  open: 'جديد',
  assigned: 'مكلَّف',
  in_progress: 'قيد العمل',
  waiting_parts: 'بانتظار قطعة',
  done: 'منجز',
  cancelled: 'ملغى',
})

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

/** Suggestions for free-text department fields; any other text typed is kept as typed. */
export const DEPARTMENT_NAMES: readonly string[] = Object.freeze([
  'الطوارئ',
  'الباطنية',
  'الجراحة',
  'العمليات',
  'النسائية',
  'الأطفال',
  'العناية المركزة',
  'المختبر',
  'الأشعة',
  'الصيدلية',
  'الأسنان',
  'الإدارة',
  'الصيانة',
])

const AMOUNT_FORMAT = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
})

/**
 * A figure with comma grouping and up to three decimals, in English digits.
 * A missing figure reads 0; anything that is not a number reads "—".
 */
export function formatThreeDecimals(amount: number | string | null | undefined): string {
  let value: number
  if (amount == null) value = 0
  else if (typeof amount === 'number') value = amount
  else if (typeof amount === 'string') value = amount.trim() === '' ? 0 : Number(amount.trim())
  else return '—'
  if (!Number.isFinite(value)) return '—'
  // Round on the shortest decimal form, as the other number formats do (1.0005 → 1.001).
  return AMOUNT_FORMAT.format(`${value}` as `${number}`)
}

/** An amount as `formatThreeDecimals` writes it, then " د.ع" (never translated). */
export function formatAmountLabel(amount: number | string | null | undefined): string {
  const figure = formatThreeDecimals(amount)
  return figure === '—' ? figure : `${figure} د.ع`
}
