/*
 * Runs purchasing and stores: orders with their approvals, supplier quotes, budgets, store stock
 * and registered assets. An order starts as a draft, collects approvals along its facility's
 * chain, is issued to a supplier, received in one or more deliveries and matched to an invoice,
 * with finance approval as a separate flag that must be cleared before issue. Quotes, ratings and
 * budgets hang on orders through the order id, the supplier's name and the department with its
 * year. Handlers generally check rights, then facility, then input, and write only after that.
 * Order replies mostly share one presenter that works out totals, budget warnings and the right to
 * decide afresh.
 */
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { AMOUNT_CEILING } from '../bounds'
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { WHOLE_DINARS, bodyOf, idParam, isIsoDate, numberOf, optionalTextIn, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { ROLES, type StaffUser } from '../data/users'
import { facilityFor, inScope } from '../scope'
import { catalogue, drugName, pharmacyLocations } from '../data/pharmacy'
import { stockQuantity } from '../data/inventory'
import {
  CHAIN_ROLES, CUSTODIANS, currentYear, FINANCE_THRESHOLD_IQD, PURCHASE_TYPES, assetStore, budgetStore, chainStore, orderStore, quoteStore, storeItemStore, supplierStore,
  type ChainStep, type StoredAsset, type StoredOrder, type StoredSupplier,
} from '../data/procurement'

type Errors = Record<string, string[]>
/**
 * Wide on purpose of reach: these rights let a user open an order, while canDecide settles whether
 * that user may approve or reject it.
 */
const ORDER_READERS = ['stores.view', 'stores.request', 'stores.manage', 'stores.approve', 'finance.approve']
const STORE_READERS = ['stores.view', 'stores.manage']

const sees = (user: StaffUser) => (id: number) => inScope(user, id)
/** The facilities a list speaks of: the one named, else every facility of the user. */
function listFacility(ctx: Ctx, user: StaffUser): (id: number) => boolean {
  const raw = ctx.query.facility_id
  if (raw) {
    const id = facilityFor(user, raw)
    return (one) => one === id
  }
  return sees(user)
}
/**
 * Uses the ordered quantities, not the received ones, and does not round, so a fractional quantity
 * can leave a fraction of a dinar.
 */
const totalOf = (order: StoredOrder) => order.items.reduce((sum, l) => sum + l.quantity * l.unit_price_iqd, 0)

/**
 * A facility gets its own chains on first use, and they are stored at once. Later calls return the
 * same object, which is why the route that saves a chain can write straight into it.
 */
function chainsOf(ctx: Ctx, facilityId: number): Record<string, ChainStep[]> {
  const store = chainStore(ctx.state)
  let chains = store.byFacility.get(facilityId)
  if (!chains) {
    chains = store.seed()
    store.byFacility.set(facilityId, chains)
  }
  return chains
}

/**
 * A role without a facility counts everywhere; one tied to a facility counts only there.
 */
function rolesAt(user: StaffUser, facilityId: number): string[] {
  return user.roles.filter((r) => r.facility_id === null || r.facility_id === facilityId).map((r) => r.code)
}

/**
 * Steps are answered in order: the first one without a name is waiting, and only a holder of its
 * role at the order's facility may answer. With two steps and the first signed, the second role
 * decides. An order without steps falls to the stores.approve permission.
 */
function canDecide(user: StaffUser, order: StoredOrder): boolean {
  // A rejected order keeps the status 'draft', so the reason has to be tested as well.
  if (order.status !== 'draft' || order.reject_reason) return false
  const waiting = order.approvals.find((step) => step.approved_by_name === null)
  if (waiting) return rolesAt(user, order.facility_id).includes(waiting.role)
  return user.permissions.includes('stores.approve')
}

/**
 * Adds up what a department's orders claim from one year's budget. Drafts count from the moment
 * they are stored; cancelled and rejected orders give their amount back.
 */
function committed(ctx: Ctx, department: string, year: number): number {
  return orderStore(ctx.state).rows
    .filter((o) => o.department === department && o.year === year && o.status !== 'cancelled' && !o.reject_reason)
    .reduce((sum, o) => sum + totalOf(o), 0)
}

/**
 * Null means there is nothing to compare: no department on the order, or no budget set for that
 * year. The order's own amount is already included while it is live, so with a budget of
 * 10,000,000, other orders of 8,000,000 and this one at 3,000,000 the result is -1,000,000.
 */
function budgetLeft(ctx: Ctx, order: StoredOrder): number | null {
  if (!order.department) return null
  const budget = budgetStore(ctx.state).rows.find((b) => b.department === order.department && b.year === order.year)
  return budget ? budget.amount_iqd - committed(ctx, order.department, order.year) : null
}

/**
 * Builds the answer for one user, since can_decide depends on who asks. Call it after a change, so
 * that the total, the warnings and the decision right reflect the new state.
 */
function present(ctx: Ctx, user: StaffUser, order: StoredOrder) {
  const left = budgetLeft(ctx, order)
  const warnings: string[] = []
  // Going over budget is a warning and does not stop the order. A remainder of exactly 0 raises
  // none.
  if (left !== null && left < 0) warnings.push(`الطلب يتجاوز موازنة قسم ${order.department} لهذه السنة`)
  return {
    id: order.id,
    po_number: order.po_number,
    status: order.status,
    is_urgent: order.is_urgent,
    request_type: order.request_type,
    request_type_name: PURCHASE_TYPES[order.request_type] ?? order.request_type,
    total_amount_iqd: totalOf(order),
    supplier_name: order.supplier_name,
    department: order.department,
    requested_by_name: order.requested_by_name,
    approved_by_name: order.approved_by_name,
    approvals: order.approvals.map((step) => ({ role_name: step.role_name, approved_by_name: step.approved_by_name })),
    can_decide: canDecide(user, order),
    reject_reason: order.reject_reason,
    warnings,
    budget_left: left,
    needs_finance: order.needs_finance,
    matched_at: order.matched_at,
    rated: order.rated,
    // Quantities go out as the platform's decimal texts.
    items: order.items.map((l) => ({ id: l.id, name: l.name, drug_id: l.drug_id, quantity: l.quantity.toFixed(3), received_qty: l.received_qty.toFixed(3), unit_price_iqd: l.unit_price_iqd })),
  }
}

/**
 * An order in a facility outside the user's scope gives the same 404 as an id that does not exist.
 */
function orderOr404(ctx: Ctx, user: StaffUser): StoredOrder {
  const id = idParam(ctx)
  const order = orderStore(ctx.state).rows.find((o) => o.id === id && sees(user)(o.facility_id))
  if (!order) throw new HttpError(fail(404, 'الطلب غير موجود'))
  return order
}

/**
 * Throws by itself, so callers need neither throw nor return. The never type also lets the
 * compiler treat the refused case as gone on the lines after it.
 */
function refuse(message: string): never {
  throw new HttpError(fail(422, message))
}

/**
 * Adds errors to the caller's object and still returns one row per entry, so the caller must check
 * the errors before using the rows. A missing or empty list gives one error and no rows.
 */
function readLines(ctx: Ctx, raw: unknown, errors: Errors) {
  if (!Array.isArray(raw) || raw.length === 0) {
    errors.items = ['أضف مادة واحدة على الأقل']
    return []
  }
  const drugs = catalogue(ctx.state).rows
  const items = storeItemStore(ctx.state).rows
  return raw.map((entry, index) => {
    // An entry that is not an object is read as an empty one, so it collects ordinary field errors
    // and does not break the loop.
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    const quantity = numberOf(e.quantity)
    const price = numberOf(e.unit_price_iqd)
    // Written as a negated comparison so that NaN fails too; a plain 'less than' test would let it
    // through.
    if (!(quantity >= 0.01)) errors[`items.${index}.quantity`] = ['الكمية لا تقل عن 0.01']
    if (!(price >= 0)) errors[`items.${index}.unit_price_iqd`] = ['سعر الوحدة مطلوب']
    else if (!Number.isInteger(price)) errors[`items.${index}.unit_price_iqd`] = [WHOLE_DINARS]
    // Ids are compared strictly, so an id sent as text finds nothing and ends in the error below.
    const drug = e.drug_id !== undefined && e.drug_id !== null ? drugs.find((d) => d.id === e.drug_id) : undefined
    const item = e.store_item_id !== undefined && e.store_item_id !== null ? items.find((i) => i.id === e.store_item_id) : undefined
    if (!drug && !item) errors[`items.${index}`] = ['المادة غير موجودة']
    // When a line names both a drug and a store item, the drug wins and the store item's id is
    // dropped.
    return { name: drug ? drugName(drug) : item?.name ?? '', drug_id: drug?.id ?? null, store_item_id: drug ? null : item?.id ?? null, quantity, unit_price_iqd: price }
  })
}

function registerOrders(r: Router): void {
  r.get('stores/orders', (ctx) => {
    const user = requireAnyPermission(ctx, ...ORDER_READERS)
    const inFacility = listFacility(ctx, user)
    // Either right shows every order in the chosen facilities; other readers go through the
    // narrower filter below.
    const everything = user.permissions.includes('stores.view') || user.permissions.includes('stores.manage')
    const rows = orderStore(ctx.state).rows
      .filter((o) => inFacility(o.facility_id))
      // Without the register's rights the list is what waits for this user, plus the finance queue.
      .filter((o) => everything || canDecide(user, o) || (o.needs_finance && user.permissions.includes('finance.approve')))
      .sort((a, b) => b.id - a.id)
    return ok(rows.map((o) => present(ctx, user, o)))
  })

  r.post('stores/orders', (ctx) => {
    const user = requireAnyPermission(ctx, 'stores.request', 'stores.manage', 'inventory.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const facilityId = facilityFor(user, b.facility_id)
    const lines = readLines(ctx, b.items, errors)
    const department = optionalTextIn(errors, b, 'department', 100, { lenient: true })
    const notes = optionalTextIn(errors, b, 'notes', 500, { lenient: true })
    let type = typeof b.request_type === 'string' && b.request_type ? b.request_type : 'general'
    // The requested type is checked before drugs can replace it, so an unknown type is refused
    // even on an order for medicines.
    if (!PURCHASE_TYPES[type]) errors.request_type = ['نوع الطلب غير معروف']
    // A single drug line turns the whole order into a medicines order, which sends it along that
    // type's approval chain.
    if (lines.some((l) => l.drug_id !== null)) type = 'medicines'
    if (Object.keys(errors).length) return invalid(errors)
    const store = orderStore(ctx.state)
    // Line ids are taken only after validation, so a refused request uses up none.
    const items = lines.map((l) => ({ ...l, id: store.nextLineId++, received_qty: 0 }))
    const total = items.reduce((sum, l) => sum + l.quantity * l.unit_price_iqd, 0)
    // The first step applies to any amount; later ones only when the total is strictly above their
    // threshold. With thresholds 0, 1,000,000 and 5,000,000, a total of 1,000,000 needs one
    // approval and 1,000,001 needs two. A type without a chain gives no steps.
    const steps = (chainsOf(ctx, facilityId)[type] ?? []).filter((step, index) => index === 0 || total > step.above_iqd)
    const year = currentYear(ctx.state)
    // The steps are copied into the order, so a later change to the chain does not touch orders
    // already sent. The number is padded to four digits, 7 becoming 0007, and finance is needed
    // only above the threshold, not at it.
    const order: StoredOrder = {
      id: store.nextId++, facility_id: facilityId, po_number: `PO-${year}-${String(store.nextNumber++).padStart(4, '0')}`, status: 'draft',
      is_urgent: b.is_urgent === true, request_type: type, supplier_name: null, expected_delivery: null, department, notes,
      requested_by_id: user.id, requested_by_name: user.full_name_ar, approved_by_name: null,
      approvals: steps.map((step) => ({ role: step.role, role_name: ROLES[step.role]?.name_ar ?? step.role, approved_by_name: null })),
      reject_reason: null, needs_finance: total > FINANCE_THRESHOLD_IQD, matched_at: null, invoice_no: null, rated: false, year, items,
    }
    store.rows.push(order)
    return ok(present(ctx, user, order), { message: `تم إرسال الطلب ${order.po_number} للاعتماد`, status: 201 })
  })

  r.post('stores/orders/:id/approve', (ctx) => {
    const user = requireAnyPermission(ctx, ...ORDER_READERS)
    const order = orderOr404(ctx, user)
    if (!canDecide(user, order)) return fail(403, 'ليس لك أن تقرر هذا الطلب الآن')
    // The same step that canDecide has just tested. It is absent when the order has no chain.
    const waiting = order.approvals.find((step) => step.approved_by_name === null)
    if (waiting) waiting.approved_by_name = user.full_name_ar
    // True at once for an order without steps, so a single approval is enough there. Otherwise the
    // last person to sign is recorded as the approver of the whole order.
    if (order.approvals.every((step) => step.approved_by_name !== null)) {
      order.status = 'approved'
      order.approved_by_name = user.full_name_ar
      return ok(present(ctx, user, order), { message: 'تم اعتماد الطلب' })
    }
    return ok(present(ctx, user, order), { message: 'تمت الموافقة، وانتقل الطلب إلى الخطوة التالية' })
  })

  r.post('stores/orders/:id/reject', (ctx) => {
    const user = requireAnyPermission(ctx, ...ORDER_READERS)
    const order = orderOr404(ctx, user)
    if (!canDecide(user, order)) return fail(403, 'ليس لك أن تقرر هذا الطلب الآن')
    const reason = textOf(bodyOf(ctx).reason)
    if (!reason || reason.length > 300) return invalid({ reason: ['سبب الرفض مطلوب'] })
    // The reason is itself the mark of rejection and the status stays as it is. canDecide and
    // committed both read this field.
    order.reject_reason = reason
    return ok(present(ctx, user, order), { message: 'تم رفض الطلب' })
  })

  r.post('stores/orders/:id/finance-approve', (ctx) => {
    const user = requirePermission(ctx, 'finance.approve')
    const order = orderOr404(ctx, user)
    // The flag is the whole record of this approval: clearing it approves, and a second call is
    // refused because nothing is left to clear.
    if (!order.needs_finance) refuse('الطلب لا يحتاج اعتماد المالية')
    order.needs_finance = false
    return ok(present(ctx, user, order), { message: 'تم اعتماد المالية' })
  })

  r.post('stores/orders/:id/order', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const order = orderOr404(ctx, user)
    // Two independent conditions: the chain sets the status, finance clears its flag, and the
    // order can go out only when both have happened.
    if (order.status !== 'approved' || order.needs_finance) refuse('لا يصدر الأمر قبل اعتماد الطلب واعتماد المالية')
    const b = bodyOf(ctx)
    const supplier = textOf(b.supplier_name)
    const errors: Errors = {}
    if (!supplier || supplier.length > 180) errors.supplier_name = ['المورد مطلوب']
    if (b.expected_delivery !== null && b.expected_delivery !== undefined && !isIsoDate(b.expected_delivery)) errors.expected_delivery = ['تاريخ غير صحيح']
    if (Object.keys(errors).length) return invalid(errors)
    order.status = 'submitted'
    order.supplier_name = supplier
    // A delivery date that was left out is stored as null, the same as one sent as null.
    order.expected_delivery = (b.expected_delivery as string | null | undefined) ?? null
    return ok(present(ctx, user, order), { message: `صدر أمر الشراء ${order.po_number}` })
  })

  r.post('stores/orders/:id/receive', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const order = orderOr404(ctx, user)
    if (order.status !== 'submitted') refuse('الأمر ليس بانتظار الاستلام')
    const raw = bodyOf(ctx).items
    if (!Array.isArray(raw) || raw.length === 0) return invalid({ items: ['لا توجد كميات للاستلام'] })
    const errors: Errors = {}
    // First builds a plan and touches no quantity. If any line is wrong the whole delivery is
    // refused, so it is never half recorded.
    const plan = raw.map((entry, index) => {
      const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
      const target = order.items.find((l) => l.id === e.id)
      const quantity = numberOf(e.quantity)
      // The limit is what is still outstanding: of 10 ordered with 4 received, up to 6 are
      // accepted. The difference goes through stockQuantity, as the stored quantities do, before
      // it is compared.
      if (!target) errors[`items.${index}.id`] = ['السطر غير موجود']
      else if (!(quantity > 0) || quantity > stockQuantity(target.quantity - target.received_qty)) errors[`items.${index}.quantity`] = ['الكمية أكبر من المتبقي']
      // Lines for drugs need a batch number and a valid expiry date; store items, whose drug_id is
      // null, do not.
      if (target?.drug_id !== null && target !== undefined) {
        if (!textOf(e.batch_number)) errors[`items.${index}.batch_number`] = ['رقم الدفعة مطلوب']
        if (!isIsoDate(e.expiry_date)) errors[`items.${index}.expiry_date`] = ['تاريخ الانتهاء مطلوب']
      }
      return { target, quantity }
    })
    if (Object.keys(errors).length) return invalid(errors)
    for (const { target, quantity } of plan) if (target) target.received_qty = stockQuantity(target.received_qty + quantity)
    // The order stays 'submitted' until every line has reached its ordered quantity, so further
    // deliveries can follow a partial one.
    const done = order.items.every((l) => l.received_qty >= l.quantity)
    if (done) order.status = 'received'
    return ok(present(ctx, user, order), { message: done ? 'اكتمل استلام الأمر' : 'تم تسجيل استلام جزئي' })
  })

  r.post('stores/orders/:id/match', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const order = orderOr404(ctx, user)
    // Matching happens once: matched_at is both the timestamp and the guard against a second
    // match.
    if (order.status !== 'received' || order.matched_at) refuse('الأمر ليس بانتظار المطابقة')
    const b = bodyOf(ctx)
    const invoice = textOf(b.invoice_no)
    const amount = numberOf(b.amount)
    if (!invoice) return invalid({ invoice_no: ['رقم الفاتورة مطلوب'] })
    // Tested separately so that a fractional amount gets the message about whole dinars. A value
    // that is not a number passes this line and fails the comparison below.
    if (Number.isFinite(amount) && !Number.isInteger(amount)) return invalid({ amount: [WHOLE_DINARS] })
    // Fractions of a unit received can make fils: the invoice is the value in whole dinars.
    const value = Math.round(order.items.reduce((sum, l) => sum + l.received_qty * l.unit_price_iqd, 0))
    // The invoice must equal the received value exactly after rounding: 2.5 units at 333 make
    // 832.5, so only 833 is accepted.
    if (amount !== value) return invalid({ amount: [`قيمة الفاتورة لا تساوي قيمة المستلم (${value} د.ع)`] })
    order.invoice_no = invoice
    order.matched_at = new Date(ctx.state.now()).toISOString()
    return ok(present(ctx, user, order), { message: 'تمت المطابقة وأُنشئ أمر صرف بانتظار اعتماد المالية' })
  })

  r.post('stores/orders/:id/cancel', (ctx) => {
    const user = requireAnyPermission(ctx, 'stores.manage', 'stores.approve')
    const order = orderOr404(ctx, user)
    // A received order can no longer be cancelled. Cancelling one of the others releases its
    // amount from the department's budget, because committed skips cancelled orders.
    if (!['draft', 'approved', 'submitted'].includes(order.status)) refuse('لا يمكن إلغاء هذا الأمر')
    order.status = 'cancelled'
    return ok(present(ctx, user, order), { message: `تم إلغاء ${order.po_number}` })
  })
}

function registerQuotes(r: Router): void {
  // Averages the two scores of each rating, then all ratings, to one decimal: 4 and 5 give 4.5, a
  // second rating of 5 and 5 gives 5, and the mean of 4.75 is shown as 4.8. Ratings are tied to
  // the supplier's name, so only an identical name finds them. No ratings give null, not 0.
  const ratingOf = (ctx: Ctx, supplier: string) => {
    const rows = quoteStore(ctx.state).ratings.filter((one) => one.supplier_name === supplier)
    if (rows.length === 0) return { rating: null, ratings_count: 0 }
    const sum = rows.reduce((total, one) => total + (one.on_time + one.quality) / 2, 0)
    return { rating: Math.round((sum / rows.length) * 10) / 10, ratings_count: rows.length }
  }

  r.get('stores/orders/:id/quotes', (ctx) => {
    const user = requireAnyPermission(ctx, ...ORDER_READERS)
    const order = orderOr404(ctx, user)
    const rows = quoteStore(ctx.state).rows.filter((q) => q.order_id === order.id)
    // A single quote is not called the cheapest, as there is nothing to compare it with. Quotes
    // that tie for the lowest total all get the note.
    const cheapest = rows.length > 1 ? Math.min(...rows.map((q) => q.total_iqd)) : null
    return ok(rows.map((q) => ({
      id: q.id, supplier_name: q.supplier_name, note: q.total_iqd === cheapest ? 'أقل سعر بين العروض' : null, total_iqd: q.total_iqd,
      delivery_days: q.delivery_days, warranty: q.warranty, ...ratingOf(ctx, q.supplier_name), chosen: q.chosen,
    })))
  })

  r.post('stores/orders/:id/quotes', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const order = orderOr404(ctx, user)
    if (order.status !== 'draft' && order.status !== 'approved') refuse('لا تُضاف العروض بعد إصدار الأمر')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const supplier = textOf(b.supplier_name)
    if (!supplier || supplier.length > 180) errors.supplier_name = ['المورد مطلوب']
    // Null or a missing value means the time is unknown; 0 is a valid answer and is kept apart
    // from it.
    const days = b.delivery_days === null || b.delivery_days === undefined ? null : numberOf(b.delivery_days)
    if (days !== null && !(Number.isInteger(days) && days >= 0 && days <= 720)) errors.delivery_days = ['أيام التوريد من 0 إلى 720']
    const warranty = b.warranty === null || b.warranty === undefined ? null : textOf(b.warranty)
    if (warranty !== null && warranty.length > 150) errors.warranty = ['النص أطول من 150 حرفاً']
    const prices = b.prices && typeof b.prices === 'object' ? (b.prices as Record<string, unknown>) : {}
    // Every line of the order needs a price, and the quantities come from the order and not from
    // the request. Lines with an error are left out of the sum, which is then not used.
    let total = 0
    for (const l of order.items) {
      const price = numberOf(prices[String(l.id)])
      if (!(price >= 0)) errors[`prices.${l.id}`] = ['سعر الوحدة مطلوب']
      // Keyed by line id, these prices escape the bounds check that reads money by its name.
      else if (price > MAX_AMOUNT_IQD) errors[`prices.${l.id}`] = [AMOUNT_CEILING]
      else if (!Number.isInteger(price)) errors[`prices.${l.id}`] = [WHOLE_DINARS]
      else total += price * l.quantity
    }
    if (Object.keys(errors).length) return invalid(errors)
    const store = quoteStore(ctx.state)
    // Rounded because fractional quantities can leave fractions of a dinar: 1.5 units at 251 make
    // 376.5, stored as 377.
    store.rows.push({ id: store.nextId++, order_id: order.id, supplier_name: supplier, delivery_days: days, warranty: warranty || null, total_iqd: Math.round(total), chosen: false })
    return ok(null, { message: 'تمت إضافة العرض', status: 201 })
  })

  r.post('stores/quotes/:id/choose', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const store = quoteStore(ctx.state)
    const quote = store.rows.find((q) => q.id === idParam(ctx))
    // Scope is checked on the order behind the quote, so a quote from a facility the user cannot
    // see answers as not found.
    const order = quote && orderStore(ctx.state).rows.find((o) => o.id === quote.order_id && sees(user)(o.facility_id))
    if (!quote || !order) return fail(404, 'العرض غير موجود')
    if (order.status !== 'approved') refuse('يُختار العرض بعد اعتماد الطلب')
    // Sets the chosen quote and clears the others of the same order in one pass, so at most one
    // stays chosen. The order itself is not touched here; its supplier is written when the
    // purchase order is issued.
    for (const q of store.rows) if (q.order_id === order.id) q.chosen = q === quote
    return ok(null, { message: `تم اختيار عرض ${quote.supplier_name}` })
  })

  r.post('stores/orders/:id/rfq', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const order = orderOr404(ctx, user)
    const ids = bodyOf(ctx).supplier_ids
    // Inactive suppliers and those without a phone are dropped silently, and a body without a list
    // selects none. The reply counts the suppliers that remained.
    const suppliers = supplierStore(ctx.state).rows.filter((s) => Array.isArray(ids) && ids.includes(s.id) && s.is_active && s.phone)
    if (suppliers.length === 0) return invalid({ supplier_ids: ['اختر مورداً له هاتف'] })
    const names = order.items.map((l) => `${l.name} × ${l.quantity}`).join('، ')
    const log = quoteStore(ctx.state).messages
    // Adds one message per supplier to the log in the quote store, all with the same list of
    // items.
    for (const s of suppliers) log.push({ phone: s.phone as string, text: `طلب عرض سعر ${order.po_number}: ${names}` })
    return ok(null, { message: `أُرسل طلب العرض إلى ${suppliers.length} من الموردين` })
  })

  r.post('stores/orders/:id/rating', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const order = orderOr404(ctx, user)
    // The goods must have arrived, and an order rates its supplier once. The test for a supplier
    // name also assures the compiler that the name stored below is not null.
    if (order.status !== 'received' || order.rated || !order.supplier_name) refuse('لا يُقيّم المورد قبل الاستلام أو مرتين')
    const b = bodyOf(ctx)
    // Whole numbers from 1 to 5 only; a number sent as text fails because isInteger does not
    // convert.
    const score = (value: unknown) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5
    if (!score(b.on_time) || !score(b.quality)) return invalid({ on_time: ['التقييم من 1 إلى 5'] })
    quoteStore(ctx.state).ratings.push({ supplier_name: order.supplier_name, on_time: b.on_time as number, quality: b.quality as number })
    order.rated = true
    return ok(null, { message: 'تم حفظ تقييم المورد' })
  })
}

/**
 * Used for adding and for editing. It returns values even when there are errors, so the caller
 * must check the errors first. A supplier is active unless is_active is exactly false, so leaving
 * the field out counts as active on an edit too.
 */
function readSupplier(b: Record<string, unknown>): { values: Omit<StoredSupplier, 'id'>; errors: Errors } {
  const errors: Errors = {}
  const name = textOf(b.name)
  if (!name || name.length > 180) errors.name = ['اسم المورد مطلوب']
  const values = {
    name,
    contact_name: optionalTextIn(errors, b, 'contact_name', 120, { lenient: true }),
    phone: optionalTextIn(errors, b, 'phone', 40, { lenient: true }),
    address: optionalTextIn(errors, b, 'address', 255, { lenient: true }),
    is_active: b.is_active !== false,
  }
  return { values, errors }
}

function registerSetup(r: Router): void {
  r.post('suppliers', (ctx) => {
    requireAnyPermission(ctx, 'stores.manage', 'inventory.manage')
    const { values, errors } = readSupplier(bodyOf(ctx))
    if (Object.keys(errors).length) return invalid(errors)
    const store = supplierStore(ctx.state)
    // One above the highest id in use; the extra 0 makes the first id 1 when the list is empty.
    const row = { id: Math.max(0, ...store.rows.map((s) => s.id)) + 1, ...values }
    store.rows.push(row)
    return ok({ ...row }, { message: 'تمت إضافة المورد', status: 201 })
  })

  r.put('suppliers/:id', (ctx) => {
    requireAnyPermission(ctx, 'stores.manage', 'inventory.manage')
    const row = supplierStore(ctx.state).rows.find((s) => s.id === idParam(ctx))
    if (!row) return fail(404, 'المورد غير موجود')
    const { values, errors } = readSupplier(bodyOf(ctx))
    if (Object.keys(errors).length) return invalid(errors)
    // The values carry no id, so the row keeps its own while every other field is replaced.
    Object.assign(row, values)
    return ok({ ...row }, { message: 'تم حفظ المورد' })
  })

  r.get('stores/budgets', (ctx) => {
    requireAnyPermission(ctx, 'stores.view', 'stores.manage', 'finance.view')
    // A missing year becomes NaN, which equals nothing, so the answer is then an empty list.
    const year = Number(ctx.query.year)
    const rows = budgetStore(ctx.state).rows.filter((b) => b.year === year)
    return ok(rows.map((b) => {
      // The same sum that budget warnings on orders use, so both agree. The remainder can be
      // negative.
      const used = committed(ctx, b.department, b.year)
      return { department: b.department, amount_iqd: b.amount_iqd, committed_iqd: used, left_iqd: b.amount_iqd - used }
    }))
  })

  r.post('stores/budgets', (ctx) => {
    requirePermission(ctx, 'finance.manage')
    const b = bodyOf(ctx)
    const department = textOf(b.department)
    const year = numberOf(b.year)
    const amount = numberOf(b.amount_iqd)
    const errors: Errors = {}
    if (!department || department.length > 100) errors.department = ['القسم مطلوب']
    if (!(Number.isInteger(year) && year >= 2000 && year <= 2100)) errors.year = ['السنة من 2000 إلى 2100']
    if (!(amount >= 0)) errors.amount_iqd = ['الموازنة مطلوبة']
    else if (!Number.isInteger(amount)) errors.amount_iqd = [WHOLE_DINARS]
    if (Object.keys(errors).length) return invalid(errors)
    const rows = budgetStore(ctx.state).rows
    // There is one budget per department and year, so saving again replaces the amount. The
    // department has to be spelt as on the orders, because committed compares the texts exactly.
    const row = rows.find((one) => one.department === department && one.year === year)
    if (row) row.amount_iqd = amount
    else rows.push({ department, year, amount_iqd: amount })
    return ok(null, { message: `تم حفظ موازنة ${department} لسنة ${year}` })
  })

  r.get('stores/approval-chains', (ctx) => {
    const user = requirePermission(ctx, 'settings.manage')
    const chains = chainsOf(ctx, facilityFor(user, ctx.query.facility_id))
    // Steps are sent as copies, so the reply does not share objects with the stored chain. A type
    // without a chain is shown with an empty list.
    return ok({
      types: Object.entries(PURCHASE_TYPES).map(([code, name]) => ({ code, name, steps: (chains[code] ?? []).map((s) => ({ ...s })) })),
      roles: CHAIN_ROLES.map((code) => ({ code, name: ROLES[code]?.name_ar ?? code })),
    })
  })

  r.put('stores/approval-chains/:code', (ctx) => {
    const user = requirePermission(ctx, 'settings.manage')
    const code = ctx.params.code
    if (!PURCHASE_TYPES[code]) return fail(404, 'نوع الطلب غير معروف')
    const b = bodyOf(ctx)
    const raw = Array.isArray(b.steps) ? b.steps : null
    // An empty list is accepted: it clears the chain, and new orders of this type are then decided
    // by the stores.approve permission.
    if (!raw || raw.length > 5) return invalid({ steps: ['خمس خطوات على الأكثر'] })
    const errors: Errors = {}
    const steps = raw.map((entry, index) => {
      const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
      const above = numberOf(e.above_iqd)
      // Only roles offered by the read route above are accepted, since both use CHAIN_ROLES.
      if (typeof e.role !== 'string' || !CHAIN_ROLES.includes(e.role)) errors[`steps.${index}.role`] = ['الدور مطلوب']
      if (!(above >= 0)) errors[`steps.${index}.above_iqd`] = ['المبلغ لا يكون سالباً']
      else if (!Number.isInteger(above)) errors[`steps.${index}.above_iqd`] = [WHOLE_DINARS]
      return { role: String(e.role), above_iqd: above }
    })
    if (Object.keys(errors).length) return invalid(errors)
    // Replaces the whole chain for one facility and one type. It takes effect because chainsOf
    // returns the stored object and not a copy.
    chainsOf(ctx, facilityFor(user, b.facility_id))[code] = steps
    return ok(null, { message: `تم حفظ مسار ${PURCHASE_TYPES[code]}` })
  })
}

/** The register's row: the facility and the history stay on the server's side. */
function presentAsset(asset: StoredAsset) {
  const { history: _history, facility_id: _facility, ...row } = asset
  // The name is looked up on each read, so the asset row holds only the custodian's id; an unknown
  // or absent one gives null.
  return { ...row, custodian_name: CUSTODIANS.find((c) => c.id === asset.custodian_employee_id)?.name ?? null }
}

/**
 * Needs the facility because a custodian has to belong to the same one as the asset. It returns
 * values and errors together, and the values may be used only when there are no errors.
 */
function readAsset(b: Record<string, unknown>, facilityId: number): { values: Omit<StoredAsset, 'id' | 'facility_id' | 'history'>; errors: Errors } {
  const errors: Errors = {}
  const required = (key: string, max: number) => {
    const value = textOf(b[key])
    if (!value || value.length > max) errors[key] = ['الحقل مطلوب']
    return value
  }
  // Null and a missing field both mean no date. A malformed date records an error and is still
  // returned, which does no harm as long as the caller stops on errors.
  const date = (key: string) => {
    if (b[key] === null || b[key] === undefined) return null
    if (!isIsoDate(b[key])) errors[key] = ['تاريخ غير صحيح']
    return b[key] as string
  }
  const custodian = b.custodian_employee_id === null || b.custodian_employee_id === undefined ? null : numberOf(b.custodian_employee_id)
  if (custodian !== null && !CUSTODIANS.some((c) => c.id === custodian && c.facility_id === facilityId)) errors.custodian_employee_id = ['صاحب العهدة غير معروف']
  const every = b.service_every_days === null || b.service_every_days === undefined ? null : numberOf(b.service_every_days)
  if (every !== null && !(Number.isInteger(every) && every >= 1 && every <= 3650)) errors.service_every_days = ['من 1 إلى 3650 يوماً']
  // For category and condition a comma expression records the error and yields an empty text, so
  // the object can be built in one go even with bad input.
  const values = {
    asset_number: required('asset_number', 40),
    name: required('name', 180),
    category: ['furniture', 'equipment', 'vehicle', 'other'].includes(b.category as string) ? (b.category as string) : (errors.category = ['النوع غير معروف'], ''),
    location: required('location', 150),
    condition: ['good', 'needs_repair', 'out_of_service', 'disposed'].includes(b.condition as string) ? (b.condition as string) : (errors.condition = ['الحالة غير معروفة'], ''),
    custodian_employee_id: custodian,
    serial_number: optionalTextIn(errors, b, 'serial_number', 80, { lenient: true }),
    warranty_until: date('warranty_until'),
    service_every_days: every,
    next_service_on: date('next_service_on'),
  }
  return { values, errors }
}

function registerStores(r: Router): void {
  r.get('stores/items', (ctx) => {
    requireAnyPermission(ctx, ...ORDER_READERS)
    return ok(storeItemStore(ctx.state).rows.map((i) => ({ ...i })))
  })

  r.post('stores/items', (ctx) => {
    requirePermission(ctx, 'stores.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const code = textOf(b.code)
    const name = textOf(b.name)
    const unit = textOf(b.unit)
    if (!code || code.length > 40) errors.code = ['الرمز مطلوب']
    if (!name || name.length > 180) errors.name = ['اسم المادة مطلوب']
    if (!unit || unit.length > 30) errors.unit = ['الوحدة مطلوبة']
    const store = storeItemStore(ctx.state)
    // Uniqueness is tested only for a code that is valid in itself, so the first message is not
    // overwritten. The item list is shared by all facilities, and so is the rule.
    if (!errors.code && store.rows.some((i) => i.code === code)) errors.code = ['الرمز مستخدم لمادة أخرى']
    if (Object.keys(errors).length) return invalid(errors)
    const row = { id: store.nextId++, code, name, unit }
    store.rows.push(row)
    return ok({ ...row }, { message: `تمت إضافة ${name}`, status: 201 })
  })

  r.get('stores/stock', (ctx) => {
    const user = requireAnyPermission(ctx, ...STORE_READERS)
    const inFacility = listFacility(ctx, user)
    const store = storeItemStore(ctx.state)
    const locations = pharmacyLocations(ctx.state).rows
    // Stock that has run down to 0 stays in the store but is not listed. Location 0 stands for
    // stock at no listed location and is sent as null; quantities go out with three decimals.
    return ok(store.stock.filter((s) => inFacility(s.facility_id) && s.quantity > 0).map((s) => {
      const item = store.rows.find((i) => i.id === s.item_id)
      return {
        facility_id: s.facility_id, item_id: s.item_id, location_id: s.location_id || null,
        location_name: s.location_id ? locations.find((l) => l.id === s.location_id)?.name ?? null : null,
        name: item?.name ?? '', quantity: s.quantity.toFixed(3), unit: item?.unit ?? '',
      }
    }))
  })

  r.post('stores/transfers', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const b = bodyOf(ctx)
    const facilityId = facilityFor(user, b.facility_id)
    // A source that is missing, null or not a number is read as 0, the stock held at no listed
    // location.
    const from = numberOf(b.from_location_id ?? 0) || 0
    const store = storeItemStore(ctx.state)
    const source = store.stock.find((s) => s.facility_id === facilityId && s.item_id === b.item_id && s.location_id === from)
    const quantity = numberOf(b.quantity)
    if (!source) return fail(404, 'لا يوجد رصيد لهذه المادة في الموقع')
    // The whole balance may be moved, but not more than it.
    if (!(quantity > 0) || quantity > source.quantity) return invalid({ quantity: ['الكمية أكبر من الرصيد'] })
    // Null means the quantity is used up and goes nowhere; a number names the place it moves to,
    // with 0 for the facility's stock outside any listed location.
    const to = b.to_location_id === null ? null : numberOf(b.to_location_id)
    if (to !== null) {
      // Source and target must differ, so 0 is allowed only when the source is something else. Any
      // other target has to be an active location of the same facility.
      const valid = to === 0 ? from !== 0 : pharmacyLocations(ctx.state).rows.some((l) => l.id === to && l.facility_id === facilityId && l.is_active && l.id !== from)
      if (!valid) return invalid({ to_location_id: ['الموقع غير صالح'] })
    }
    // Taken off only after the target has passed its check, so a refused transfer changes nothing.
    // Moving 4 out of 10 leaves 6 here and adds 4 at the target; consumption stops after this
    // step.
    source.quantity = stockQuantity(source.quantity - quantity)
    if (to === null) return ok(null, { message: 'تم صرف الكمية للاستهلاك' })
    // The first transfer of an item to a place creates its stock row; later ones add to it.
    const target = store.stock.find((s) => s.facility_id === facilityId && s.item_id === source.item_id && s.location_id === to)
    if (target) target.quantity = stockQuantity(target.quantity + quantity)
    else store.stock.push({ facility_id: facilityId, item_id: source.item_id, location_id: to, quantity: stockQuantity(quantity) })
    return ok(null, { message: 'تم نقل الكمية' })
  })

  r.get('stores/custodians', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const inFacility = listFacility(ctx, user)
    return ok(CUSTODIANS.filter((c) => inFacility(c.facility_id)).map((c) => ({ id: c.id, name: c.name })))
  })

  r.get('stores/assets', (ctx) => {
    const user = requireAnyPermission(ctx, ...STORE_READERS)
    const inFacility = listFacility(ctx, user)
    const search = (ctx.query.search ?? '').trim()
    // Presented before the search, because the custodian's name exists only on the presented row.
    // The search is case-sensitive and matches part of the number, name, location or custodian.
    const rows = assetStore(ctx.state).rows.filter((a) => inFacility(a.facility_id)).map(presentAsset)
      .filter((a) => !search || [a.asset_number, a.name, a.location, a.custodian_name].some((v) => v?.includes(search)))
    return ok(rows)
  })

  r.post('stores/assets', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const b = bodyOf(ctx)
    const facilityId = facilityFor(user, b.facility_id)
    // The facility is settled first, since the custodian is checked against it.
    const { values, errors } = readAsset(b, facilityId)
    if (Object.keys(errors).length) return invalid(errors)
    const store = assetStore(ctx.state)
    // The history starts with the registration itself, so an asset registered here has at least
    // one entry.
    const row: StoredAsset = { id: store.nextId++, facility_id: facilityId, ...values, history: [{ description: 'تسجيل الموجود', by: user.full_name_ar, at: new Date(ctx.state.now()).toISOString() }] }
    store.rows.push(row)
    return ok(presentAsset(row), { message: `تم تسجيل ${row.name}`, status: 201 })
  })

  r.put('stores/assets/:id', (ctx) => {
    const user = requirePermission(ctx, 'stores.manage')
    const row = assetStore(ctx.state).rows.find((a) => a.id === idParam(ctx) && sees(user)(a.facility_id))
    if (!row) return fail(404, 'الموجود غير موجود')
    // Checks against the facility stored on the asset and ignores one in the body, so an edit
    // cannot move an asset between facilities.
    const { values, errors } = readAsset(bodyOf(ctx), row.facility_id)
    if (Object.keys(errors).length) return invalid(errors)
    // The values hold no id, facility or history, so those three survive the edit. The change is
    // then added to the end of the history.
    Object.assign(row, values)
    row.history.push({ description: 'تعديل بيانات الموجود', by: user.full_name_ar, at: new Date(ctx.state.now()).toISOString() })
    return ok(presentAsset(row), { message: 'تم حفظ بيانات الموجود' })
  })

  r.get('stores/assets/:id/history', (ctx) => {
    const user = requireAnyPermission(ctx, ...STORE_READERS)
    const row = assetStore(ctx.state).rows.find((a) => a.id === idParam(ctx) && sees(user)(a.facility_id))
    if (!row) return fail(404, 'الموجود غير موجود')
    return ok(row.history.map((h) => ({ ...h })))
  })
}

export default function register(r: Router): void {
  r.get('suppliers', (ctx) => {
    // Reading suppliers is open to more rights than changing them, which takes stores.manage or
    // inventory.manage.
    requireAnyPermission(ctx, 'inventory.manage', 'inventory.view', 'stores.view', 'stores.request', 'stores.manage', 'stores.approve')
    // Inactive suppliers are included unless the query asks for active=1.
    const rows = supplierStore(ctx.state).rows.filter((s) => ctx.query.active !== '1' || s.is_active)
    return ok(rows.map((s) => ({ ...s })))
  })
  registerOrders(r)
  registerQuotes(r)
  registerSetup(r)
  registerStores(r)
}
