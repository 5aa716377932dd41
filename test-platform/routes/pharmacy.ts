import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { pagedList } from '../lists'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { facilityName, facilityScope } from '../data/outpatient'
import {
  DOSAGE_FORMS, catalogue, drugName, locationStock, pharmacyLocations, stockAt, type StoredDrug, type StoredLocation,
} from '../data/pharmacy'

type Errors = Record<string, string[]>
const KINDS = ['pharmacy', 'store']

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

/** The facility a request speaks of: the one named (if the user works there), else the user's first. */
export function requestFacility(user: StaffUser, raw: unknown): number {
  const scope = facilityScope(user)
  const own = scope === null ? null : [...scope].sort((a, b) => a - b)
  if (raw === undefined || raw === null || raw === '') return own?.[0] ?? 1
  const id = Number(raw)
  if (!facilityName(id) || (own !== null && !own.includes(id))) throw new HttpError(fail(403, 'لا تعمل في هذه المنشأة'))
  return id
}

function visibleFacilities(user: StaffUser): (id: number) => boolean {
  const scope = facilityScope(user)
  return (id) => scope === null || scope.has(id)
}

/** The list shape of a drug; with `stock`, what the facility's main pharmacy can give and the in-stock alternatives. */
function listDrug(ctx: Ctx, d: StoredDrug, facilityId: number | null) {
  if (facilityId === null) return { ...d }
  const main = stockAt(locationStock(ctx.state), facilityId, 0)
  const available = (id: number) => main.get(id)?.available ?? 0
  const alternatives = catalogue(ctx.state).rows
    .filter((o) => o.id !== d.id && o.is_active && o.generic_name === d.generic_name && o.form === d.form && available(o.id) > 0)
    .map((o) => ({ ...o, stock: { available: available(o.id) } }))
  return { ...d, stock: { available: available(d.id), alternatives } }
}

function flag(raw: string | undefined): boolean | null {
  return raw === '1' ? true : raw === '0' ? false : null
}

function textOrNull(b: Record<string, unknown>, key: string, max: number, errors: Errors): string | null {
  const value = b[key]
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') {
    errors[key] = ['قيمة غير صحيحة']
    return null
  }
  const trimmed = value.trim()
  if (trimmed.length > max) errors[key] = [`النص أطول من ${max} حرفاً`]
  return trimmed === '' ? null : trimmed
}

function amountOrNull(b: Record<string, unknown>, key: string, errors: Errors): number | null {
  const value = b[key]
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (typeof value !== 'number' || !Number.isFinite(n) || n < 0) errors[key] = ['قيمة غير صحيحة']
  return n
}

/** A drug body checked and read; `current` for a change, where the national code may be cleared. */
function readDrug(ctx: Ctx, b: Record<string, unknown>, current: StoredDrug | null): { errors: Errors; values: Partial<StoredDrug> } {
  const errors: Errors = {}
  const required = (key: string, max: number) => {
    const value = textOrNull(b, key, max, errors)
    if (value === null && !errors[key]) errors[key] = ['هذا الحقل مطلوب']
    return value ?? ''
  }
  const trade_name_ar = required('trade_name_ar', 180)
  const generic_name = required('generic_name', 180)
  const strength = required('strength', 60)
  const form = typeof b.form === 'string' ? b.form : ''
  if (!DOSAGE_FORMS[form]) errors.form = ['اختر الشكل الدوائي']
  const unit_price = amountOrNull(b, 'unit_price', errors)
  if (!current && unit_price === null && !errors.unit_price) errors.unit_price = ['سعر البيع مطلوب']
  const national_drug_code = textOrNull(b, 'national_drug_code', 30, errors)
  const store = catalogue(ctx.state)
  if (national_drug_code && store.rows.some((d) => d.national_drug_code === national_drug_code && d.id !== current?.id)) errors.national_drug_code = ['الرمز الوطني مستخدم لدواء آخر']
  const category_id = b.category_id == null ? null : Number(b.category_id)
  if (category_id !== null && !store.categories.some((c) => c.id === category_id)) errors.category_id = ['فئة غير موجودة']
  const brand_id = b.brand_id == null ? null : Number(b.brand_id)
  if (brand_id !== null && !store.brands.some((c) => c.id === brand_id)) errors.brand_id = ['علامة غير موجودة']
  const values: Partial<StoredDrug> = {
    trade_name_ar, generic_name, strength, form, form_ar: DOSAGE_FORMS[form] ?? '',
    trade_name_en: textOrNull(b, 'trade_name_en', 180, errors),
    unit_price, reorder_level: amountOrNull(b, 'reorder_level', errors),
    atc_code: textOrNull(b, 'atc_code', 12, errors), barcode: textOrNull(b, 'barcode', 60, errors),
    manufacturer: textOrNull(b, 'manufacturer', 180, errors), country_of_origin: textOrNull(b, 'country_of_origin', 80, errors),
    category_id, category: store.categories.find((c) => c.id === category_id)?.name ?? '',
    brand_id, brand: store.brands.find((c) => c.id === brand_id)?.name ?? '',
    requires_rx: b.requires_rx !== false, is_controlled: b.is_controlled === true,
  }
  if (!current || 'national_drug_code' in b) values.national_drug_code = national_drug_code
  if (current && typeof b.is_active === 'boolean') values.is_active = b.is_active
  return { errors, values }
}

function drugOr404(ctx: Ctx): StoredDrug {
  const d = catalogue(ctx.state).rows.find((row) => String(row.id) === ctx.params.id)
  if (!d) throw new HttpError(fail(404, 'الدواء غير موجود'))
  return d
}

function locationOr404(ctx: Ctx, user: StaffUser): StoredLocation {
  const sees = visibleFacilities(user)
  const row = pharmacyLocations(ctx.state).rows.find((l) => String(l.id) === ctx.params.id && sees(l.facility_id))
  if (!row) throw new HttpError(fail(404, 'الموقع غير موجود'))
  return row
}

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

function termRoutes(r: Router, path: string, pick: (store: ReturnType<typeof catalogue>) => Array<{ id: number; name: string }>, done: string): void {
  r.get(path, (ctx) => {
    requireAnyPermission(ctx, 'catalog.manage', 'inventory.view', 'pharmacy.view', 'prescriptions.create')
    return ok(pick(catalogue(ctx.state)).map((t) => ({ ...t })))
  })
  r.post(path, (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const name = text(body(ctx), 'name')
    if (!name) return invalid({ name: ['الاسم مطلوب'] })
    if (name.length > 120) return invalid({ name: ['الاسم أطول من 120 حرفاً'] })
    const list = pick(catalogue(ctx.state))
    if (list.some((t) => t.name === name)) return invalid({ name: ['الاسم موجود مسبقاً'] })
    const row = { id: Math.max(0, ...list.map((t) => t.id)) + 1, name }
    list.push(row)
    return ok(row, { message: done, status: 201 })
  })
}

function text(b: Record<string, unknown>, key: string): string {
  return typeof b[key] === 'string' ? (b[key] as string).trim() : ''
}

export default function register(r: Router): void {
  r.get('drugs', (ctx) => {
    const user = requireAnyPermission(ctx, 'prescriptions.create', 'pharmacy.view', 'inventory.view', 'catalog.manage', 'vitals.record', 'encounters.manage')
    const q = ctx.query
    const facilityId = q.stock === '1' ? requestFacility(user, q.facility_id) : null
    const wanted = { requires_rx: flag(q.requires_rx), is_controlled: flag(q.is_controlled) }
    const rows = catalogue(ctx.state).rows.filter((d) =>
      (q.include_inactive === '1' || d.is_active)
      && (!q.category_id || String(d.category_id) === q.category_id)
      && (!q.brand_id || String(d.brand_id) === q.brand_id)
      && (!q.form || d.form === q.form)
      && (wanted.requires_rx === null || d.requires_rx === wanted.requires_rx)
      && (wanted.is_controlled === null || d.is_controlled === wanted.is_controlled))
    const answer = pagedList(rows, q, { search: (d) => [d.name, d.trade_name_ar, d.trade_name_en, d.generic_name, d.national_drug_code, d.catalogue_code] })
    const payload = answer.body as { data: StoredDrug[] }
    payload.data = payload.data.map((d) => listDrug(ctx, d, facilityId)) as StoredDrug[]
    return answer
  })

  r.get('drugs/:id', (ctx) => {
    const user = requireAnyPermission(ctx, 'pharmacy.view', 'inventory.view', 'catalog.manage')
    const d = drugOr404(ctx)
    const sees = visibleFacilities(user)
    const stock = [...locationStock(ctx.state).entries()]
      .filter(([key]) => key.endsWith(':0') && sees(Number(key.split(':')[0])))
      .flatMap(([key, lines]) => {
        const line = lines.get(d.id)
        return line ? [{ facility_id: Number(key.split(':')[0]), available_qty: line.available, quantity_on_hand: line.quantity, reorder_level: d.reorder_level }] : []
      })
    return ok({ ...d, stock })
  })

  r.post('drugs', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const { errors, values } = readDrug(ctx, body(ctx), null)
    if (Object.keys(errors).length) return invalid(errors)
    const store = catalogue(ctx.state)
    const id = store.nextId++
    const row = { ...values, id, catalogue_code: `DRG-${String(id).padStart(5, '0')}`, is_active: true } as StoredDrug
    row.name = drugName(row)
    store.rows.push(row)
    return ok({ ...row }, { message: 'تمت إضافة الدواء إلى الكتالوج', status: 201 })
  })

  r.put('drugs/:id', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const current = drugOr404(ctx)
    const { errors, values } = readDrug(ctx, body(ctx), current)
    if (Object.keys(errors).length) return invalid(errors)
    Object.assign(current, values)
    current.name = drugName(current)
    return ok({ ...current }, { message: 'تم حفظ بيانات الدواء' })
  })

  r.patch('drugs/:id/price', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const current = drugOr404(ctx)
    const errors: Errors = {}
    const price = amountOrNull(body(ctx), 'unit_price', errors)
    if (Object.keys(errors).length) return invalid(errors)
    current.unit_price = price
    return ok({ ...current }, { message: price === null ? 'تمت إزالة سعر الكتالوج' : 'تم تحديث سعر البيع' })
  })

  termRoutes(r, 'drug-categories', (s) => s.categories, 'تمت إضافة الفئة')
  termRoutes(r, 'drug-brands', (s) => s.brands, 'تمت إضافة العلامة التجارية')

  r.get('pharmacy/locations', (ctx) => {
    const user = requireAnyPermission(ctx, 'inventory.view', 'pharmacy.view', 'prescriptions.create', 'stores.view')
    const sees = visibleFacilities(user)
    return ok(pharmacyLocations(ctx.state).rows.filter((l) => sees(l.facility_id)).map((l) => ({ ...l })))
  })

  r.post('pharmacy/locations', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const b = body(ctx)
    const errors: Errors = {}
    const values = readLocation(b, errors)
    if (Object.keys(errors).length) return invalid(errors)
    const store = pharmacyLocations(ctx.state)
    const row: StoredLocation = { id: store.nextId++, ...values, facility_id: requestFacility(user, b.facility_id), is_active: true }
    store.rows.push(row)
    return ok({ ...row }, { message: `تمت إضافة ${row.name}`, status: 201 })
  })

  r.put('pharmacy/locations/:id', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const row = locationOr404(ctx, user)
    const b = body(ctx)
    const errors: Errors = {}
    const values = readLocation(b, errors)
    if (Object.keys(errors).length) return invalid(errors)
    Object.assign(row, values, typeof b.is_active === 'boolean' ? { is_active: b.is_active } : {})
    return ok({ ...row }, { message: row.is_active ? 'تم تفعيل الموقع' : 'تم إيقاف الموقع' })
  })

  r.get('pharmacy/locations/:id/stock', (ctx) => {
    const user = requirePermission(ctx, 'inventory.view')
    const facilityId = ctx.params.id === '0' ? requestFacility(user, ctx.query.facility_id) : locationOr404(ctx, user).facility_id
    const drugs = catalogue(ctx.state).rows
    const rows = [...stockAt(locationStock(ctx.state), facilityId, Number(ctx.params.id)).entries()]
      .filter(([, line]) => line.quantity > 0)
      .map(([drugId, line]) => {
        const d = drugs.find((one) => one.id === drugId)
        return { drug_id: drugId, name: d?.trade_name_ar ?? '', strength: d?.strength ?? '', ...line }
      })
    return ok(rows)
  })

  r.post('pharmacy/transfers', (ctx) => {
    const user = requirePermission(ctx, 'inventory.manage')
    const b = body(ctx)
    const facilityId = requestFacility(user, b.facility_id)
    const active = (id: number) => id === 0 || pharmacyLocations(ctx.state).rows.some((l) => l.id === id && l.facility_id === facilityId && l.is_active)
    const from = Number(b.from_location_id)
    const to = Number(b.to_location_id)
    const quantity = Number(b.quantity)
    const errors: Errors = {}
    if (!Number.isInteger(from) || !active(from)) errors.from_location_id = ['موقع المصدر غير صحيح']
    if (!Number.isInteger(to) || !active(to) || to === from) errors.to_location_id = ['اختر موقعاً آخر فعالاً']
    if (typeof b.quantity !== 'number' || !(quantity >= 0.01)) errors.quantity = ['الكمية غير صحيحة']
    if (Object.keys(errors).length) return invalid(errors)
    const map = locationStock(ctx.state)
    const source = stockAt(map, facilityId, from).get(Number(b.drug_id))
    if (!source || quantity > source.available) return invalid({ quantity: [`الكمية أكبر من المتوفر (${source?.available ?? 0})`] })
    source.quantity -= quantity
    source.available -= quantity
    const target = stockAt(map, facilityId, to)
    const line = target.get(Number(b.drug_id)) ?? { quantity: 0, available: 0, nearest_expiry: source.nearest_expiry }
    line.quantity += quantity
    line.available += quantity
    target.set(Number(b.drug_id), line)
    return ok({ drug_id: Number(b.drug_id), quantity }, { message: 'تم نقل الرصيد' })
  })
}
