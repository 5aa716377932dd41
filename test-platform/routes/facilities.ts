import { ok, type Router } from '../http'
import { isGlobal } from '../scope'
import { requireStaff } from '../session'
import { FACILITIES } from '../data/facilities'

const TYPE_AR: Record<string, string> = {
  hospital: 'مستشفى',
  clinic: 'عيادة',
  health_center: 'مركز صحي',
}

// Facilities beyond the three the seeded users work in: only a global account sees them.
const OTHER_FACILITIES = [
  { id: 4, code: 'SIN-SH', name_ar: 'مستشفى ابن سينا التخصصي', name_en: 'Ibn Sina Specialist Hospital', type: 'hospital', governorate_ar: 'الفرات الأوسط' },
  { id: 5, code: 'KND-DC', name_ar: 'عيادة الكندي التخصصية لطب الأسنان', name_en: 'Al-Kindi Dental Clinic', type: 'clinic', governorate_ar: 'الجنوب' },
] as const

function directory(): Array<{ id: number; code: string; name: string; name_en: string; type: string; type_ar: string; governorate_ar: string }> {
  return [...FACILITIES, ...OTHER_FACILITIES].map((f) => ({
    id: f.id,
    code: f.code,
    name: f.name_ar,
    name_en: f.name_en,
    type: f.type,
    type_ar: TYPE_AR[f.type] ?? '',
    governorate_ar: f.governorate_ar,
  }))
}

/** A super administrator, or a staff account not tied to any facility (the ministry), sees every facility. */
export default function register(r: Router): void {
  r.get('facilities', (ctx) => {
    const user = requireStaff(ctx)
    const rows = directory()
    if (isGlobal(user)) return ok(rows)
    const own = new Set(user.roles.filter((r) => r.code !== 'patient').map((r) => r.facility_id))
    return ok(rows.filter((f) => own.has(f.id)))
  })
}
