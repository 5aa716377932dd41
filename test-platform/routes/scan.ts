import { fail, invalid, ok, type Router } from '../http'
import { requireStaff } from '../session'
import { patients } from '../data/patients'
import { billing } from '../data/billing'
import { labOrders } from '../data/lab'
import { inpatient } from '../data/inpatient'
import { isDigits } from '../fields'

const NOT_FOUND = 'لم يُعثر على سجل بهذا الرمز'

export default function register(r: Router): void {
  // Any staff member may ask what a code names; the page it leads to checks its own permission.
  r.get('scan', (ctx) => {
    requireStaff(ctx)
    const code = (ctx.query.code ?? '').trim()
    if (code === '') return invalid({ code: ['الرمز مطلوب'] })
    const prefix = code.slice(0, 2).toUpperCase()
    const key = code.slice(2).trim()
    if (prefix === 'P:') {
      const patient = patients(ctx.state).find((p) => p.unified_health_id.toUpperCase() === key.toUpperCase())
      if (patient) return ok({ kind: 'patient', uhid: patient.unified_health_id, id: patient.id })
    } else if (prefix === 'S:') {
      const order = labOrders(ctx.state).rows.find((o) => o.order_no === key.toUpperCase())
      if (order) return ok({ kind: 'sample', id: order.id })
    } else if (prefix === 'A:' && isDigits(key) && inpatient(ctx.state).stays.some((s) => s.id === Number(key))) {
      return ok({ kind: 'admission', id: Number(key) })
    } else if (prefix === 'I:') {
      const invoice = billing(ctx.state).invoices.find((i) => i.invoice_no === key.toUpperCase())
      if (invoice) return ok({ kind: 'invoice', id: invoice.id })
    }
    return fail(404, NOT_FOUND)
  })
}
