import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, choiceOf, idParam, numberOf, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { emergency, patientOf, referralSummary, type StoredReferral } from '../data/emergency'
import { FACILITIES } from '../data/facilities'
import { facilityName } from '../data/outpatient'
import { facilityField, inScope } from '../scope'
import { patients } from '../data/patients'
import { nextId } from '../state'

type Errors = Record<string, string[]>

// Which status each step starts from, who takes it and where it leads.
const STEPS: Record<string, { from: string[]; to: string; side: 'to' | 'from' }> = {
  accept: { from: ['pending'], to: 'accepted', side: 'to' },
  reject: { from: ['pending'], to: 'rejected', side: 'to' },
  arrive: { from: ['accepted'], to: 'arrived', side: 'to' },
  close: { from: ['arrived'], to: 'completed', side: 'to' },
  cancel: { from: ['pending', 'accepted'], to: 'cancelled', side: 'from' },
}
const MESSAGES: Record<string, string> = {
  accept: 'تم قبول الإحالة', reject: 'تم رفض الإحالة', arrive: 'تم تسجيل وصول المريض', close: 'أُغلقت الإحالة وأُرسل التقرير', cancel: 'أُلغيت الإحالة',
}


const out = (ctx: Ctx, row: StoredReferral) => {
  const patient = patientOf(ctx.state, row.patient_id)
  return {
    id: row.id, patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '', urgency: row.urgency, status: row.status,
    from_name: facilityName(row.from_facility_id), to_name: facilityName(row.to_facility_id), specialty: row.specialty || null, reason: row.reason,
    created_at: row.created_at, created_by_name: row.created_by_name, summary: row.summary, reply: row.reply || null, feedback: row.feedback || null,
  }
}

export default function register(r: Router): void {
  r.get('referrals', (ctx) => {
    const user = requireAnyPermission(ctx, 'referral.send', 'referral.receive')
    const box = choiceOf(ctx.query, 'box', ['in', 'out']) || 'in'
    const rows = emergency(ctx.state).referrals
      .filter((row) => inScope(user, box === 'in' ? row.to_facility_id : row.from_facility_id))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
    return ok(rows.map((row) => out(ctx, row)))
  })

  r.get('referrals/facilities', (ctx) => {
    requirePermission(ctx, 'referral.send')
    return ok(FACILITIES.map(({ id, name_ar }) => ({ id, name_ar })))
  })

  r.post('referrals', (ctx) => {
    const user = requirePermission(ctx, 'referral.send')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const patient = patients(ctx.state).find((one) => one.id === numberOf(input.patient_id))
    if (!patient) errors.patient_id = ['المريض مطلوب']
    const from = facilityField(user, input.facility_id, errors, 'لا تملك الإحالة من هذه المنشأة')
    const to = FACILITIES.find((one) => one.id === numberOf(input.to_facility_id))
    if (!to) errors.to_facility_id = ['الجهة المستقبِلة مطلوبة']
    else if (to.id === from) errors.to_facility_id = ['لا تُحال الحالة إلى المنشأة نفسها']
    const specialty = textOf(input.specialty)
    if (!specialty || specialty.length > 120) errors.specialty = ['الاختصاص مطلوب ولا يتجاوز 120 حرفاً']
    const urgency = textOf(input.urgency) || 'routine'
    if (!['routine', 'urgent'].includes(urgency)) errors.urgency = ['الاستعجال غير معروف']
    const reason = textOf(input.reason)
    if (!reason || reason.length > 1000) errors.reason = ['سبب الإحالة مطلوب ولا يتجاوز 1000 حرف']
    if (Object.keys(errors).length || !patient || !to) return invalid(errors)
    const rows = emergency(ctx.state).referrals
    const id = nextId(rows)
    rows.push({
      id, patient_id: patient.id, urgency, status: 'pending', from_facility_id: from, to_facility_id: to.id, specialty, reason,
      created_at: new Date(ctx.state.now()).toISOString(), created_by_name: user.full_name_ar, summary: referralSummary(ctx.state, patient.id, emergency(ctx.state).visits), reply: '', feedback: '',
    })
    return ok({ id }, { message: 'أُرسلت الإحالة', status: 201 })
  })

  for (const [step, rule] of Object.entries(STEPS)) {
    r.post(`referrals/:id/${step}`, (ctx) => {
      const user = requirePermission(ctx, rule.side === 'to' ? 'referral.receive' : 'referral.send')
      const id = idParam(ctx)
      const row = emergency(ctx.state).referrals.find((one) => one.id === id && inScope(user, rule.side === 'to' ? one.to_facility_id : one.from_facility_id))
      if (!row) throw new HttpError(fail(404, 'الإحالة غير موجودة'))
      if (!rule.from.includes(row.status)) return invalid({ status: ['لا تصح هذه الخطوة الآن'] })
      const input = bodyOf(ctx)
      if (step === 'reject' || step === 'close') {
        const field = step === 'reject' ? 'reply' : 'feedback'
        const value = textOf(input[field])
        if (!value || value.length > 2000) return invalid({ [field]: ['النص مطلوب ولا يتجاوز 2000 حرف'] })
        row[field] = value
      }
      row.status = rule.to
      return ok(null, { message: MESSAGES[step] })
    })
  }
}
