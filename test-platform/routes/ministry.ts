import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { requirePermission } from '../session'
import { ministrySettings } from '../data/ministry'
import { isGlobal } from './analytics'

const ICD_PREFIX = /^[A-Z]\d{1,2}(\.\d)?$/

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

function wholeIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

// The ministry's own accounts and the super administrator change the settings; facility administrators only read them.
function requireEditor(ctx: Ctx): void {
  if (!isGlobal(requirePermission(ctx, 'reports.view'))) throw new HttpError(fail(403, 'لا تملك صلاحية تعديل إعدادات البوابة'))
}

export default function register(r: Router): void {
  r.get('ministry/settings', (ctx) => {
    const user = requirePermission(ctx, 'reports.view')
    const stored = ministrySettings(ctx.state)
    return ok({
      license_warn_days: stored.license_warn_days,
      min_group: stored.min_group,
      can_edit: isGlobal(user),
      diseases: stored.diseases.map((row) => ({ ...row })),
    })
  })

  r.put('ministry/settings', (ctx) => {
    requireEditor(ctx)
    const { license_warn_days: days, min_group: group } = body(ctx)
    const errors: Record<string, string[]> = {}
    if (!wholeIn(days, 1, 365)) errors.license_warn_days = ['مهلة التنبيه عدد أيام صحيح من 1 إلى 365']
    if (!wholeIn(group, 3, 100)) errors.min_group = ['أصغر مجموعة عدد صحيح من 3 إلى 100']
    if (Object.keys(errors).length > 0) return invalid(errors)
    Object.assign(ministrySettings(ctx.state), { license_warn_days: days, min_group: group })
    return ok(null, { message: 'تم حفظ إعدادات البوابة' })
  })

  r.post('ministry/diseases', (ctx) => {
    requireEditor(ctx)
    const { icd_prefix: code, name, weekly_threshold: threshold } = body(ctx)
    const stored = ministrySettings(ctx.state)
    const errors: Record<string, string[]> = {}
    const text = typeof name === 'string' ? name.trim() : ''
    if (typeof code !== 'string' || !ICD_PREFIX.test(code)) errors.icd_prefix = ['رمز ICD-10 غير صالح']
    else if (stored.diseases.some((row) => row.icd_prefix === code)) errors.icd_prefix = ['هذا الرمز مضاف مسبقاً']
    if (text === '' || text.length > 150) errors.name = ['اسم المرض مطلوب (150 حرفاً على الأكثر)']
    if (!wholeIn(threshold, 1, Number.MAX_SAFE_INTEGER)) errors.weekly_threshold = ['حد الإنذار عدد صحيح لا يقل عن 1']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const row = { id: stored.next_disease_id++, icd_prefix: code as string, name: text, weekly_threshold: threshold as number }
    stored.diseases.push(row)
    return ok(row, { message: 'تمت إضافة المرض', status: 201 })
  })

  r.delete('ministry/diseases/:id', (ctx) => {
    requireEditor(ctx)
    const stored = ministrySettings(ctx.state)
    const index = stored.diseases.findIndex((row) => String(row.id) === ctx.params.id)
    if (index < 0) return fail(404, 'المرض غير موجود')
    stored.diseases.splice(index, 1)
    return ok(null, { message: 'تم حذف المرض' })
  })
}
