/*
 * Serves the pharmacy routes: drug catalogue, dose limits, pharmacy locations, stock transfers and
 * the dispensing of prescriptions. Handlers check a permission first, then gather field errors in
 * one map keyed by field name, and write to the stores behind ctx.state only once that map is
 * empty. Those stores are shared, so a quantity moved by a transfer or a dispense shows in later
 * reads. Location 0 stands throughout for a facility's main pharmacy; other ids are rows of the
 * location store. A dispense ties the parts together: it plans batches, lowers them, records
 * movements, extends an invoice and updates the prescription.
 */
import { MAX_QUANTITY } from '@wire/bounds'
import { QUANTITY_CEILING } from '../bounds'
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, choiceOf, idParam, isDigits, optionalTextIn, textIn, textOf, WHOLE_DINARS, type TextSays } from '../fields'
import { pagedList } from '../lists'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { patients } from '../data/patients'
import { facilityFor, inScope } from '../scope'
import {
  DOSAGE_FORMS, batchStore, catalogue, doseLimitStore, drugName, locationStock, pharmacyLocations, planTake, stockAt, stockItemStore, validBatches, type StoredDrug, type StoredLocation,
} from '../data/pharmacy'
import { recordMovement, stockQuantity } from '../data/inventory'
import { randomUUID } from 'node:crypto'
import { billing, type InvoiceRecord } from '../data/billing'
import { pharmacyNote, pharmacyNotes } from '../data/inventory'
import { RX_STATUS_AR, isExpired, prescriptionStore, shownNumber, type StoredItem, type StoredPrescription } from '../data/prescriptions'
import { tellPatient } from '../data/citizenLinks'
import type { DispenseResult, PharmacyPrescription, PharmacyPrescriptionRow } from '@wire/prescriptions'
import type { DoseLimitBook } from '@wire/doseLimits'

type Errors = Record<string, string[]>
/**
 * Both kinds can hold and transfer stock, but pointOf accepts only 'pharmacy' as a place to
 * dispense from.
 */
const KINDS = ['pharmacy', 'store']




/** The list shape of a drug; with `stock`, what the facility's main pharmacy can give and the in-stock alternatives. */
function listDrug(ctx: Ctx, d: StoredDrug, facilityId: number | null) {
  // A null facility means the caller did not ask for stock. A copy is still returned, so changes
  // to the answer do not reach the stored row.
  if (facilityId === null) return { ...d }
  const main = stockAt(locationStock(ctx.state), facilityId, 0)
  // A drug with no line at the main pharmacy counts as 0 available, which also keeps it out of the
  // alternatives.
  const available = (id: number) => main.get(id)?.available ?? 0
  // Alternatives share the generic name and the form but not necessarily the strength, so a 250 mg
  // tablet may be offered for a 500 mg one. Inactive drugs and those with nothing available are
  // left out.
  const alternatives = catalogue(ctx.state).rows
    .filter((o) => o.id !== d.id && o.is_active && o.generic_name === d.generic_name && o.form === d.form && available(o.id) > 0)
    .map((o) => ({ ...o, stock: { available: available(o.id) } }))
  return { ...d, stock: { available: available(d.id), alternatives } }
}

/**
 * Three answers, not two: null means the query set no usable filter. Text other than '1' or '0',
 * such as 'true', therefore filters nothing instead of counting as false.
 */
function flag(raw: string | undefined): boolean | null {
  return raw === '1' ? true : raw === '0' ? false : null
}

/**
 * Reads an optional amount of zero or more; missing, null and empty text all give null without an
 * error. A bad value is reported in errors but still returned: the text "5" records an error and
 * returns 5, and "abc" returns NaN. Callers must look at errors before they use the number.
 */
function amountOrNull(b: Record<string, unknown>, key: string, errors: Errors): number | null {
  const value = b[key]
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (typeof value !== 'number' || !Number.isFinite(n) || n < 0) errors[key] = ['قيمة غير صحيحة']
  return n
}

/** A reorder level: a count of units under the ceiling of a quantity, which its name escapes. */
function levelOrNull(b: Record<string, unknown>, errors: Errors): number | null {
  const n = amountOrNull(b, 'reorder_level', errors)
  // The ceiling itself is allowed. The test is skipped when the field already has an error, so the
  // first message is kept.
  if (n !== null && !errors.reorder_level && n > MAX_QUANTITY) errors.reorder_level = [QUANTITY_CEILING]
  return n
}

/** A price: whole dinars, or null for none. */
function dinarsOrNull(b: Record<string, unknown>, key: string, errors: Errors): number | null {
  const n = amountOrNull(b, key, errors)
  // 1500 passes and 1500.5 gets the whole-dinars message. A negative or non-numeric value keeps
  // the error it was given earlier.
  if (n !== null && !errors[key] && !Number.isInteger(n)) errors[key] = [WHOLE_DINARS]
  return n
}

/** A drug body checked and read; `current` for a change, where the national code may be cleared. */
function readDrug(ctx: Ctx, b: Record<string, unknown>, current: StoredDrug | null): { errors: Errors; values: Partial<StoredDrug> } {
  const errors: Errors = {}
  // Reports a missing text only if the reader has not already reported the field, so a more exact
  // message is not overwritten. The empty string it then returns merely keeps the type a string;
  // the recorded error stops the save.
  const required = (key: string, max: number) => {
    const value = optionalTextIn(errors, b, key, max)
    if (value === null && !errors[key]) errors[key] = ['هذا الحقل مطلوب']
    return value ?? ''
  }
  const trade_name_ar = required('trade_name_ar', 180)
  const generic_name = required('generic_name', 180)
  const strength = required('strength', 60)
  const form = typeof b.form === 'string' ? b.form : ''
  if (!DOSAGE_FORMS[form]) errors.form = ['اختر الشكل الدوائي']
  const unit_price = dinarsOrNull(b, 'unit_price', errors)
  // Only a new drug must have a price. On a change, a null or absent price is accepted and
  // replaces the stored one with null.
  if (!current && unit_price === null && !errors.unit_price) errors.unit_price = ['سعر البيع مطلوب']
  const national_drug_code = optionalTextIn(errors, b, 'national_drug_code', 30)
  const store = catalogue(ctx.state)
  // On a change the drug's own row is skipped, so saving it with its code unchanged is no clash.
  // For a new drug current?.id is undefined and each row is compared, inactive ones included.
  if (national_drug_code && store.rows.some((d) => d.national_drug_code === national_drug_code && d.id !== current?.id)) errors.national_drug_code = ['الرمز الوطني مستخدم لدواء آخر']
  // Absent and null both mean no category. Text that is not a number becomes NaN, which equals no
  // id and so ends as an unknown category; the brand below works the same way.
  const category_id = b.category_id == null ? null : Number(b.category_id)
  if (category_id !== null && !store.categories.some((c) => c.id === category_id)) errors.category_id = ['فئة غير موجودة']
  const brand_id = b.brand_id == null ? null : Number(b.brand_id)
  if (brand_id !== null && !store.brands.some((c) => c.id === brand_id)) errors.brand_id = ['علامة غير موجودة']
  // The form, category and brand labels are stored beside their keys, looked up at the moment of
  // saving. An omitted requires_rx counts as true, while is_controlled needs an explicit true.
  const values: Partial<StoredDrug> = {
    trade_name_ar, generic_name, strength, form, form_ar: DOSAGE_FORMS[form] ?? '',
    trade_name_en: optionalTextIn(errors, b, 'trade_name_en', 180),
    unit_price, reorder_level: levelOrNull(b, errors),
    atc_code: optionalTextIn(errors, b, 'atc_code', 12), barcode: optionalTextIn(errors, b, 'barcode', 60),
    manufacturer: optionalTextIn(errors, b, 'manufacturer', 180), country_of_origin: optionalTextIn(errors, b, 'country_of_origin', 80),
    category_id, category: store.categories.find((c) => c.id === category_id)?.name ?? '',
    brand_id, brand: store.brands.find((c) => c.id === brand_id)?.name ?? '',
    requires_rx: b.requires_rx !== false, is_controlled: b.is_controlled === true,
  }
  // A change touches the code only when the body carries the key, so a client that leaves it out
  // does not wipe the stored code. A new drug has the field set either way.
  if (!current || 'national_drug_code' in b) values.national_drug_code = national_drug_code
  // The active flag is read only on a change; the create route sets it to true itself.
  if (current && typeof b.is_active === 'boolean') values.is_active = b.is_active
  return { errors, values }
}

/**
 * Finds the drug of the route's id or throws, so callers need no null check. It returns the stored
 * row itself, which the update routes modify in place, and it finds inactive drugs too, so they
 * can be switched on again.
 */
function drugOr404(ctx: Ctx): StoredDrug {
  const d = catalogue(ctx.state).rows.find((row) => row.id === idParam(ctx))
  if (!d) throw new HttpError(fail(404, 'الدواء غير موجود'))
  return d
}

/**
 * A location outside the user's scope gives the same 404 as one that does not exist, so the answer
 * does not reveal which it was.
 */
function locationOr404(ctx: Ctx, user: StaffUser): StoredLocation {
  const sees = (id: number) => inScope(user, id)
  const row = pharmacyLocations(ctx.state).rows.find((l) => l.id === idParam(ctx) && sees(l.facility_id))
  if (!row) throw new HttpError(fail(404, 'الموقع غير موجود'))
  return row
}

/**
 * Reports into the caller's error map and returns the trimmed values even when they are bad, so a
 * caller must check the map before storing them. The building is optional and becomes an empty
 * string.
 */
function readLocation(b: Record<string, unknown>, errors: Errors) {
  const name = typeof b.name === 'string' ? b.name.trim() : ''
  if (!name) errors.name = ['اسم الموقع مطلوب']
  else if (name.length > 120) errors.name = ['الاسم أطول من 120 حرفاً']
  const kind = typeof b.kind === 'string' ? b.kind : ''
  if (!KINDS.includes(kind)) errors.kind = ['نوع الموقع غير صحيح']
  const building = typeof b.building === 'string' ? b.building.trim() : ''
  if (building.length > 60) errors.building = ['اسم المبنى أطول من 60 حرفاً']
  return { name, kind, building }
}

/**
 * Registers the same list and add routes for two kinds of term. The pick function must return the
 * store's own array, because a new term is saved by pushing onto it; a copy would lose the term.
 */
function termRoutes(r: Router, path: string, pick: (store: ReturnType<typeof catalogue>) => Array<{ id: number; name: string }>, done: string): void {
  r.get(path, (ctx) => {
    requireAnyPermission(ctx, 'catalog.manage', 'inventory.view', 'pharmacy.view', 'prescriptions.create')
    return ok(pick(catalogue(ctx.state)).map((t) => ({ ...t })))
  })
  r.post(path, (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const name = textOf(bodyOf(ctx).name)
    if (!name) return invalid({ name: ['الاسم مطلوب'] })
    if (name.length > 120) return invalid({ name: ['الاسم أطول من 120 حرفاً'] })
    const list = pick(catalogue(ctx.state))
    if (list.some((t) => t.name === name)) return invalid({ name: ['الاسم موجود مسبقاً'] })
    // The next id is one above the highest: ids 1, 2 and 5 give 6. The leading 0 makes the first
    // id 1 in an empty list, where Math.max would otherwise give -Infinity.
    const row = { id: Math.max(0, ...list.map((t) => t.id)) + 1, name }
    list.push(row)
    return ok(row, { message: done, status: 201 })
  })
}

const DOSE_UNITS = ['mg', 'mcg', 'g', 'IU']
/**
 * Each entry is a field with its lowest and highest accepted value, both inclusive. Infinity means
 * there is no upper bound, though the value itself must still be finite.
 */
const DOSE_NUMBERS = [
  ['min_age', 0, 130], ['max_age', 0, 130], ['max_single', 0, Infinity], ['max_daily', 0, Infinity], ['max_single_per_kg', 0, Infinity],
  ['max_daily_per_kg', 0, Infinity], ['renal_below', 5, 150], ['renal_max_daily', 0, Infinity],
] as const

function addDoseLimit(ctx: Ctx) {
  requirePermission(ctx, 'pharmacy.dispense')
  const b = bodyOf(ctx)
  const errors: Record<string, string[]> = {}
  // Empty or too long, the field is told the same.
  const said = (label: string, max: number): TextSays => {
    const message = `${label} مطلوب (حتى ${max} حرفاً)`
    return { required: message, tooLong: () => message }
  }
  const ingredient = textIn(errors, b, 'ingredient', 120, false, said('اسم المادة', 120))
  const source = textIn(errors, b, 'source', 255, false, said('المصدر', 255))
  const unit = typeof b.unit === 'string' && DOSE_UNITS.includes(b.unit) ? b.unit : ''
  if (!unit) errors.unit = ['الوحدة غير صحيحة']
  const figures: Record<string, number | null> = {}
  // An absent figure is stored as null, while a bad one leaves its key undefined and records an
  // error. The renal check after the loop relies on that difference.
  for (const [key, min, max] of DOSE_NUMBERS) {
    const v = b[key]
    if (v === null || v === undefined) figures[key] = null
    else if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) errors[key] = ['قيمة خارج الحدود']
    else figures[key] = v
  }
  // A renal threshold needs a daily maximum to go with it. With renal_below at 200 the figure is
  // undefined, which is also not null, so the error test is needed to avoid a second complaint. A
  // maximum that was sent but is out of range is undefined too, and keeps its own message.
  if (figures.renal_below !== null && figures.renal_max_daily === null && !errors.renal_below) errors.renal_max_daily = ['الحد اليومي عند قصور الكلى مطلوب']
  if (Object.keys(errors).length) return invalid(errors)
  const store = doseLimitStore(ctx.state)
  // A new limit starts with no approver, and it blocks only when the body says exactly true.
  store.rows.push({
    id: store.nextId++, ingredient, unit, source, blocks: b.blocks === true,
    min_age: figures.min_age, max_age: figures.max_age, max_single: figures.max_single, max_daily: figures.max_daily,
    max_single_per_kg: figures.max_single_per_kg, max_daily_per_kg: figures.max_daily_per_kg, renal_below: figures.renal_below, renal_max_daily: figures.renal_max_daily,
    approved_by: null, approved_by_name: '',
  })
  return ok(null, { message: 'تمت إضافة حد الجرعة', status: 201 })
}

function registerDoseLimits(r: Router): void {
  r.get('dose-limits', (ctx) => {
    requireAnyPermission(ctx, 'pharmacy.view', 'pharmacy.dispense')
    const rows = doseLimitStore(ctx.state).rows
    // Several drugs can share a generic name, so the set reduces them to one ingredient each
    // before sorting. Inactive drugs contribute their names as well.
    const names = new Set(catalogue(ctx.state).rows.map((d) => d.generic_name))
    return ok({ limits: rows.map((row) => ({ ...row })), ingredients: [...names].sort() } satisfies DoseLimitBook)
  })
  r.post('dose-limits', addDoseLimit)
  r.delete('dose-limits/:id', (ctx) => {
    requirePermission(ctx, 'pharmacy.dispense')
    const store = doseLimitStore(ctx.state)
    const row = store.rows.find((one) => one.id === idParam(ctx))
    if (!row) return fail(404, 'الحد غير موجود')
    // Removal puts a new array in place of the old one, so code must read store.rows afresh and
    // not hold on to an earlier reference.
    store.rows = store.rows.filter((one) => one !== row)
    return ok(null, { message: 'تم إلغاء الحد' })
  })
}

export default function register(r: Router): void {
  registerDoseLimits(r)
  r.get('drugs', (ctx) => {
    const user = requireAnyPermission(ctx, 'prescriptions.create', 'pharmacy.view', 'inventory.view', 'catalog.manage', 'vitals.record', 'encounters.manage')
    const q = ctx.query
    // Stock is worked out only when the query asks for it with stock=1; otherwise the null makes
    // listDrug return the plain drug.
    const facilityId = q.stock === '1' ? facilityFor(user, q.facility_id) : null
    const wanted = { requires_rx: flag(q.requires_rx), is_controlled: flag(q.is_controlled) }
    // An empty filter lets everything through, and the filters combine. Ids are compared as text
    // because query values arrive as text.
    const rows = catalogue(ctx.state).rows.filter((d) =>
      (q.include_inactive === '1' || d.is_active)
      && (!q.category_id || String(d.category_id) === q.category_id)
      && (!q.brand_id || String(d.brand_id) === q.brand_id)
      && (!q.form || d.form === q.form)
      && (wanted.requires_rx === null || d.requires_rx === wanted.requires_rx)
      && (wanted.is_controlled === null || d.is_controlled === wanted.is_controlled))
    const answer = pagedList(rows, q, { search: (d) => [d.name, d.trade_name_ar, d.trade_name_en, d.generic_name, d.national_drug_code, d.catalogue_code] })
    const payload = answer.body as { data: StoredDrug[] }
    // Stock is added after paging, so the scan of the catalogue for alternatives runs for the rows
    // being answered and not for each match.
    payload.data = payload.data.map((d) => listDrug(ctx, d, facilityId)) as StoredDrug[]
    return answer
  })

  r.get('drugs/:id', (ctx) => {
    const user = requireAnyPermission(ctx, 'pharmacy.view', 'inventory.view', 'catalog.manage')
    const d = drugOr404(ctx)
    const sees = (id: number) => inScope(user, id)
    const items = stockItemStore(ctx.state).rows
    // Each facility keeps its own level, the one its reorder dialog saves; the catalogue's is no facility's.
    const levelAt = (facilityId: number) => items.find((i) => i.facility_id === facilityId && i.drug_id === d.id)?.reorder_level ?? 0
    // Keys have the form facility:location, so the ending ':0' selects main pharmacies. The colon
    // matters: '3:10' ends in 0 but is sub-location 10 and is rightly left out.
    const stock = [...locationStock(ctx.state).entries()]
      .filter(([key]) => key.endsWith(':0') && sees(Number(key.split(':')[0])))
      .flatMap(([key, lines]) => {
        const line = lines.get(d.id)
        const facilityId = Number(key.split(':')[0])
        // A facility whose main pharmacy has no line for this drug yields an empty array, which
        // flatMap drops, so it does not appear as a zero row.
        return line ? [{ facility_id: facilityId, available_qty: line.available, quantity_on_hand: line.quantity, reorder_level: levelAt(facilityId) }] : []
      })
    return ok({ ...d, stock })
  })

  r.post('drugs', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const { errors, values } = readDrug(ctx, bodyOf(ctx), null)
    if (Object.keys(errors).length) return invalid(errors)
    const store = catalogue(ctx.state)
    const id = store.nextId++
    // Id 42 gives the code DRG-00042; ids longer than five digits are kept whole. The id, code and
    // active flag come after the spread, so nothing in values can replace them.
    const row = { ...values, id, catalogue_code: `DRG-${String(id).padStart(5, '0')}`, is_active: true } as StoredDrug
    row.name = drugName(row)
    store.rows.push(row)
    return ok({ ...row }, { message: 'تمت إضافة الدواء إلى الكتالوج', status: 201 })
  })

  r.put('drugs/:id', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const current = drugOr404(ctx)
    const { errors, values } = readDrug(ctx, bodyOf(ctx), current)
    if (Object.keys(errors).length) return invalid(errors)
    Object.assign(current, values)
    // The display name is derived from other fields, so it has to be rebuilt after the assignment
    // or it would still describe the old values.
    current.name = drugName(current)
    return ok({ ...current }, { message: 'تم حفظ بيانات الدواء' })
  })

  r.patch('drugs/:id/price', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const current = drugOr404(ctx)
    const errors: Errors = {}
    const price = dinarsOrNull(bodyOf(ctx), 'unit_price', errors)
    if (Object.keys(errors).length) return invalid(errors)
    // Null removes the catalogue price. Batches with no sale price of their own then have none at
    // all, and a dispense that needs them is refused.
    current.unit_price = price
    return ok({ ...current }, { message: price === null ? 'تمت إزالة سعر الكتالوج' : 'تم تحديث سعر البيع' })
  })

  termRoutes(r, 'drug-categories', (s) => s.categories, 'تمت إضافة الفئة')
  termRoutes(r, 'drug-brands', (s) => s.brands, 'تمت إضافة العلامة التجارية')

  r.get('pharmacy/locations', (ctx) => {
    const user = requireAnyPermission(ctx, 'inventory.view', 'pharmacy.view', 'prescriptions.create', 'stores.view')
    const sees = (id: number) => inScope(user, id)
    return ok(pharmacyLocations(ctx.state).rows.filter((l) => sees(l.facility_id)).map((l) => ({ ...l })))
  })

  r.post('pharmacy/locations', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const values = readLocation(b, errors)
    if (Object.keys(errors).length) return invalid(errors)
    const store = pharmacyLocations(ctx.state)
    // The facility is settled here, once: the update route takes only the name, kind, building and
    // active flag, so a location does not move between facilities with its stock.
    const row: StoredLocation = { id: store.nextId++, ...values, facility_id: facilityFor(user, b.facility_id), is_active: true }
    store.rows.push(row)
    return ok({ ...row }, { message: `تمت إضافة ${row.name}`, status: 201 })
  })

  r.put('pharmacy/locations/:id', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const row = locationOr404(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const values = readLocation(b, errors)
    if (Object.keys(errors).length) return invalid(errors)
    Object.assign(row, values, typeof b.is_active === 'boolean' ? { is_active: b.is_active } : {})
    return ok({ ...row }, { message: row.is_active ? 'تم تفعيل الموقع' : 'تم إيقاف الموقع' })
  })

  r.get('pharmacy/locations/:id/stock', (ctx) => {
    const user = requirePermission(ctx, 'inventory.view')
    // The main pharmacy is addressed as 0, so its facility must come from the query. For other ids
    // the location row fixes the facility, and the scope check comes with the lookup.
    const facilityId = ctx.params.id === '0' ? facilityFor(user, ctx.query.facility_id) : locationOr404(ctx, user).facility_id
    const drugs = catalogue(ctx.state).rows
    const rows = [...stockAt(locationStock(ctx.state), facilityId, Number(ctx.params.id)).entries()]
      .filter(([, line]) => line.quantity > 0)
      .map(([drugId, line]) => {
        const d = drugs.find((one) => one.id === drugId)
        // The two converted figures must follow the spread of the line, which would otherwise put
        // the raw ones back. A drug no longer in the catalogue still shows its stock, with an
        // empty name and strength.
        return { drug_id: drugId, name: d?.trade_name_ar ?? '', strength: d?.strength ?? '', ...line, quantity: stockQuantity(line.quantity), available: stockQuantity(line.available) }
      })
    return ok(rows)
  })

  r.post('pharmacy/transfers', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const b = bodyOf(ctx)
    const facilityId = facilityFor(user, b.facility_id)
    // Both ends must be location 0 or an active location of the same facility, so this route
    // cannot move stock between facilities.
    const active = (id: number) => id === 0 || pharmacyLocations(ctx.state).rows.some((l) => l.id === id && l.facility_id === facilityId && l.is_active)
    const from = Number(b.from_location_id)
    const to = Number(b.to_location_id)
    const quantity = stockQuantity(Number(b.quantity))
    const errors: Errors = {}
    if (!Number.isInteger(from) || !active(from)) errors.from_location_id = ['موقع المصدر غير صحيح']
    if (!Number.isInteger(to) || !active(to) || to === from) errors.to_location_id = ['اختر موقعاً آخر فعالاً']
    // The type is tested on the raw body because the conversion above would accept the text "5".
    // The comparison is written in the negative so that NaN, which fails every comparison, is
    // refused as well.
    if (typeof b.quantity !== 'number' || !(quantity >= 0.01)) errors.quantity = ['الكمية غير صحيحة']
    if (Object.keys(errors).length) return invalid(errors)
    const drugId = Number(b.drug_id)
    const source = stockAt(locationStock(ctx.state), facilityId, from).get(drugId)
    // An unknown or missing drug has no line here and counts as 0 available, so the next check
    // refuses it without a separate drug check.
    const available = stockQuantity(source?.available ?? 0)
    if (quantity > available) return invalid({ quantity: [`الكمية أكبر من المتوفر (${available})`] })
    const batches = batchStore(ctx.state)
    // The quantity may be spread over several batches, and each part is moved on its own so that
    // the batch number stays with the goods.
    for (const part of planTake(validBatches(ctx.state, facilityId, from, drugId), quantity)) {
      const moved = stockQuantity(part.quantity)
      part.batch.quantity = stockQuantity(part.batch.quantity - moved)
      // If the destination already holds this batch number of the drug, that row is topped up.
      // Otherwise a copy is added with its own id and location, keeping the other batch details
      // such as expiry date and sale price.
      const twin = batches.rows.find((x) => x.facility_id === facilityId && x.location_id === to && x.drug_id === drugId && x.batch_number === part.batch.batch_number)
      if (twin) twin.quantity = stockQuantity(twin.quantity + moved)
      else batches.rows.push({ ...part.batch, id: batches.nextId++, location_id: to, quantity: moved })
      // Each part leaves a pair of movements that cancel out: moving 20 records -20 and +20, so
      // the facility's total does not change.
      for (const [type, delta] of [['transfer_out', -moved], ['transfer_in', moved]] as const) {
        recordMovement(ctx.state, { facility_id: facilityId, drug_id: drugId, batch_number: part.batch.batch_number, type, delta, reason: null, reference_type: null, reference_id: null, performed_by_name: user.full_name_ar })
      }
    }
    return ok({ drug_id: Number(b.drug_id), quantity }, { message: 'تم نقل الرصيد' })
  })

  registerDispensing(r)
}

// ---------------------------------------------------------------- dispensing

const DISPENSABLE = ['active', 'partially_dispensed']

/**
 * The batch's own sale price wins over the catalogue price. Only null falls through, so a batch
 * priced at 0 stays at 0; null comes back when neither has a price.
 */
function priceOf(ctx: Ctx, b: { sale_price: number | null; drug_id: number }): number | null {
  return b.sale_price ?? catalogue(ctx.state).rows.find((d) => d.id === b.drug_id)?.unit_price ?? null
}

function rxOr404(ctx: Ctx, user: StaffUser, raw: unknown): StoredPrescription {
  const sees = (id: number) => inScope(user, id)
  // The digits test comes before Number, which would otherwise read text such as '1e3' as 1000.
  // The id may be path text or a body value, hence the String call. A prescription out of the
  // user's scope gets the same 404 as an unknown one.
  const row = isDigits(String(raw)) ? prescriptionStore(ctx.state).rows.find((p) => p.id === Number(raw) && sees(p.facility_id)) : undefined
  if (!row) throw new HttpError(fail(404, 'الوصفة غير موجودة'))
  return row
}

/**
 * The status alone is not enough: an active prescription that has expired cannot be dispensed. The
 * work list, the detail view and the dispense route share this test, so they agree.
 */
const dispensable = (ctx: Ctx, p: StoredPrescription) => DISPENSABLE.includes(p.status) && !isExpired(ctx.state, p)
const remainingOf = (m: StoredItem) => stockQuantity(m.quantity - m.dispensed_qty)
/**
 * The sum starts from 0, so having no valid batch gives 0 and not an error.
 */
const held = (batches: ReturnType<typeof validBatches>) => stockQuantity(batches.reduce((sum, b) => sum + b.quantity, 0))

/** A dispensing point of the prescription's facility: 0 (main) or an active sub-pharmacy; undefined when neither. */
function pointOf(ctx: Ctx, p: StoredPrescription, raw: unknown): number | undefined {
  // A missing or empty location means the main pharmacy. Text that is not a number becomes NaN,
  // matches no row and gives undefined; the view then falls back to 0, while dispensing and
  // routing refuse.
  const id = raw === undefined || raw === null || raw === '' ? 0 : Number(raw)
  if (id === 0) return 0
  return pharmacyLocations(ctx.state).rows.some((l) => l.id === id && l.kind === 'pharmacy' && l.is_active && l.facility_id === p.facility_id) ? id : undefined
}

/** The next unit's price and where it comes from, over the batches the remaining quantity would use. */
function linePrice(ctx: Ctx, batches: ReturnType<typeof validBatches>, m: StoredItem): { unit_price: number | null; price_source: string | null } {
  const drug = catalogue(ctx.state).rows.find((d) => d.id === m.medicine_id)
  // A fully dispensed line has nothing remaining, so at least one unit is planned in order to
  // still show a price.
  const plan = planTake(batches, Math.max(remainingOf(m), 1))
  // Without a valid batch the catalogue price is shown, if there is one, so the line can have a
  // price while nothing is available.
  if (plan.length === 0) return { unit_price: drug?.unit_price ?? null, price_source: drug?.unit_price == null ? null : 'catalogue' }
  const first = priceOf(ctx, plan[0].batch)
  if (first === null) return { unit_price: null, price_source: null }
  // Prices are compared, not batches. Parts at 250 and 300 show 250 as 'mixed'; two batches both
  // at 250 count as one price, with the source taken from the first.
  const prices = new Set(plan.map((part) => priceOf(ctx, part.batch)))
  return { unit_price: first, price_source: prices.size > 1 ? 'mixed' : plan[0].batch.sale_price === null ? 'catalogue' : 'batch' }
}

function pharmacyView(ctx: Ctx, p: StoredPrescription, locationRaw: unknown): PharmacyPrescription {
  const note = pharmacyNote(ctx.state, p.id)
  // A location in the request wins over the stored routing, and the main pharmacy is used when the
  // chosen one is no longer valid. The location name below still comes from the routing, so it can
  // differ from the point whose stock is shown.
  const point = pointOf(ctx, p, locationRaw ?? note.location_id) ?? 0
  const location = pharmacyLocations(ctx.state).rows.find((l) => l.id === note.location_id)
  return {
    id: p.id, rx_number: p.rx_number, prescription_no: p.prescription_no, patient_name: p.patient_name, patient_id: p.patient_uhid, doctor_name: p.doctor_name,
    date: p.issued_at, expires_at: p.expires_at, facility_id: p.facility_id, status: p.status, status_ar: RX_STATUS_AR[p.status],
    dispensable: dispensable(ctx, p), ready_at: note.ready_at, pharmacy_location_id: note.location_id, pharmacy_location_name: location?.name ?? null,
    dose_alerts: p.dose_alerts.map((alert) => ({ ...alert })),
    items: p.medicines.map((m) => {
      // Availability and price are taken from the same batches, so the two figures of a line
      // describe the same stock.
      const batches = validBatches(ctx.state, p.facility_id, point, m.medicine_id)
      return {
        item_id: m.item_id, drug_id: m.medicine_id, name: m.name, dosage: m.dosage, frequency: m.time, duration: `${m.day} يوم`, instructions: m.comment,
        quantity: m.quantity, dispensed_qty: m.dispensed_qty, remaining_qty: remainingOf(m),
        available_qty: held(batches), ...linePrice(ctx, batches, m),
      }
    }),
    dispenses: note.dispenses.map((d) => ({ ...d })),
  }
}

/** The prescription's open pharmacy invoice, extended; a new one when none is left unpaid. */
function invoiceFor(ctx: Ctx, p: StoredPrescription, lines: Array<{ description: string; quantity: number; unit_price: number }>): InvoiceRecord {
  const store = billing(ctx.state)
  const note = pharmacyNote(ctx.state, p.id)
  // Past dispenses are the link from a prescription to its invoices. The first one still unpaid is
  // extended; an invoice in another status is left as it is and a new one is started.
  const earlier = note.dispenses.map((d) => store.invoices.find((i) => i.id === d.invoice_id)).find((i) => i && i.status === 'unpaid')
  const invoice = earlier ?? (() => {
    const id = Math.max(...store.invoices.map((one) => one.id)) + 1
    const fresh: InvoiceRecord = {
      id, invoice_no: `INV-2026-${String(id).padStart(6, '0')}`, uuid: randomUUID(), type_code: 'pharmacy', status: 'unpaid',
      issued_at: new Date(ctx.state.now()).toISOString(), facility_id: p.facility_id, patient_ref: p.patient_id,
      amount: 0, paid: 0, remaining: 0, patient_due: 0, insurer_due: 0, discount: 0, tax: 0,
      // A patient with a portal account may pay it from home.
      online_payment: patients(ctx.state).find((one) => one.id === p.patient_id)?.has_portal_account ?? false,
      void_reason: null, voided_by_name: null, voided_at: null, credit_note: null, items: [], payments: [], transactions: [], claims: [],
    }
    store.invoices.unshift(fresh)
    return fresh
  })()
  // New and extended invoices take the same path, which is why a new one starts with zero totals.
  // A line of 3 at 250 adds 750 to the amount, the remainder and the patient's share alike; the
  // insurer's share is not touched.
  for (const line of lines) {
    const total = line.quantity * line.unit_price
    invoice.items.push({ id: invoice.id * 10 + invoice.items.length + 1, description: line.description, quantity: line.quantity, unit_price: line.unit_price, line_total: total, discount: 0 })
    invoice.amount += total
    invoice.remaining += total
    invoice.patient_due += total
  }
  return invoice
}

/**
 * Works in three passes: check the request, plan batches and prices for the lines, then write.
 * Stock, prescription and invoice are changed only after the last refusal, so a rejected request
 * leaves them as they were. Keep new checks above the point where the dispense id is taken.
 */
function dispense(ctx: Ctx) {
  const user = requirePermission(ctx, 'pharmacy.dispense')
  const b = bodyOf(ctx)
  const p = rxOr404(ctx, user, b.prescription_id)
  if (!dispensable(ctx, p)) return fail(422, 'الوصفة غير قابلة للصرف')
  const errors: Errors = {}
  const point = pointOf(ctx, p, b.location_id)
  if (point === undefined) errors.location_id = ['صيدلية الصرف غير متاحة']
  // Stock comes from the prescription's facility unless the body names another one the user may
  // act for. The exception from that lookup is turned into a field error, so it is reported
  // together with the others.
  let facilityId = p.facility_id
  if (b.facility_id !== undefined && b.facility_id !== null) {
    try {
      facilityId = facilityFor(user, b.facility_id)
    } catch {
      errors.facility_id = ['لا تعمل في منشأة الصرف هذه']
    }
  }
  const sent = Array.isArray(b.items) ? (b.items as Array<Record<string, unknown>>) : []
  if (sent.length === 0) errors.items = ['حدّد كمية سطر واحد على الأقل']
  const lines = sent.map((entry, i) => {
    const item = p.medicines.find((m) => m.item_id === Number(entry.item_id))
    // A quantity that is not a number becomes NaN, and the negated comparison below catches it
    // along with zero and negative values.
    const quantity = typeof entry.quantity === 'number' ? stockQuantity(entry.quantity) : NaN
    if (!item) errors[`items.${i}.item_id`] = ['السطر ليس من هذه الوصفة']
    else if (!(quantity > 0)) errors[`items.${i}.quantity`] = ['الكمية يجب أن تكون أكبر من صفر']
    else if (quantity > remainingOf(item)) errors[`items.${i}.quantity`] = [`الكمية أكبر من المتبقي (${remainingOf(item)})`]
    return { item: item!, quantity }
  })
  // The assertions on item and point in the code below hold only because this return comes first.
  if (Object.keys(errors).length) return invalid(errors, 'تعذّر الصرف، راجع الكميات')

  const stock: Array<{ drug_id: number; name: string; requested: number; available: number }> = []
  const price: string[] = []
  const plans = lines.map(({ item, quantity }) => {
    const batches = validBatches(ctx.state, facilityId, point!, item.medicine_id)
    const available = held(batches)
    // Shortages are collected and not returned at once, so the pharmacist sees each short line in
    // one answer.
    if (available < quantity) stock.push({ drug_id: item.medicine_id, name: item.name, requested: quantity, available })
    const plan = planTake(batches, quantity)
    // One batch without a price is enough to refuse the request, since its part could not be
    // invoiced. A price of 0 is a price and passes.
    const unpriced = plan.filter((part) => priceOf(ctx, part.batch) === null)
    if (unpriced.length) price.push(`${item.name}: لا يوجد سعر بيع للدفعة ${unpriced.map((part) => part.batch.batch_number).join('، ')}`)
    return plan
  })
  if (stock.length || price.length) {
    const out: Record<string, unknown[]> = {}
    if (stock.length) out.stock = stock
    if (price.length) out.price = price
    // Both lists are sent when both problems occur, but the message names the shortage first.
    return fail(422, stock.length ? 'الكمية في الدفعات الصالحة لا تكفي للصرف' : 'لا يوجد سعر بيع لبعض الأصناف', out)
  }

  const notes = pharmacyNotes(ctx.state)
  // One id covers the whole request and is taken before the loop because the movements refer to
  // it. Refused requests have already returned, so they use up no number.
  const dispenseId = notes.nextDispenseId++
  const invoiceLines: Array<{ description: string; quantity: number; unit_price: number }> = []
  const items = lines.map(({ item, quantity }, i) => {
    const used = plans[i].map((part) => {
      const unit = priceOf(ctx, part.batch)!
      const taken = stockQuantity(part.quantity)
      // The plan is expected to hold the stored batch rows themselves, so lowering the quantity
      // here is what takes the goods out of stock.
      part.batch.quantity = stockQuantity(part.batch.quantity - taken)
      recordMovement(ctx.state, {
        facility_id: facilityId, drug_id: item.medicine_id, batch_number: part.batch.batch_number, type: 'dispense_out', delta: -taken,
        reason: `صرف الوصفة ${shownNumber(p)}`, reference_type: 'DispenseRecord', reference_id: dispenseId, performed_by_name: user.full_name_ar,
      })
      // Each batch gets an invoice line of its own, because two batches of one drug can have
      // different prices.
      invoiceLines.push({ description: `${item.name} — دفعة ${part.batch.batch_number}`, quantity: taken, unit_price: unit })
      return {
        batch_id: part.batch.id, batch_number: part.batch.batch_number, quantity: taken, unit_price: unit, expiry_date: part.batch.expiry_date,
        price_source: part.batch.sale_price === null ? 'catalogue' : 'batch',
      }
    })
    // This must come before the remaining quantity is read for the answer and before the full
    // check below. With 30 prescribed, 10 given earlier and 20 now, the remainder becomes 0.
    item.dispensed_qty = stockQuantity(item.dispensed_qty + quantity)
    // The set holds unit prices. Taking 20 at 250 and 10 at 300 gives two prices, so the line is
    // 'mixed' and its total is 5000 + 3000 = 8000.
    const sources = new Set(used.map((u) => u.unit_price))
    return {
      item_id: item.item_id, name: item.name, price_source: sources.size > 1 ? 'mixed' : used[0].price_source, dispensed_now: quantity,
      remaining_qty: remainingOf(item), line_total: used.reduce((sum, u) => sum + u.quantity * u.unit_price, 0), batches: used,
    }
  })
  // Looks at all medicines of the prescription, not just those sent, so a line left out of the
  // request keeps it partially dispensed.
  const full = p.medicines.every((m) => remainingOf(m) <= 0)
  p.status = full ? 'dispensed' : 'partially_dispensed'
  const total = items.reduce((sum, x) => sum + x.line_total, 0)
  const invoice = invoiceFor(ctx, p, invoiceLines)
  // The record needs the invoice id, so it is added after the invoice is settled; later dispenses
  // find the invoice through it. Its total covers this dispense alone, while the answer's invoice
  // total may include earlier ones: 3000 still unpaid plus 8000 now gives 11000.
  pharmacyNote(ctx.state, p.id).dispenses.push({ id: dispenseId, dispensed_at: new Date(ctx.state.now()).toISOString(), total_amount: total, is_fully_dispensed: full, invoice_id: invoice.id })
  return ok({
    prescription_status_ar: RX_STATUS_AR[p.status], total_amount: total, invoice_id: invoice.id, invoice_number: invoice.invoice_no, invoice_total: invoice.amount, items,
  } satisfies DispenseResult, { message: full ? 'تم صرف الوصفة كاملة' : 'تم صرف الكميات المحددة' })
}

export function registerDispensing(r: Router): void {
  r.get('pharmacy/prescriptions', (ctx) => {
    const user = requireAnyPermission(ctx, 'pharmacy.dispense', 'pharmacy.view')
    const sees = (id: number) => inScope(user, id)
    const { status, facility_id: facility, location_id: location } = ctx.query
    choiceOf(ctx.query, 'status', Object.keys(RX_STATUS_AR))
    // 0 is the facility's main pharmacy, where a prescription with no routing waits.
    const at = (p: StoredPrescription) => pharmacyNote(ctx.state, p.id).location_id ?? 0
    // Expired and finished prescriptions are dropped before the status filter, so asking for
    // 'dispensed' gives an empty list. An empty location is tested for explicitly because Number
    // would turn it into 0 and select the main pharmacy. Filtering makes a new array, so the sort,
    // newest first, leaves the store's order alone.
    const rows = prescriptionStore(ctx.state).rows
      .filter((p) => sees(p.facility_id) && dispensable(ctx, p))
      .filter((p) => (!status || p.status === status) && (!facility || p.facility_id === Number(facility)) && (location === undefined || location === '' || at(p) === Number(location)))
      .sort((a, b) => b.issued_at.localeCompare(a.issued_at))
    const answer = pagedList(rows, ctx.query, { perPage: 15, search: (p) => [p.rx_number, p.prescription_no ?? '', p.qr_token, p.patient_name, p.patient_uhid] })
    const payload = answer.body as { data: unknown[] }
    // The full view is built only for the rows of the page and then cut down to the list's fields.
    // With no location passed, each row shows stock at the pharmacy it is routed to.
    payload.data = (payload.data as StoredPrescription[]).map((p): PharmacyPrescriptionRow => {
      const view = pharmacyView(ctx, p, undefined)
      return {
        id: p.id, patient_name: p.patient_name, patient_id: p.patient_uhid, rx_number: p.rx_number, prescription_no: p.prescription_no, doctor_name: p.doctor_name, date: p.issued_at,
        facility_id: p.facility_id, status: p.status, status_ar: RX_STATUS_AR[p.status],
        items: view.items.map((i) => ({ item_id: i.item_id, name: i.name, remaining_qty: i.remaining_qty, available_qty: i.available_qty, unit_price: i.unit_price })),
      }
    })
    return answer
  })

  r.get('pharmacy/prescriptions/:id', (ctx) => {
    const user = requireAnyPermission(ctx, 'pharmacy.dispense', 'pharmacy.view')
    // The location in the query changes only which pharmacy's stock and prices are shown; the
    // stored routing stays.
    return ok(pharmacyView(ctx, rxOr404(ctx, user, ctx.params.id), ctx.query.location_id))
  })

  r.post('pharmacy/dispense', dispense)

  r.post('pharmacy/prescriptions/:id/ready', (ctx) => {
    const user = requirePermission(ctx, 'pharmacy.dispense')
    const p = rxOr404(ctx, user, ctx.params.id)
    // A repeated call replaces the time with the new one and tells the patient again. The message
    // carries the prescription number and not the medicines.
    pharmacyNote(ctx.state, p.id).ready_at = new Date(ctx.state.now()).toISOString()
    tellPatient(ctx.state, p.patient_id, { type: 'prescription_ready', title: 'وصفتك جاهزة للاستلام من الصيدلية', body: shownNumber(p) })
    return ok(null, { message: 'أُرسلت رسالة إلى المريض بأن وصفته جاهزة' })
  })

  r.patch('pharmacy/prescriptions/:id/route', (ctx) => {
    const user = requirePermission(ctx, 'pharmacy.dispense')
    const p = rxOr404(ctx, user, ctx.params.id)
    const raw = bodyOf(ctx).location_id
    const point = raw === null ? 0 : pointOf(ctx, p, raw)
    // Only an explicit null routes to the main pharmacy. A missing or empty field would also come
    // back from pointOf as 0, and is refused here so that an incomplete request does not reset the
    // routing.
    if (point === undefined || (raw !== null && point === 0)) return invalid({ location_id: ['صيدلية غير متاحة لهذه الوصفة'] })
    // The main pharmacy is stored as null, the same as a prescription that was never routed;
    // readers turn it back into 0.
    pharmacyNote(ctx.state, p.id).location_id = point === 0 ? null : point
    const name = pharmacyLocations(ctx.state).rows.find((l) => l.id === point)?.name
    return ok(null, { message: name ? `تم توجيه الوصفة إلى ${name}` : 'تم توجيه الوصفة إلى الصيدلية الرئيسية' })
  })
}
