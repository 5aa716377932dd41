/**
 * Lists the three facilities, with their codes, names in both languages, type and governorate, as
 * fixed data for other modules to refer to by id.
 */
export interface FacilitySeed {
  id: number
  code: string
  name_ar: string
  name_en: string
  type: 'hospital' | 'clinic' | 'health_center'
  governorate_ar: string
}

/**
 * Finance and payroll seeds are keyed by these ids.
 */
export const FACILITIES: readonly FacilitySeed[] = [
  { id: 1, code: 'NUR-TH', name_ar: 'مستشفى النور التعليمي', name_en: 'Al-Noor Teaching Hospital', type: 'hospital', governorate_ar: 'العاصمة' },
  { id: 2, code: 'RAZ-GH', name_ar: 'مستشفى الرازي العام', name_en: 'Al-Razi General Hospital', type: 'hospital', governorate_ar: 'الشمال' },
  { id: 3, code: 'SHF-PHC', name_ar: 'مركز الشفاء للرعاية الصحية الأولية', name_en: 'Al-Shifa Primary Health Care Centre', type: 'health_center', governorate_ar: 'العاصمة' },
]
