// Common codes, enough to search by code or by words in either language.
export const ICD10: Array<{ code: string; description_ar: string; description_en: string }> = [
  { code: 'I10', description_ar: 'ارتفاع ضغط الدم الأساسي', description_en: 'Essential (primary) hypertension' },
  { code: 'E11', description_ar: 'داء السكري من النوع الثاني', description_en: 'Type 2 diabetes mellitus' },
  { code: 'E11.9', description_ar: 'داء السكري من النوع الثاني بدون مضاعفات', description_en: 'Type 2 diabetes mellitus without complications' },
  { code: 'J06.9', description_ar: 'التهاب حاد في المجاري التنفسية العليا', description_en: 'Acute upper respiratory infection, unspecified' },
  { code: 'J45', description_ar: 'الربو', description_en: 'Asthma' },
  { code: 'K29.7', description_ar: 'التهاب المعدة', description_en: 'Gastritis, unspecified' },
  { code: 'K35', description_ar: 'التهاب الزائدة الدودية الحاد', description_en: 'Acute appendicitis' },
  { code: 'N39.0', description_ar: 'التهاب المجاري البولية', description_en: 'Urinary tract infection, site not specified' },
  { code: 'M54.5', description_ar: 'ألم أسفل الظهر', description_en: 'Low back pain' },
  { code: 'A09', description_ar: '', description_en: 'Infectious gastroenteritis and colitis, unspecified' },
  { code: 'D50', description_ar: 'فقر الدم بعوز الحديد', description_en: 'Iron deficiency anaemia' },
  { code: 'I21', description_ar: 'احتشاء عضلة القلب الحاد', description_en: 'Acute myocardial infarction' },
  { code: 'O80', description_ar: 'ولادة طبيعية مفردة', description_en: 'Single spontaneous delivery' },
  { code: 'R50.9', description_ar: 'حمى غير محددة', description_en: 'Fever, unspecified' },
  { code: 'R73.0', description_ar: 'ارتفاع سكر الدم الصيامي', description_en: 'Abnormal glucose' },
  { code: 'T88.7', description_ar: 'تفاعل دوائي غير مرغوب', description_en: 'Unspecified adverse effect of drug or medicament' },
]
