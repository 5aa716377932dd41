import { ok, paginate, type Router } from '../http'
import { requirePermission, requireStaff } from '../session'
import { SPECIALTIES, doctorDirectory, facilityName, specialtyName } from '../data/outpatient'

// Common codes, enough to search by code or by words in either language.
const ICD10: Array<{ code: string; description_ar: string; description_en: string }> = [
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
]

export default function register(r: Router): void {
  r.get('doctors', (ctx) => {
    requireStaff(ctx)
    return ok(doctorDirectory(ctx.state).map((row) => ({
      user_id: row.user_id,
      name: row.name,
      specialty_id: row.specialty_id,
      facility_id: row.facility_id,
      specialty_name_ar: specialtyName(row.specialty_id),
      facility_name: facilityName(row.facility_id),
    })))
  })

  r.get('specialties', (ctx) => {
    requireStaff(ctx)
    const { data, meta } = paginate(SPECIALTIES, ctx.query, { search: (s) => [s.name, s.parent_name_ar] })
    return ok(data, { meta })
  })

  r.get('icd10', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const needle = (ctx.query.search ?? '').trim().toLowerCase()
    const limit = Math.min(50, Math.max(1, Number.parseInt(ctx.query.limit ?? '20', 10) || 20))
    if (needle === '') return ok([])
    const rows = ICD10.filter((row) => [row.code, row.description_ar, row.description_en].some((v) => v.toLowerCase().includes(needle)))
    return ok(rows.slice(0, limit))
  })
}
