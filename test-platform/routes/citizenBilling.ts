/*
 * Lets signed-in citizens list their invoices, open one and start paying it online. Each lookup
 * starts from mine, which fetches the invoices of the citizen in the session, so somebody else's
 * invoice gets the same 404 as an unknown uuid. Payment needs both an amount due and online
 * payment enabled on the invoice, and answers with the URL that startCheckout returns.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { pagedList } from '../lists'
import { requirePatient } from '../session'
import { payable } from '../data/billing'
import { invoiceDetail, invoiceRecordsOf, invoiceView, startCheckout } from '../data/citizenBilling'
import type { CitizenCheckout } from '@wire/billing'

const INVOICE_STATUSES = ['unpaid', 'partial', 'paid', 'void']

const mine = (ctx: Ctx) => invoiceRecordsOf(ctx.state, requirePatient(ctx).citizen)

function found(ctx: Ctx) {
  return mine(ctx).find((row) => row.uuid === ctx.params.uuid)
}

export default function register(r: Router): void {
  r.get('patient/invoices', (ctx) => {
    // A missing or empty status means no filter, while an unlisted one is refused instead of
    // giving an empty page.
    const status = ctx.query.status ?? ''
    if (status && !INVOICE_STATUSES.includes(status)) return invalid({ status: ['حالة الفاتورة غير صحيحة'] }, 'حالة الفاتورة غير صحيحة')
    const rows = mine(ctx).filter((row) => !status || row.status === status).map((row) => invoiceView(ctx.state, row))
    return pagedList(rows, ctx.query)
  })

  r.get('patient/invoices/:uuid', (ctx) => {
    const row = found(ctx)
    return row ? ok(invoiceDetail(ctx.state, row)) : fail(404, 'الفاتورة غير موجودة')
  })

  r.post('patient/invoices/:uuid/pay', (ctx) => {
    const row = found(ctx)
    if (!row) return fail(404, 'الفاتورة غير موجودة')
    // Tested first, so an invoice that fails both conditions is answered with the missing amount.
    if (!payable(row)) return invalid({ uuid: ['لا يوجد مبلغ مستحق على هذه الفاتورة'] }, 'لا يوجد مبلغ مستحق على هذه الفاتورة')
    if (!row.online_payment) return invalid({ uuid: ['الدفع الإلكتروني غير متاح لهذه الفاتورة'] }, 'الدفع الإلكتروني غير متاح لهذه الفاتورة')
    return ok({ checkout_url: startCheckout(ctx.state, row) } satisfies CitizenCheckout)
  })
}
