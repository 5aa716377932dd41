import type { Ref } from 'vue'
import { normalizeDigits } from '@/core/format'
import { translate } from '@/core/translate'
import { translatedLabels, type CodeLabels } from '@/widgets/status/codeLabels'
import { unreadFigures } from '@/widgets/forms/numberField'


export interface ToothStyle {
  fill: string
  border: string
  text: string
  struck?: boolean
}


// translated vocabulary
export const TOOTH_CONDITION_LABELS: CodeLabels = translatedLabels([
  ['healthy', 'سليم'],
  ['caries', 'تسوس'],
  ['filling', 'حشوة'],
  ['crown', 'تاج'],
  ['root_canal', 'علاج جذر'],
  ['implant', 'زرعة'],
  ['missing', 'مفقود'],
])

// The colour is how a dentist reads the chart at a glance: the seven looks stay distinct.
export const TOOTH_CONDITION_STYLES: Readonly<Record<string, ToothStyle>> = Object.freeze({
  healthy: { fill: '#ffffff', border: '#d0d5dd', text: 'inherit' },
  caries: { fill: '#fde2e1', border: '#d92d20', text: '#7a271a' },
  filling: { fill: '#e0f2fe', border: '#0ba5ec', text: '#065986' },
  crown: { fill: '#fef0c7', border: '#f79009', text: '#93370d' },
  root_canal: { fill: '#ede9fe', border: '#7a5af8', text: '#4a1fb8' },
  implant: { fill: '#ccfbef', border: '#0e9384', text: '#134e48' },
  missing: { fill: '#d0d5dd', border: '#98a2b3', text: '#475467', struck: true },
})

// translated vocabulary
export const NICU_DEVICE_TYPE_LABELS: CodeLabels = translatedLabels([
  ['incubator', 'حاضنة'],
  ['warmer', 'سرير تدفئة'],
  ['ventilator', 'جهاز تنفس'],
  ['phototherapy', 'علاج ضوئي'],
])

// translated vocabulary
export const NICU_DEVICE_STATUS_LABELS: CodeLabels = translatedLabels([
  ['available', 'جاهز'],
  ['in_use', 'مستعمل'],
  ['cleaning', 'بانتظار التنظيف'],
  ['out_of_order', 'معطل'],
])

// translated vocabulary
export const BABY_CONDITION_LABELS: CodeLabels = translatedLabels([
  ['stable', 'مستقر'],
  ['watch', 'تحت المراقبة'],
  ['critical', 'حرج'],
])

// translated vocabulary
export const SESSION_STATUS_LABELS: CodeLabels = translatedLabels([
  ['scheduled', 'مجدولة'],
  ['booked', 'محجوزة'],
  ['running', 'جارية'],
  ['done', 'منجزة'],
  ['missed', 'لم يحضر'],
  ['cancelled', 'ملغاة'],
])

/** Weekday names by day number, Sunday 0 through Saturday 6. */
// translated vocabulary
export const WEEKDAY_LABELS: readonly string[] = Object.freeze(
  ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'].map((day) => translate(day)),
)

// translated vocabulary
export const DOSE_BASIS_LABELS: CodeLabels = translatedLabels([
  ['m2', 'لكل م²'],
  ['kg', 'لكل كغم'],
  ['flat', 'جرعة ثابتة'],
])

// translated vocabulary
export const REHAB_KIND_LABELS: CodeLabels = translatedLabels([
  ['physio', 'علاج طبيعي'],
  ['cardiac', 'تأهيل القلب'],
])

// translated vocabulary
export const SESSION_KIND_LABELS: CodeLabels = translatedLabels([
  ['dialysis', 'غسيل الكلى'],
  ['chemo', 'العلاج الكيميائي'],
])

/** True, with the messages set under their fields, when the form must not send for such a figure. */
export function holdUnreadFigures(errors: Ref<Record<string, string>>, figures: Readonly<Record<string, unknown>>): boolean {
  const problems = unreadFigures(figures)
  if (Object.keys(problems).length === 0) return false
  errors.value = problems
  return true
}

// An Arabic keyboard types its own digits; both sets are the same pressure.
const DIGIT = '[0-9\u0660-\u0669\u06F0-\u06F9]'

/** Systolic "/" diastolic, two or three digits each in either digit set, as the input's pattern attribute reads it. */
export const BLOOD_PRESSURE_PATTERN = `${DIGIT}{2,3}/${DIGIT}{2,3}`

/** A pressure as it is sent: "١٢٠/٨٠" goes as "120/80". */
export function bloodPressureText(typed: string): string {
  return normalizeDigits(typed).trim()
}
