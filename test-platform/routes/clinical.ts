import { fail, ok, paginate, type Router } from '../http'
import { requirePermission, requireStaff } from '../session'
import { FACILITIES } from '../data/facilities'

const facilityName = (id: number) => FACILITIES.find((f) => f.id === id)?.name_ar ?? ''

// Specialties: the common clinics, a few with their parent.
const SPECIALTIES: Array<{ id: number; name: string; parent_name_ar: string }> = [
  { id: 1, name: 'الطب الباطني', parent_name_ar: '' },
  { id: 2, name: 'أمراض القلب', parent_name_ar: 'الطب الباطني' },
  { id: 3, name: 'طب الأطفال', parent_name_ar: '' },
  { id: 4, name: 'النسائية والتوليد', parent_name_ar: '' },
  { id: 5, name: 'الجراحة العامة', parent_name_ar: '' },
  { id: 6, name: 'جراحة العظام والكسور', parent_name_ar: 'الجراحة العامة' },
  { id: 7, name: 'الأنف والأذن والحنجرة', parent_name_ar: '' },
  { id: 8, name: 'طب العيون', parent_name_ar: '' },
  { id: 9, name: 'الأمراض الجلدية', parent_name_ar: '' },
  { id: 10, name: 'طب الأسنان', parent_name_ar: '' },
  { id: 11, name: 'الطب النفسي', parent_name_ar: '' },
  { id: 12, name: 'الغدد الصماء والسكري', parent_name_ar: 'الطب الباطني' },
]

// One row per doctor and facility, as the directory is served.
const DOCTOR_ROWS: Array<{ user_id: number; name: string; specialty_id: number; facility_id: number }> = [
  { user_id: 2, name: 'د. زينب كاظم العبيدي', specialty_id: 1, facility_id: 1 },
  { user_id: 2, name: 'د. زينب كاظم العبيدي', specialty_id: 1, facility_id: 2 },
  { user_id: 21, name: 'سامر عادل النعيمي', specialty_id: 2, facility_id: 1 },
  { user_id: 22, name: 'د. رؤى فراس الحمداني', specialty_id: 3, facility_id: 1 },
  { user_id: 23, name: 'الدكتور حسام جليل الساعدي', specialty_id: 6, facility_id: 2 },
  { user_id: 24, name: 'د. شيماء علي الزبيدي', specialty_id: 4, facility_id: 3 },
]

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

/** The slots of a day: 09:00 to 13:30 every 30 minutes, evening clinic 17:00 to 19:30 on weekdays. */
function daySlots(doctorId: number, date: string): Array<{ time: string; available: boolean; evening: boolean; fee_iqd: number | null }> {
  const day = new Date(`${date}T12:00:00+03:00`).getUTCDay()
  if (day === 5) return [] // Friday
  const out = []
  for (let minutes = 9 * 60; minutes < 14 * 60; minutes += 30) {
    const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
    out.push({ time, available: (minutes / 30 + doctorId) % 4 !== 0, evening: false, fee_iqd: 25_000 })
  }
  if (day !== 6) {
    for (let minutes = 17 * 60; minutes < 20 * 60; minutes += 30) {
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
      out.push({ time, available: true, evening: true, fee_iqd: doctorId === 2 ? null : 35_000 })
    }
  }
  return out
}

export default function register(r: Router): void {
  r.get('doctors', (ctx) => {
    requireStaff(ctx)
    return ok(DOCTOR_ROWS.map((row) => ({
      ...row,
      specialty_name_ar: SPECIALTIES.find((s) => s.id === row.specialty_id)?.name ?? '',
      facility_name: facilityName(row.facility_id),
    })))
  })

  r.get('doctors/:id/slots', (ctx) => {
    requireStaff(ctx)
    const id = Number(ctx.params.id)
    const rows = DOCTOR_ROWS.filter((row) => row.user_id === id)
    if (rows.length === 0) return fail(404, 'الطبيب غير موجود')
    const date = ctx.query.date ?? ''
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail(422, 'التاريخ مطلوب', { date: ['التاريخ مطلوب'] })
    const facility = ctx.query.facility_id ? Number(ctx.query.facility_id) : null
    if (facility !== null && !rows.some((row) => row.facility_id === facility)) return ok([])
    return ok(daySlots(id, date))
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
