/*
 * Gives staff the lookup lists used in clinical work: doctors with their specialty and facility
 * names filled in, specialties, and ICD-10 diagnosis codes. The first two ask for a staff session,
 * the code search for a permission, and none of them changes data.
 */
import { ok, paginate, type Router } from '../http'
import { requirePermission, requireStaff } from '../session'
import { SPECIALTIES, doctorDirectory, facilityName, specialtyName } from '../data/outpatient'
import { ICD10 } from '../data/icd10'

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
    // Text that is no number gives NaN and "0" gives 0, and both become 20. The result is then
    // held between 1 and 50, so "200" gives 50 and "-5" gives 1.
    const limit = Math.min(50, Math.max(1, Number.parseInt(ctx.query.limit ?? '20', 10) || 20))
    // Needed because each text contains the empty string, so a blank search would match the whole
    // list.
    if (needle === '') return ok([])
    const rows = ICD10.filter((row) => [row.code, row.description_ar, row.description_en].some((v) => v.toLowerCase().includes(needle)))
    return ok(rows.slice(0, limit))
  })
}
