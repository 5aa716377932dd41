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
