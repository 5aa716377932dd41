import { invalid, ok, type Ctx, type Router } from '../http'
import { requireAnyPermission, requirePermission } from '../session'
import { facilityName, facilityScope } from '../data/outpatient'
import { baghdadToday, catalogue } from '../data/pharmacy'
import { forecastOrders, forecastSeeds, type ForecastSeed } from '../data/forecast'
import { requestFacility } from './pharmacy'

type Errors = Record<string, string[]>
const SUPPLY_DAYS = 7
const DAY = 86_400_000

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

function addDays(isoDate: string, days: number): string {
  return new Date(Date.parse(isoDate) + days * DAY).toISOString().slice(0, 10)
}

function forecastRow(ctx: Ctx, seed: ForecastSeed, cover: number) {
  const drug = catalogue(ctx.state).rows.find((d) => d.id === seed.drug_id)
  const daysLeft = seed.daily > 0 ? Math.floor(seed.stock / seed.daily) : null
  const need = seed.daily * (cover + SUPPLY_DAYS) + seed.reorder_level - seed.stock - seed.incoming
  const suggested = seed.daily > 0 ? Math.max(0, Math.ceil(need)) : 0
  const state = seed.daily <= 0 ? 'idle' : seed.stock <= 0 ? 'out' : (daysLeft ?? 0) <= SUPPLY_DAYS ? 'urgent' : suggested > 0 ? 'order' : 'ok'
  return {
    facility_id: seed.facility_id, facility: facilityName(seed.facility_id),
    drug_id: seed.drug_id, name: drug?.name ?? '', generic_name: drug?.generic_name ?? '',
    state, thin: seed.thin, stock: seed.stock, incoming: seed.incoming, daily: seed.daily,
    days_left: daysLeft, runs_out_on: daysLeft === null ? '' : addDays(baghdadToday(ctx.state), daysLeft),
    wasted: seed.wasted, suggested, last_cost: seed.last_cost,
  }
}

function positiveNumber(value: unknown, min: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= min ? value : null
}

function textOrNull(value: unknown, max: number, key: string, errors: Errors): string | null {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') errors[key] = ['قيمة غير صحيحة']
  else if (value.trim().length > max) errors[key] = [`النص أطول من ${max} حرفاً`]
  return typeof value === 'string' ? value.trim() || null : null
}

export default function register(r: Router): void {
  r.get('ai/stock-forecast', (ctx) => {
    const user = requirePermission(ctx, 'inventory.view')
    const raw = ctx.query.cover ?? ''
    const cover = /^\d+$/.test(raw) && Number(raw) >= 1 && Number(raw) <= 365 ? Number(raw) : 30
    const scope = facilityScope(user)
    const wanted = /^\d+$/.test(ctx.query.facility_id ?? '') ? Number(ctx.query.facility_id) : null
    const rows = forecastSeeds(ctx.state)
      .filter((s) => (scope === null || scope.has(s.facility_id)) && (wanted === null || s.facility_id === wanted))
      .map((s) => forecastRow(ctx, s, cover))
    return ok({ rows })
  })

  r.post('stores/orders', (ctx) => {
    const user = requireAnyPermission(ctx, 'stores.request', 'stores.manage')
    const b = body(ctx)
    const facilityId = requestFacility(user, b.facility_id)
    const errors: Errors = {}
    const notes = textOrNull(b.notes, 500, 'notes', errors)
    const department = textOrNull(b.department, 100, 'department', errors)
    const lines = Array.isArray(b.items) ? (b.items as unknown[]) : []
    if (lines.length === 0) errors.items = ['أضف سطراً واحداً على الأقل']
    const drugs = catalogue(ctx.state).rows
    const items = lines.map((raw, i) => {
      const line = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
      const drug = drugs.find((d) => d.id === line.drug_id && d.is_active)
      if (!drug) errors[`items.${i}.drug_id`] = ['الدواء غير موجود في الكتالوج']
      const quantity = positiveNumber(line.quantity, 0.01)
      if (quantity === null) errors[`items.${i}.quantity`] = ['الكمية يجب أن تكون أكبر من صفر']
      const price = positiveNumber(line.unit_price_iqd, 0)
      if (price === null) errors[`items.${i}.unit_price_iqd`] = ['سعر الوحدة مطلوب']
      return { id: i + 1, name: drug?.name ?? '', drug_id: drug?.id ?? null, quantity: quantity ?? 0, received_qty: 0, unit_price_iqd: price ?? 0 }
    })
    if (Object.keys(errors).length > 0) return invalid(errors, Object.values(errors)[0][0])
    const store = forecastOrders(ctx.state)
    const id = store.nextId++
    // Only drug lines are taken here, so the request is always one of medicines.
    const order = {
      id, po_number: `PR-${baghdadToday(ctx.state).slice(0, 4)}-${String(id).padStart(4, '0')}`, status: 'draft',
      is_urgent: b.is_urgent === true, request_type: 'medicines', request_type_name: 'أدوية ومستلزمات طبية',
      total_amount_iqd: Math.round(items.reduce((sum, line) => sum + line.quantity * line.unit_price_iqd, 0)),
      supplier_name: null, department, requested_by_name: user.full_name_ar, approved_by_name: null, approvals: [],
      can_decide: false, reject_reason: null, warnings: [], budget_left: null, needs_finance: false, matched_at: null, rated: false,
      items,
    }
    store.rows.push({ ...order, facility_id: facilityId, notes })
    return ok(order, { message: 'تم إرسال طلب الشراء للاعتماد', status: 201 })
  })
}
