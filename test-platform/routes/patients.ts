import { ok, paginate, type Router } from '../http'
import { requirePermission } from '../session'
import { patients } from '../data/patients'

export default function register(r: Router): void {
  r.get('patients', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const { data, meta } = paginate(patients(ctx.state), ctx.query, {
      search: (p) => [p.full_name_ar, p.full_name_en, p.unified_health_id, p.phone, p.national_id],
    })
    return ok(data, { meta })
  })
}
