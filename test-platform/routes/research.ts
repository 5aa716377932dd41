import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, numberOf, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { EXTRACT_POOL, REGISTRIES, REGISTRY_KEYS, research, type StoredRequest } from '../data/research'
import { staffUsers } from '../data/users'
import { externalFor, scopeFilter, sharedRecord } from '../scope'

type Errors = Record<string, string[]>

const ICD_PREFIX = /^[A-Z][0-9]{1,2}(\.[0-9])?$/
const MINIMUM_COHORT = 5

const nameOf = (ctx: Ctx, id: number | null) => (id === null ? '' : staffUsers(ctx.state).find((one) => one.id === id)?.full_name_ar ?? '')

const requestOut = (ctx: Ctx, userId: number) => (row: StoredRequest) => ({
  id: row.id, title: row.title, icd_prefix: row.icd_prefix, from_date: row.from_date, to_date: row.to_date, purpose: row.purpose, status: row.status,
  requested_by_name: nameOf(ctx, row.requested_by), decided_by_name: nameOf(ctx, row.decided_by), decision_note: row.decision_note,
  mine: row.requested_by === userId,
})

function limited(errors: Errors, field: string, value: string, max: number): void {
  if (!value) errors[field] = ['هذا الحقل مطلوب']
  else if (value.length > max) errors[field] = [`بحد أقصى ${max} حرفاً`]
}

export default function register(r: Router): void {
  r.get('research/registry', async (ctx) => {
    requirePermission(ctx, 'registry.view')
    const disease = ctx.query.disease as (typeof REGISTRY_KEYS)[number]
    if (!REGISTRY_KEYS.includes(disease)) return invalid({ disease: ['السجل غير معروف'] })
    const slow = research(ctx.state).slow
    if (slow?.disease === disease) await new Promise((done) => setTimeout(done, slow.ms))
    return ok(REGISTRIES[disease].map((row) => ({ ...row })))
  })

  r.get('research/requests', (ctx) => {
    const user = requireAnyPermission(ctx, 'research.request', 'research.approve')
    const approver = user.permissions.includes('research.approve')
    const rows = research(ctx.state).requests.filter(scopeFilter(user, true)).filter((row) => approver || row.requested_by === user.id)
    return ok([...rows].reverse().map(requestOut(ctx, user.id)))
  })

  r.post('research/requests', (ctx) => {
    const user = requirePermission(ctx, 'research.request')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const title = textOf(input.title)
    limited(errors, 'title', title, 200)
    const purpose = textOf(input.purpose)
    limited(errors, 'purpose', purpose, 2000)
    const prefix = textOf(input.icd_prefix)
    if (!ICD_PREFIX.test(prefix)) errors.icd_prefix = ['رمز ICD-10 غير صالح']
    if (!isIsoDate(input.from_date)) errors.from_date = ['تاريخ البداية مطلوب']
    if (!isIsoDate(input.to_date)) errors.to_date = ['تاريخ النهاية مطلوب']
    else if (isIsoDate(input.from_date) && input.to_date < input.from_date) errors.to_date = ['النهاية قبل البداية']
    let facility: number | null = null
    if (input.facility_id !== undefined) {
      facility = numberOf(input.facility_id)
      if (externalFor(user, facility)) errors.facility_id = ['المنشأة خارج صلاحيتك']
    }
    if (Object.keys(errors).length) return invalid(errors)
    const store = research(ctx.state)
    store.requests.push({
      id: store.nextId++, title, icd_prefix: prefix, facility_id: facility, from_date: String(input.from_date), to_date: String(input.to_date), purpose,
      status: 'pending', requested_by: user.id, decided_by: null, decision_note: '',
    })
    return ok(null, { status: 201, message: 'أُرسل الطلب للموافقة' })
  })

  r.post('research/requests/:id', (ctx) => {
    const user = requirePermission(ctx, 'research.approve')
    const row = sharedRecord(user, research(ctx.state).requests.find((one) => one.id === idParam(ctx)), 'الطلب غير موجود')
    const status = textOf(bodyOf(ctx).status)
    if (status !== 'approved' && status !== 'rejected') return invalid({ status: ['القرار غير معروف'] })
    if (row.requested_by === user.id) return fail(403, 'لا يمكنك البت في طلبك')
    if (row.status !== 'pending') return fail(422, 'تم البت في هذا الطلب مسبقاً')
    row.status = status
    row.decided_by = user.id
    return ok(null, { message: status === 'approved' ? 'تمت الموافقة على الطلب' : 'تم رفض الطلب' })
  })

  r.get('research/requests/:id/extract', (ctx) => {
    const user = requirePermission(ctx, 'research.request')
    const row = sharedRecord(user, research(ctx.state).requests.find((one) => one.id === idParam(ctx) && one.requested_by === user.id), 'الطلب غير موجود')
    if (row.status !== 'approved') return fail(422, 'الطلب غير موافق عليه')
    // The minimum counts the patients released, after the period has narrowed the code's cohort.
    const rows = EXTRACT_POOL
      .filter((one) => one.diagnoses.split(';').some((code) => code.startsWith(row.icd_prefix)))
      .filter((one) => one.first_month >= row.from_date.slice(0, 7) && one.first_month <= row.to_date.slice(0, 7))
      .map((one) => ({ ...one }))
    if (rows.length < MINIMUM_COHORT) return fail(422, `لا تُطلق البيانات: عدد المرضى أقل من ${MINIMUM_COHORT}`)
    return ok(rows, { message: `تم تجهيز ${rows.length} سجل بلا هوية` })
  })
}
