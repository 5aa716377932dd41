/*
 * Keeps a small double-entry ledger for the facilities: payment orders, receipts, the account list
 * and a period report. An order starts as requested, is decided once into approved or rejected,
 * and reaches the journal only when an approved one is paid; a receipt is journalled as soon as it
 * passes its checks. The handlers work on the store that finance(ctx.state) returns and change its
 * arrays and records in place. No balances are stored: the report recomputes revenue, expense and
 * the trial balance from the journal on each request. Input errors are gathered per field and
 * returned together before anything is written.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, grouped, idParam, isIsoDate, isWhole, labelled, numberOf, textIn, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { FACILITIES } from '../data/facilities'
import type { StaffUser } from '../data/users'
import { listFacilities, requireFacility, scopeFilter, sharedRecord } from '../scope'
import {
  ACCOUNT_TYPES, BANK_ACCOUNT, CASH_ACCOUNT, finance, type AccountType, type JournalEntry, type LedgerAccountRecord, type OrderRecord,
} from '../data/finance'
import { baghdadDay } from '../time'

type Errors = Record<string, string[]>

const RECEIPT_TYPES: readonly AccountType[] = ['revenue', 'equity', 'liability']
/**
 * Maps a method to the account that moves: credited when an order is paid, debited when a receipt
 * comes in.
 */
const PAY_METHODS: Record<string, string> = { cash: CASH_ACCOUNT, bank: BANK_ACCOUNT }

/**
 * Undefined means the code is not in the account list. The receipt route reads that as an unknown
 * account, while effect lets such a side count as zero.
 */
function typeOf(accounts: readonly LedgerAccountRecord[], code: string): AccountType | undefined {
  return accounts.find((account) => account.code === code)?.type
}

/** What an entry adds to the period's revenue and expense. */
function effect(accounts: readonly LedgerAccountRecord[], entry: JournalEntry): { revenue: number; expense: number } {
  // Revenue grows on the credit side and expense on the debit side, hence the opposite signs.
  // Crediting a revenue account with 500 gives -(-1) * 500 = +500 revenue; crediting an expense
  // account with 500 gives -500, so a reversal lowers the expense.
  const side = (code: string, sign: number) => {
    const type = typeOf(accounts, code)
    return { revenue: type === 'revenue' ? -sign * entry.amount : 0, expense: type === 'expense' ? sign * entry.amount : 0 }
  }
  const debit = side(entry.debit, 1)
  const credit = side(entry.credit, -1)
  // Both sides are added, so an entry between two expense accounts nets to zero, and one between
  // asset accounts changes neither figure.
  return { revenue: debit.revenue + credit.revenue, expense: debit.expense + credit.expense }
}

/**
 * Lists the calendar months touched by the range, both ends included: 2024-11-15 to 2025-02-03
 * gives 2024-11, 2024-12, 2025-01 and 2025-02. The month is padded to two digits because the loop
 * ends on a text comparison, where an unpadded 2024-9 would sort after 2024-10.
 */
function monthsOf(from: string, to: string): string[] {
  const months: string[] = []
  let [year, month] = from.split('-').map(Number)
  const last = to.slice(0, 7)
  for (;;) {
    const label = `${year}-${String(month).padStart(2, '0')}`
    if (label > last) return months
    months.push(label)
    month += 1
    if (month > 12) [year, month] = [year + 1, 1]
  }
}

/** The facility a write names: null when none (the head office), 'bad' for one the directory lacks; 403 outside the user's. */
function facilityOf(user: StaffUser, b: Record<string, unknown>): number | null | 'bad' {
  if (b.facility_id === undefined || b.facility_id === null || b.facility_id === '') return null
  const id = numberOf(b.facility_id)
  if (!FACILITIES.some((facility) => facility.id === id)) return 'bad'
  // The return value is ignored, so a refusal must leave by throwing. It therefore ends the
  // request at once, even when field errors have already been collected.
  requireFacility(user, id)
  return id
}

/**
 * Returns the number even when it is refused, so callers must test errors before storing it.
 */
function amountOf(b: Record<string, unknown>, errors: Errors): number {
  const amount = numberOf(b.amount_iqd)
  if (!isWhole(amount, 1)) errors.amount_iqd = ['المبلغ عدد صحيح لا يقل عن 1']
  return amount
}

function orderRow(ctx: Ctx, order: OrderRecord) {
  const category = finance(ctx.state).categories.find((one) => one.id === order.category_id)
  return {
    id: order.id, payee: order.payee, amount_iqd: order.amount_iqd, category_name: category?.name ?? '', description: order.description,
    requested_by_name: order.requested_by_name, approved_by_name: order.approved_by_name, status: order.status,
  }
}

/** An order of the user's facilities or of the head office (no facility). */
function orderOr404(ctx: Ctx, user: StaffUser): OrderRecord {
  const id = idParam(ctx)
  return sharedRecord(user, finance(ctx.state).orders.find((one) => one.id === id), 'أمر الصرف غير موجود')
}

/**
 * Journal dates are Baghdad calendar days taken from the state's clock, in the form the report
 * compares with from and to.
 */
const today = (ctx: Ctx) => baghdadDay(ctx.state.now())

export default function register(r: Router): void {
  r.get('finance/reports', (ctx) => {
    const user = requirePermission(ctx, 'finance.view')
    const { from = '', to = '' } = ctx.query
    // The order of the two dates is tested only when both are well formed. Plain text comparison
    // is enough, as YYYY-MM-DD sorts in date order.
    const errors: Errors = {}
    if (!isIsoDate(from)) errors.from = ['تاريخ البداية مطلوب بصيغة YYYY-MM-DD']
    if (!isIsoDate(to)) errors.to = ['تاريخ النهاية مطلوب بصيغة YYYY-MM-DD']
    else if (isIsoDate(from) && from > to) errors.to = ['تاريخ النهاية قبل تاريخ البداية']
    if (Object.keys(errors).length) return invalid(errors)
    const { accounts, journal } = finance(ctx.state)
    // The head office's entries (no facility) stand in every user's books.
    const books = journal.filter(listFacilities(ctx, user, 'facility_id', true))
    const period = books.filter((entry) => entry.date >= from && entry.date <= to)
    // Entries are already cut to the exact days, so a first or last month counts only its part
    // inside the range. Months without entries still appear, with zeros.
    const months = monthsOf(from, to).map((month) => {
      const totals = period.filter((entry) => entry.date.startsWith(month)).reduce((sum, entry) => {
        const { revenue, expense } = effect(accounts, entry)
        return { revenue: sum.revenue + revenue, expense: sum.expense + expense }
      }, { revenue: 0, expense: 0 })
      return { month, ...totals, net: totals.revenue - totals.expense }
    })
    // Summing the months gives the period's total, since an entry's date falls under a single
    // month label.
    const revenue = months.reduce((sum, month) => sum + month.revenue, 0)
    const expense = months.reduce((sum, month) => sum + month.expense, 0)
    // The trial balance holds everything booked up to the period's end.
    const upTo = books.filter((entry) => entry.date <= to)
    // The start date plays no part here. An account debited 900 and credited 400 shows a balance
    // of 500; a negative balance means credits prevail. The closing filter tests the two sides
    // rather than the balance, so an account with 300 on each side stays listed at 0.
    const trial = accounts.map((account) => {
      const debit = upTo.filter((entry) => entry.debit === account.code).reduce((sum, entry) => sum + entry.amount, 0)
      const credit = upTo.filter((entry) => entry.credit === account.code).reduce((sum, entry) => sum + entry.amount, 0)
      return { code: account.code, name: account.name, debit, credit, balance: debit - credit }
    }).filter((row) => row.debit !== 0 || row.credit !== 0)
    return ok({
      revenue, expense, net_profit: revenue - expense, months, to,
      trial_balance: trial,
      total_debit: trial.reduce((sum, row) => sum + row.debit, 0),
      total_credit: trial.reduce((sum, row) => sum + row.credit, 0),
    })
  })

  r.get('finance/accounts', (ctx) => {
    requireAnyPermission(ctx, 'finance.view', 'finance.disburse', 'finance.manage')
    const store = finance(ctx.state)
    return ok({
      accounts: [...store.accounts].sort((a, b) => a.code.localeCompare(b.code)),
      categories: store.categories.map(({ id, name }) => ({ id, name })),
    })
  })

  r.post('finance/accounts', (ctx) => {
    requirePermission(ctx, 'finance.manage')
    const b = bodyOf(ctx)
    const store = finance(ctx.state)
    const errors: Errors = {}
    const code = textOf(b.code)
    if (!/^\d{1,10}$/.test(code)) errors.code = ['رمز الحساب أرقام فقط، 10 مراتب على الأكثر']
    else if (store.accounts.some((account) => account.code === code)) errors.code = ['رمز الحساب مستخدم لحساب آخر']
    const name = textIn(errors, b, 'name', 150, false, labelled('اسم الحساب'))
    // The cast proves nothing by itself; the list check on the next line is what makes the type
    // valid before it is stored.
    const type = textOf(b.type) as AccountType
    if (!ACCOUNT_TYPES.includes(type)) errors.type = ['نوع الحساب غير صحيح']
    if (Object.keys(errors).length) return invalid(errors)
    const account = { code, name, type }
    store.accounts.push(account)
    return ok(account, { message: 'تمت إضافة الحساب إلى الدليل', status: 201 })
  })

  r.get('finance/orders', (ctx) => {
    const user = requireAnyPermission(ctx, 'finance.view', 'finance.disburse', 'finance.approve', 'finance.manage')
    return ok(finance(ctx.state).orders.filter(scopeFilter(user, true)).sort((a, b) => b.id - a.id).map((order) => orderRow(ctx, order)))
  })

  // Creating an order books nothing; it only waits for a decision.
  r.post('finance/orders', (ctx) => {
    const user = requirePermission(ctx, 'finance.disburse')
    const b = bodyOf(ctx)
    const store = finance(ctx.state)
    const errors: Errors = {}
    const categoryId = numberOf(b.category_id)
    if (!store.categories.some((category) => category.id === categoryId)) errors.category_id = ['اختر صنف المصروف']
    const payee = textIn(errors, b, 'payee', 180, false, labelled('المستفيد'))
    const amount = amountOf(b, errors)
    const description = textIn(errors, b, 'description', 500, false, labelled('البيان'))
    const facility = facilityOf(user, b)
    if (facility === 'bad') errors.facility_id = ['المنشأة غير معروفة']
    if (Object.keys(errors).length) return invalid(errors)
    // The id is taken after validation, so a refused request uses up no number. The facility cast
    // holds because 'bad' has already set an error and returned.
    const order: OrderRecord = {
      id: store.nextOrderId++, payee, amount_iqd: amount, category_id: categoryId, description, facility_id: facility as number | null,
      requested_by_name: user.full_name_ar, approved_by_name: '', status: 'requested',
    }
    store.orders.push(order)
    return ok(orderRow(ctx, order), { message: 'تم إنشاء أمر الصرف وهو بانتظار الاعتماد', status: 201 })
  })

  r.post('finance/orders/:id/decide', (ctx) => {
    const user = requirePermission(ctx, 'finance.approve')
    const order = orderOr404(ctx, user)
    const approve = bodyOf(ctx).approve
    // Only a real boolean is accepted: the text "false" is truthy and would otherwise approve the
    // order.
    if (typeof approve !== 'boolean') return invalid({ approve: ['القرار مطلوب'] })
    if (order.status !== 'requested') return fail(422, 'الأمر ليس بانتظار الاعتماد')
    order.status = approve ? 'approved' : 'rejected'
    // Written for a rejection too, so this field names whoever decided, whatever the outcome.
    order.approved_by_name = user.full_name_ar
    return ok(orderRow(ctx, order), { message: approve ? 'تم اعتماد أمر الصرف' : 'تم رفض أمر الصرف' })
  })

  r.post('finance/orders/:id/pay', (ctx) => {
    const user = requirePermission(ctx, 'finance.manage')
    const order = orderOr404(ctx, user)
    const method = textOf(bodyOf(ctx).method)
    if (!PAY_METHODS[method]) return invalid({ method: ['طريقة الصرف غير صحيحة'] })
    // Payment moves the status on to paid, so a second call for the same order stops here and
    // cannot book it twice.
    if (order.status !== 'approved') return fail(422, 'لا يُصرف إلا أمر معتمد')
    const store = finance(ctx.state)
    const category = store.categories.find((one) => one.id === order.category_id)
    order.status = 'paid'
    // An order of 250000 paid in cash debits the category's account and credits cash with 250000
    // each. The fixed code serves when the order's category is no longer found. The entry keeps
    // the order's facility, which decides whose books it appears in.
    store.journal.push({
      date: today(ctx), facility_id: order.facility_id, debit: category?.account ?? '5301', credit: PAY_METHODS[method], amount: order.amount_iqd,
      memo: `أمر صرف ${order.id} — ${order.payee}`,
    })
    return ok(orderRow(ctx, order), { message: `تم صرف ${grouped(order.amount_iqd)} د.ع ${method === 'cash' ? 'نقداً' : 'مصرفياً'}` })
  })

  r.post('finance/receipts', (ctx) => {
    const user = requirePermission(ctx, 'finance.manage')
    const b = bodyOf(ctx)
    const store = finance(ctx.state)
    const errors: Errors = {}
    const code = textOf(b.account_code)
    // An unknown code and an account of the wrong type get different messages. Asset and expense
    // accounts are refused, since the credit side of a receipt must say where the money came from.
    const type = typeOf(store.accounts, code)
    if (!type) errors.account_code = ['اختر الحساب']
    else if (!RECEIPT_TYPES.includes(type)) errors.account_code = ['لا يُقيَّد المقبوض على حساب أصول أو مصروفات']
    const payer = textIn(errors, b, 'payer', 180, false, labelled('الدافع'))
    const amount = amountOf(b, errors)
    const method = textOf(b.method)
    if (!PAY_METHODS[method]) errors.method = ['طريقة القبض غير صحيحة']
    const description = textIn(errors, b, 'description', 500, false, labelled('البيان'))
    const facility = facilityOf(user, b)
    if (facility === 'bad') errors.facility_id = ['المنشأة غير معروفة']
    if (Object.keys(errors).length) return invalid(errors)
    // The mirror of a payment: cash or bank is debited and the chosen account credited. A revenue
    // account raises the report's revenue, while equity and liability receipts show only in the
    // trial balance.
    store.journal.push({ date: today(ctx), facility_id: facility as number | null, debit: PAY_METHODS[method], credit: code, amount, memo: `${payer} — ${description}` })
    return ok(null, { message: `تم تسجيل مقبوض بمبلغ ${grouped(amount)} د.ع`, status: 201 })
  })
}
