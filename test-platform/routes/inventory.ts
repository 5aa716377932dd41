/*
 * Serves the stock endpoints of a pharmacy inventory: receiving goods, adjusting quantities,
 * listing stock, batches and movements, and keeping delivery receipts with their attachments.
 * Quantities live on batch rows, and an item's availability, status and expiry figures are worked
 * out from those rows at answer time. Receiving and adjusting both change batches and log a
 * movement for the change, so the two stores have to be updated together. Receipts are opened
 * first and then gain lines from receiving and files from uploads. Handlers check the permission,
 * then collect field errors, and write once the checks have passed. Records are matched against
 * the user's facilities, which is how another facility's rows stay out of reach.
 */
import { MAX_QUANTITY } from '@wire/bounds'
import { QUANTITY_CEILING } from '../bounds'
import { HttpError, fail, invalid, ok, parseMultipart, type Ctx, type Router, type UploadedFile } from '../http'
import { bodyOf, choiceOf, idParam, isDigits, optionalTextIn, periodOf, WHOLE_DINARS } from '../fields'
import { pagedList } from '../lists'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { facilityFor, facilityScope, inScope, ownRecord } from '../scope'
import { batchStore, catalogue, isExpiredBatch, stockItemFor, stockItemStore, type StoredBatch, type StoredStockItem } from '../data/pharmacy'
import { facilityBalance, movementStore, MOVEMENT_TYPE_AR, receiptStore, recordMovement, stockQuantity, type StoredReceipt } from '../data/inventory'
import { baghdadDate, baghdadDay } from '../time'

type Errors = Record<string, string[]>
/**
 * This is 20,971,520 bytes. The upload check uses a strict greater-than, so a file of exactly this
 * size is accepted.
 */
const MAX_FILE_BYTES = 20 * 1024 * 1024
const DAY = 86_400_000



function receiptOr404(ctx: Ctx, user: StaffUser): StoredReceipt {
  // The lookup result is handed over even when it is undefined, and ownRecord deals with it using
  // the given message. Callers can therefore use the returned receipt without a null check.
  const row = ownRecord(user, receiptStore(ctx.state).rows.find((r) => r.id === idParam(ctx)), 'الوصل غير موجود')
  return row
}

/**
 * Attachments are stored inside their receipts, so finding one by its own id means walking through
 * the receipts. Access is decided by the facility of the owning receipt, and a file outside the
 * user's scope falls through to the same 404 as an id that does not exist. It throws rather than
 * returning a reply, which lets callers destructure the result directly.
 */
function fileOr404(ctx: Ctx, user: StaffUser) {
  for (const receipt of receiptStore(ctx.state).rows) {
    const file = receipt.files.find((f) => f.id === idParam(ctx))
    if (file && inScope(user, receipt.facility_id)) return { receipt, file }
  }
  throw new HttpError(fail(404, 'المرفق غير موجود'))
}

/** The price rule: the batch's own price, else the catalogue's, else none. */
export function effectivePrice(ctx: Ctx, b: StoredBatch): number | null {
  // The ?? operator falls through on null but keeps zero. A batch priced 0 under a catalogue price
  // of 1500 answers 0, while a batch priced null answers 1500.
  return b.sale_price ?? catalogue(ctx.state).rows.find((d) => d.id === b.drug_id)?.unit_price ?? null
}

function batchAnswer(ctx: Ctx, b: StoredBatch) {
  // Date-only strings parse as midnight UTC, so the difference is a whole number of days. A batch
  // expiring three days from today gives 3, one expiring today gives 0, and one that expired
  // yesterday gives -1.
  const days = Math.round((Date.parse(b.expiry_date) - Date.parse(baghdadDate(ctx.state))) / DAY)
  return {
    id: b.id, drug_id: b.drug_id, drug_name: catalogue(ctx.state).rows.find((d) => d.id === b.drug_id)?.name ?? '', facility_id: b.facility_id,
    batch_number: b.batch_number, expiry_date: b.expiry_date, days_to_expiry: days, is_expired: isExpiredBatch(ctx.state, b),
    quantity: b.quantity, cost_price: b.cost_price, sale_price: b.sale_price, effective_sale_price: effectivePrice(ctx, b),
    supplier_name: b.supplier_name, received_at: b.received_at,
  }
}

/**
 * The error goes into the shared map and the number is returned regardless, NaN when the value was
 * not a number. Callers must therefore look at the map before they store the result. A numeric
 * string such as "5" is refused, because no conversion takes place.
 */
function amount(value: unknown, key: string, errors: Errors, message: string, min = 0): number {
  const n = typeof value === 'number' ? value : NaN
  if (!Number.isFinite(n) || n < min) errors[key] = [message]
  return n
}

/** Money: a number of whole dinars, at least 0. */
function dinars(value: unknown, key: string, errors: Errors, message: string): number {
  // The whole-number test runs only if amount found nothing wrong, so its message does not replace
  // the more basic one. 1500.5 passes amount and is then refused here.
  const n = amount(value, key, errors, message)
  if (!errors[key] && !Number.isInteger(n)) errors[key] = [WHOLE_DINARS]
  return n
}

/**
 * Gathers the errors of all fields in one pass so that the form can show them together, and writes
 * nothing until that pass is clear. It then tops up or opens a batch, logs the movement and adds a
 * line to the receipt, if one was named.
 */
function receive(ctx: Ctx) {
  const user = requirePermission(ctx, 'inventory.manage')
  const b = bodyOf(ctx)
  const errors: Errors = {}
  // Number lets a form send the id as text. A missing drug_id becomes NaN, which equals no id and
  // so ends as an unknown drug.
  const drug = catalogue(ctx.state).rows.find((d) => d.id === Number(b.drug_id))
  if (!drug) errors.drug_id = ['الدواء غير موجود في الكتالوج']
  const batchNo = optionalTextIn(errors, b, 'batch_no', 60)
  // The second condition keeps a message that optionalTextIn has already set, which says more than
  // "required" would.
  if (!batchNo && !errors.batch_no) errors.batch_no = ['رقم الدفعة مطلوب']
  // The zero-padded year-month-day shape is what allows the next check to compare dates as plain
  // strings. That check uses <=, so a batch expiring today is refused as well.
  const expiry = typeof b.expiry_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(b.expiry_date) ? b.expiry_date : ''
  if (!expiry) errors.expiry_date = ['تاريخ الانتهاء مطلوب']
  else if (expiry <= baghdadDate(ctx.state)) errors.expiry_date = ['تاريخ الانتهاء يجب أن يكون بعد اليوم']
  // The floor of 0.01 keeps zero and negative figures out, so receiving can only add stock. Taking
  // stock away belongs to adjust, which demands a reason.
  const quantity = stockQuantity(amount(b.quantity, 'quantity', errors, 'الكمية يجب أن تكون أكبر من صفر', 0.01))
  const cost = dinars(b.unit_cost, 'unit_cost', errors, 'سعر الشراء غير صحيح')
  // An omitted price and an explicit null mean the same here: the delivery brings no price of its
  // own.
  const hasSale = b.sale_price !== undefined && b.sale_price !== null
  const sale = hasSale ? dinars(b.sale_price, 'sale_price', errors, 'سعر البيع غير صحيح') : null
  // Without this check a new batch could end up with no price from either source, and
  // effectivePrice would answer null. A sale price that failed its own check is NaN rather than
  // null, so its message is left alone.
  if (drug && drug.unit_price === null && sale === null) errors.sale_price = ['سعر البيع مطلوب لدواء بلا سعر في الكتالوج']
  const supplier = optionalTextIn(errors, b, 'supplier_name', 180)
  const reason = optionalTextIn(errors, b, 'reason', 255)
  // Zero stands for "no facility settled" when facilityFor throws. The receipt check below tests
  // for it, so a refused facility does not also produce a misleading complaint about the receipt.
  let facilityId = 0
  try {
    // A throw from here is turned into a field error, which lets the user see it beside the other
    // mistakes instead of losing them.
    facilityId = facilityFor(user, b.facility_id)
  } catch {
    errors.facility_id = ['لا تعمل في منشأة الاستلام هذه']
  }
  const scope = facilityScope(user)
  // A user with several facilities must say which one takes the goods, whatever facilityFor
  // picked. A scope of one facility, or a null scope, may leave the field out.
  if ((b.facility_id === undefined || b.facility_id === null) && scope !== null && scope.size > 1) errors.facility_id = ['اختر منشأة الاستلام']
  // A receipt of another facility is as unknown as a missing one.
  const receipt = b.receipt_id === undefined || b.receipt_id === null ? null : receiptStore(ctx.state).rows.find((r) => r.id === Number(b.receipt_id) && inScope(user, r.facility_id))
  // The strict comparison matters: null means that no receipt was named, which is allowed, while
  // undefined means that one was named and not found.
  if (receipt === undefined) errors.receipt_id = ['الوصل غير موجود']
  else if (receipt && facilityId && receipt.facility_id !== facilityId) errors.receipt_id = ['الوصل من منشأة أخرى']
  // Past this point drug and batchNo are known to be present, which is what the non-null
  // assertions below rely on.
  if (Object.keys(errors).length) return invalid(errors, 'تعذّر استلام الصنف، راجع الحقول')

  const store = batchStore(ctx.state)
  // A batch is identified by facility, location 0, drug and batch number together. A second
  // delivery under the same number adds to the existing row, which keeps its stored expiry date,
  // supplier and receipt time.
  let batch = store.rows.find((row) => row.facility_id === facilityId && row.location_id === 0 && row.drug_id === drug!.id && row.batch_number === batchNo)
  if (batch) {
    // The cost becomes that of the latest delivery, not an average: 10 units at 1000 plus 5 at
    // 1200 leave 15 units at 1200. The sale price changes only when this delivery carried one.
    batch.quantity = stockQuantity(batch.quantity + quantity)
    batch.cost_price = cost
    if (sale !== null) batch.sale_price = sale
  } else {
    batch = {
      id: store.nextId++, drug_id: drug!.id, facility_id: facilityId, location_id: 0, batch_number: batchNo!, expiry_date: expiry, quantity,
      cost_price: cost, sale_price: sale, supplier_name: supplier, received_at: new Date(ctx.state.now()).toISOString(),
    }
    store.rows.push(batch)
  }
  // The movement holds the quantity of this delivery, not the new batch total, so that the log
  // reads as a series of changes. The receipt reference is filled in only when a receipt was
  // named.
  recordMovement(ctx.state, {
    facility_id: facilityId, drug_id: drug!.id, batch_number: batchNo, type: 'purchase_in', delta: quantity, reason,
    reference_type: receipt ? 'Receipt' : null, reference_id: receipt ? receipt.id : null, performed_by_name: user.full_name_ar,
  })
  receipt?.lines.push({ drug_name: drug!.name, quantity, batch_number: batchNo! })
  // received_qty is this delivery and batch_quantity the batch after it. The facility balance is
  // read last so that it reflects the change.
  return ok({
    batch_number: batch.batch_number, expiry_date: batch.expiry_date, received_qty: quantity, batch_quantity: batch.quantity,
    quantity_on_hand: facilityBalance(ctx.state, facilityId, drug!.id), cost_price: cost, sale_price: sale, facility_id: facilityId,
  }, { message: `تم استلام ${drug!.name}`, status: 201 })
}

/**
 * These are the values itemAnswer can give as a status. The list ignores a status filter outside
 * this set instead of refusing it.
 */
const STATUSES = ['in_stock', 'low_stock', 'out_of_stock']

/** A stock item as the list sends it, its expiry figures reckoned over `expiringDays`. */
function itemAnswer(ctx: Ctx, item: StoredStockItem, expiringDays: number) {
  const drug = catalogue(ctx.state).rows.find((d) => d.id === item.drug_id)
  const today = baghdadDate(ctx.state)
  // The horizon is turned back into a year-month-day string so that it can be compared directly
  // with the stored expiry dates.
  const horizon = new Date(Date.parse(today) + expiringDays * DAY).toISOString().slice(0, 10)
  const batches = batchStore(ctx.state).rows.filter((b) => b.location_id === 0 && b.facility_id === item.facility_id && b.drug_id === item.drug_id)
  // Empty batches are left out here, otherwise a used-up batch would still set the nearest expiry
  // date or raise an expiry flag.
  const held = batches.filter((b) => b.quantity > 0)
  const expired = held.filter((b) => isExpiredBatch(ctx.state, b))
  const valid = held.filter((b) => !isExpiredBatch(ctx.state, b))
  // Taken from the valid batches, so stock that has already expired counts as expired and not also
  // as expiring soon. The horizon day itself is included.
  const expiring = valid.filter((b) => b.expiry_date <= horizon)
  const sum = (rows: StoredBatch[]) => stockQuantity(rows.reduce((total, b) => total + b.quantity, 0))
  const available = sum(valid)
  // The total includes expired stock, while the available figure does not. With 10 valid units, 4
  // expired and a drift of 1, available is 10, the batch total is 14 and the quantity on hand is
  // 15.
  const total = sum(batches)
  // Status follows the available figure, so an item whose whole stock has expired shows as out of
  // stock. A level equal to the reorder level already counts as low. The nearest expiry is taken
  // from all held batches, expired ones included.
  return {
    id: item.id, drug_id: item.drug_id, facility_id: item.facility_id, medicine_name: drug?.name ?? '', generic_name: drug?.generic_name ?? '',
    status: available <= 0 ? 'out_of_stock' : available <= item.reorder_level ? 'low_stock' : 'in_stock',
    available_qty: available, quantity_on_hand: total + item.drift, batches_total: total, in_sync: item.drift === 0,
    reorder_level: item.reorder_level, reorder_qty: item.reorder_qty,
    nearest_expiry: held.map((b) => b.expiry_date).sort()[0] ?? null,
    has_expired: expired.length > 0, expired_qty: sum(expired), expiring_soon: expiring.length > 0, expiring_qty: sum(expiring),
    cost_value: held.reduce((value, b) => value + b.quantity * b.cost_price, 0), unit_price: drug?.unit_price ?? null,
    national_drug_code: drug?.national_drug_code ?? null,
  }
}

/**
 * Works in two stages. The first settles which batches change and by how much, through one of
 * three routes: a named batch, a decrease spread over batches, or an increase that opens a new
 * batch. The second applies the changes and logs them. A refusal in the first stage thus leaves
 * existing quantities as they were.
 */
function adjust(ctx: Ctx) {
  const user = requirePermission(ctx, 'inventory.manage')
  const b = bodyOf(ctx)
  const errors: Errors = {}
  const drug = catalogue(ctx.state).rows.find((d) => d.id === Number(b.drug_id))
  if (!drug) errors.drug_id = ['الدواء غير موجود في الكتالوج']
  // A value that is not a finite number becomes 0 and shares the message for a zero adjustment.
  const quantity = typeof b.quantity === 'number' && Number.isFinite(b.quantity) ? stockQuantity(b.quantity) : 0
  if (quantity === 0) errors.quantity = ['الكمية يجب ألا تكون صفراً']
  // The bounds check reads figures, not their sign: a decrease has the same ceiling as an increase.
  else if (Math.abs(quantity) > MAX_QUANTITY) errors.quantity = [QUANTITY_CEILING]
  const reason = typeof b.reason === 'string' ? b.reason.trim() : ''
  if (reason.length < 2 || reason.length > 255) errors.reason = ['السبب مطلوب (2 إلى 255 حرفاً)']
  if (Object.keys(errors).length) return invalid(errors, 'تعذّرت التسوية، راجع الحقول')
  // Unlike in receive, a throw from facilityFor is not caught, so a refused facility ends the
  // request instead of joining the field errors.
  const facilityId = facilityFor(user, b.facility_id)
  const store = batchStore(ctx.state)
  // All later batch lookups use this list, so a batch id belonging to another facility or another
  // drug is reported as not found.
  const own = store.rows.filter((row) => row.location_id === 0 && row.facility_id === facilityId && row.drug_id === drug!.id)
  const touched: Array<{ batch: StoredBatch; delta: number }> = []
  if (b.batch_id !== undefined && b.batch_id !== null) {
    const batch = own.find((row) => row.id === Number(b.batch_id))
    if (!batch) return invalid({ batch_id: ['الدفعة غير موجودة لهذا الصنف'] })
    // An expired batch may be reduced, which is how it is written off, but not increased.
    if (quantity > 0 && isExpiredBatch(ctx.state, batch)) return invalid({ batch_id: ['لا تُزاد دفعة منتهية الصلاحية'] })
    // Keeps a batch from going below zero: taking 7 from a batch of 5 is refused, while taking 5
    // leaves it at 0.
    if (quantity < 0 && -quantity > batch.quantity) return invalid({ quantity: [`الدفعة فيها ${batch.quantity} فقط`] })
    touched.push({ batch, delta: quantity })
  } else if (quantity < 0) {
    // Earliest expiry first, so expired batches leave before any valid one.
    let left = -quantity
    // The filter yields a new array, so sorting does not reorder the store, and the id settles
    // ties between equal dates. Taking 12 from batches of 5 and 10 gives parts of 5 and 7, leaving
    // 3 in the second.
    for (const batch of own.filter((row) => row.quantity > 0).sort((x, y) => x.expiry_date.localeCompare(y.expiry_date) || x.id - y.id)) {
      if (left <= 0) break
      const part = Math.min(left, batch.quantity)
      touched.push({ batch, delta: -part })
      left = stockQuantity(left - part)
    }
    // A shortage is found before anything has been deducted, because the loop above only fills the
    // list of planned changes.
    if (left > 0) return invalid({ quantity: ['الكمية أكبر من رصيد الدفعات'] })
  } else {
    const batchNo = optionalTextIn(errors, b, 'batch_no', 60)
    // An increase without a batch id is meant for a new batch. A number the facility already holds
    // for this drug is refused, and the user is sent to pick that batch from the list.
    if (!batchNo && !errors.batch_no) errors.batch_no = ['رقم الدفعة مطلوب']
    else if (own.some((row) => row.batch_number === batchNo)) errors.batch_no = ['رقم الدفعة موجود، اختره من القائمة']
    const expiry = typeof b.expiry_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(b.expiry_date) ? b.expiry_date : ''
    if (!expiry) errors.expiry_date = ['تاريخ الانتهاء مطلوب']
    else if (expiry <= baghdadDate(ctx.state)) errors.expiry_date = ['تاريخ الانتهاء يجب أن يكون بعد اليوم']
    // Only undefined counts as left out, giving a cost of 0 and no sale price. An explicit null
    // reaches dinars and is refused.
    const cost = b.unit_cost === undefined ? 0 : dinars(b.unit_cost, 'unit_cost', errors, 'سعر الشراء غير صحيح')
    const sale = b.sale_price === undefined ? null : dinars(b.sale_price, 'sale_price', errors, 'سعر البيع غير صحيح')
    if (Object.keys(errors).length) return invalid(errors, 'تعذّرت التسوية، راجع الحقول')
    // The new batch starts at quantity 0 because the shared loop below adds the delta. Setting the
    // quantity here as well would count it twice.
    const batch: StoredBatch = {
      id: store.nextId++, drug_id: drug!.id, facility_id: facilityId, location_id: 0, batch_number: batchNo!, expiry_date: expiry, quantity: 0,
      cost_price: cost, sale_price: sale, supplier_name: null, received_at: new Date(ctx.state.now()).toISOString(),
    }
    store.rows.push(batch)
    touched.push({ batch, delta: quantity })
  }
  const item = stockItemFor(ctx.state, facilityId, drug!.id)
  const lines = touched.map(({ batch, delta }) => {
    // The type is decided per batch, so one decrease can log an expired_out movement for an
    // expired batch and an adjustment for a valid one.
    const type = delta < 0 && isExpiredBatch(ctx.state, batch) ? 'expired_out' : 'adjustment'
    batch.quantity = stockQuantity(batch.quantity + delta)
    recordMovement(ctx.state, {
      facility_id: facilityId, drug_id: drug!.id, batch_number: batch.batch_number, type, delta, reason,
      reference_type: null, reference_id: null, performed_by_name: user.full_name_ar,
    })
    // The id is read back as one less than the next free id. This holds only while no other
    // movement is recorded between the call above and this line.
    return { movement_id: movementStore(ctx.state).nextId - 1, batch_number: batch.batch_number, delta, quantity: batch.quantity, movement_type: type }
  })
  // The item is worked out after the loop, so the figure includes the new quantities. The 90 days
  // affect only expiry figures, which are not sent here.
  return ok({ quantity_on_hand: itemAnswer(ctx, item, 90).quantity_on_hand, batches: lines }, { message: 'تمت تسوية المخزون' })
}

export default function register(r: Router): void {
  r.get('inventory', (ctx) => {
    const user = requireAnyPermission(ctx, 'inventory.view', 'inventory.manage')
    const q = ctx.query
    const visible = (id: number) => inScope(user, id)
    // A missing, non-numeric or zero value falls back to 90 days.
    const days = isDigits(q.expiring_days ?? '') && Number(q.expiring_days) >= 1 ? Number(q.expiring_days) : 90
    const flag = (key: string) => q[key] === '1'
    // Facility filters run before itemAnswer, which scans the batch rows for each item it is
    // given. The other filters need its computed figures and have to come after.
    const rows = stockItemStore(ctx.state).rows
      .filter((i) => visible(i.facility_id) && (!q.facility_id || String(i.facility_id) === q.facility_id))
      .map((i) => itemAnswer(ctx, i, days))
      .filter((i) => (!STATUSES.includes(q.status ?? '') || i.status === q.status)
        && (!flag('low_stock') || i.available_qty <= i.reorder_level)
        && (!flag('expiring') || i.expiring_soon)
        && (!flag('expired') || i.has_expired)
        && (!flag('out_of_sync') || !i.in_sync))
      .sort((x, y) => x.medicine_name.localeCompare(y.medicine_name, 'ar') || x.facility_id - y.facility_id)
    const answer = pagedList(rows, q, { perPage: 20, search: (i) => [i.medicine_name, i.generic_name, i.national_drug_code] })
    // The national code is carried in the rows so that the search can match it, then removed from
    // the page before it is sent. Stored data is unaffected, since itemAnswer builds new objects.
    const data = (answer.body as { data: Array<Record<string, unknown>> }).data
    for (const row of data) delete row.national_drug_code
    return answer
  })

  r.post('inventory/adjust', adjust)

  r.patch('inventory/:id', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const item = ownRecord(user, stockItemStore(ctx.state).rows.find((i) => i.id === idParam(ctx)), 'الصنف غير موجود')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    // Both reorder fields must be sent, because amount refuses undefined. Zero is accepted for
    // either.
    const level = amount(b.reorder_level, 'reorder_level', errors, 'حد إعادة الطلب غير صحيح')
    // A level is a count of units as a quantity is, though its name escapes the bounds check.
    if (!errors.reorder_level && level > MAX_QUANTITY) errors.reorder_level = [QUANTITY_CEILING]
    const qty = amount(b.reorder_qty, 'reorder_qty', errors, 'كمية إعادة الطلب غير صحيحة')
    if (Object.keys(errors).length) return invalid(errors)
    // Written after both values have passed, so a bad quantity cannot leave a new level half
    // saved.
    item.reorder_level = level
    item.reorder_qty = qty
    return ok(itemAnswer(ctx, item, 90), { message: 'تم حفظ حد إعادة الطلب' })
  })

  r.get('inventory/receipts', (ctx) => {
    const user = requireAnyPermission(ctx, 'inventory.view', 'inventory.manage')
    // Receipts are appended as they are created, so reversing puts the newest first. The ten are
    // counted after the scope filter.
    const rows = receiptStore(ctx.state).rows.filter((row) => inScope(user, row.facility_id)).slice().reverse().slice(0, 10)
    return ok(rows.map((row) => ({
      id: row.id, supplier_name: row.supplier_name, supplier_reference: row.supplier_reference, created_at: row.created_at, created_by_name: row.created_by_name,
      lines: row.lines.map((l) => ({ ...l })), files: row.files.map((f) => ({ id: f.id, name: f.name })),
    })))
  })

  r.post('inventory/receipts', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const supplier = optionalTextIn(errors, b, 'supplier_name', 180)
    const reference = optionalTextIn(errors, b, 'supplier_reference', 80)
    if (Object.keys(errors).length) return invalid(errors)
    const store = receiptStore(ctx.state)
    // The receipt starts without lines or files. Receiving adds lines when it names this id, and
    // the upload route adds files.
    const row: StoredReceipt = {
      id: store.nextId++, facility_id: facilityFor(user, b.facility_id), supplier_name: supplier, supplier_reference: reference,
      created_at: new Date(ctx.state.now()).toISOString(), created_by_name: user.full_name_ar, lines: [], files: [],
    }
    store.rows.push(row)
    return ok({ id: row.id }, { message: 'تم إنشاء وصل الاستلام', status: 201 })
  })

  r.post('inventory/receipts/:id/files', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const receipt = receiptOr404(ctx, user)
    const form = parseMultipart(ctx.rawBody, ctx.headers['content-type'] ?? '')
    // A plain text field named file arrives as a string, so the object test makes sure that an
    // actual upload was sent.
    const file = typeof form.file === 'object' ? (form.file as UploadedFile) : null
    if (!file || file.data.length === 0) return invalid({ file: ['الملف مطلوب'] })
    if (file.data.length > MAX_FILE_BYTES) return invalid({ file: ['حجم الملف يتجاوز 20 ميغابايت'] })
    const store = receiptStore(ctx.state)
    // File ids come from one counter on the store, not one per receipt, which is why an attachment
    // can be found by its id alone.
    receipt.files.push({ id: store.nextFileId++, name: file.filename, type: file.contentType, data: file.data })
    return ok(null, { message: 'تم رفع المرفق', status: 201 })
  })

  r.get('inventory/receipts/files/:id', (ctx) => {
    const user = requireAnyPermission(ctx, 'inventory.view', 'inventory.manage')
    const { file } = fileOr404(ctx, user)
    return { status: 200, raw: file.data, headers: { 'content-type': file.type } }
  })

  r.delete('inventory/receipts/files/:id', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const { receipt, file } = fileOr404(ctx, user)
    // The entry is matched by object identity, using the very object fileOr404 returned. The
    // receipt and its lines stay.
    receipt.files = receipt.files.filter((f) => f !== file)
    return ok(null, { message: 'تم حذف المرفق' })
  })

  r.post('inventory/receive', receive)

  r.get('inventory/batches', (ctx) => {
    const user = requireAnyPermission(ctx, 'inventory.view', 'inventory.manage')
    const q = ctx.query
    const visible = (id: number) => inScope(user, id)
    // Ids are compared as strings because query values are text. Empty batches are hidden unless
    // include_empty is 1, and the earliest expiry comes first.
    const rows = batchStore(ctx.state).rows
      .filter((b) => b.location_id === 0 && visible(b.facility_id)
        && (!q.drug_id || String(b.drug_id) === q.drug_id)
        && (!q.facility_id || String(b.facility_id) === q.facility_id)
        && (q.include_empty === '1' || b.quantity > 0)
        && (q.expired !== '1' || isExpiredBatch(ctx.state, b)))
      .sort((a, b) => a.expiry_date.localeCompare(b.expiry_date))
      .map((b) => batchAnswer(ctx, b))
    return pagedList(rows, q, { search: (b) => [b.batch_number] })
  })

  r.patch('inventory/batches/:id', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const batch = ownRecord(user, batchStore(ctx.state).rows.find((b) => b.id === idParam(ctx)), 'الدفعة غير موجودة')
    const value = bodyOf(ctx).sale_price
    // Null is let through because it clears the batch's own price, after which effectivePrice
    // falls back to the catalogue. A body without the field gives undefined, which is refused, so
    // an empty request cannot wipe a price.
    if (value !== null && (typeof value !== 'number' || !Number.isFinite(value) || value < 0)) return invalid({ sale_price: ['سعر البيع غير صحيح'] })
    if (value !== null && !Number.isInteger(value)) return invalid({ sale_price: [WHOLE_DINARS] })
    batch.sale_price = value
    return ok(batchAnswer(ctx, batch), { message: value === null ? 'تمت إزالة سعر الدفعة' : 'تم تحديث سعر البيع' })
  })

  r.get('inventory/movements', (ctx) => {
    const user = requireAnyPermission(ctx, 'inventory.view', 'inventory.manage', 'pharmacy.view')
    const q = ctx.query
    // The results of this call and the next are not used, so they can stop a bad filter only by
    // throwing. They have to run before the rows are filtered.
    choiceOf(q, 'type', Object.keys(MOVEMENT_TYPE_AR))
    periodOf(q)
    const visible = (id: number) => inScope(user, id)
    // Timestamps are turned into Baghdad days before comparison and both ends of the period are
    // included. Rows come out in reverse order of recording, without their drug id, and a type
    // that has no Arabic label shows its raw name.
    const rows = movementStore(ctx.state).rows
      .filter((m) => visible(m.facility_id)
        && (!q.type || m.type === q.type)
        && (!q.drug_id || String(m.drug_id) === q.drug_id)
        && (!q.facility_id || String(m.facility_id) === q.facility_id)
        && (!q.date_from || baghdadDay(m.created_at) >= q.date_from)
        && (!q.date_to || baghdadDay(m.created_at) <= q.date_to))
      .slice().reverse()
      .map(({ drug_id: _, ...m }) => ({ ...m, type_ar: MOVEMENT_TYPE_AR[m.type] ?? m.type }))
    return pagedList(rows, q, { perPage: 20 })
  })
}
