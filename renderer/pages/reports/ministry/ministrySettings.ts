import type { Received } from '@/core/answers'
import type { MinistryPortalSettings as WireSettings, NotifiableDisease as WireDisease } from '@wire/ministry'

/** The `data` of GET ministry/settings. */
export type MinistryPortalSettings = Received<WireSettings>
export type NotifiableDisease = Received<WireDisease, 'id'>

/** One capital letter, one or two digits, and optionally a point and one digit: A09, J10.1, B5. */
export const ICD_PREFIX = /^[A-Z]\d{1,2}(\.\d)?$/
export const NAME_MAX = 150

// Number inputs hand over numbers, text inputs text: both are read the same way.
function wholeIn(raw: unknown, min: number, max: number): boolean {
  const text = raw === null || raw === undefined ? '' : String(raw).trim()
  if (!/^\d+$/.test(text)) return false
  const value = Number(text)
  return value >= min && value <= max
}

export interface SettingsForm {
  license_warn_days: string | number
  min_group: string | number
}

/** Field messages of the settings form; empty when it may be sent. */
export function settingsErrors(form: SettingsForm): { license_warn_days: string; min_group: string } {
  return {
    license_warn_days: wholeIn(form.license_warn_days, 1, 365) ? '' : 'عدد أيام صحيح من 1 إلى 365',
    min_group: wholeIn(form.min_group, 3, 100) ? '' : 'عدد صحيح من 3 إلى 100',
  }
}

export interface DiseaseForm {
  icd_prefix: string
  name: string
  weekly_threshold: string | number
}

/** Field messages of the new-disease form; the code is taken whole, so a space is refused too. */
export function diseaseErrors(form: DiseaseForm): { icd_prefix: string; name: string; weekly_threshold: string } {
  const name = String(form.name ?? '').trim()
  return {
    icd_prefix: ICD_PREFIX.test(String(form.icd_prefix ?? '')) ? '' : 'رمز ICD-10 بالشكل A09 أو J10.1',
    name: name === '' ? 'اسم المرض مطلوب' : name.length > NAME_MAX ? `الاسم ${NAME_MAX} حرفاً على الأكثر` : '',
    weekly_threshold: wholeIn(form.weekly_threshold, 1, Number.MAX_SAFE_INTEGER) ? '' : 'الحد عدد صحيح لا يقل عن 1',
  }
}

export function hasErrors(errors: Record<string, string>): boolean {
  return Object.values(errors).some((message) => message !== '')
}
