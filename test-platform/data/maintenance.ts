/*
 * Seeds maintenance tickets together with the devices, technicians and preventive schedule they
 * refer to. Tickets and schedule live in a store built for each platform state, while devices and
 * technicians are fixed constants. The parts are joined by id alone: asset_id points into
 * MAINTENANCE_ASSETS and assigned_to into MAINTENANCE_TECHNICIANS, and nothing here checks those
 * links. Ticket times are counted back from state.now(), and the schedule holds day offsets
 * instead of dates.
 */
import { defineStore, type PlatformState } from '../state'

export interface MaintenanceTicketRow {
  id: number
  facility_id: number
  title: string
  description: string | null
  category: string
  priority: string
  /**
   * The type accepts any text. The seeds use open, assigned, waiting_parts, in_progress, done and
   * cancelled.
   */
  status: string
  /** A ticket opened from the preventive schedule rather than a fault report. */
  preventive?: boolean
  /**
   * Free text kept on the ticket itself, so it is present for a corridor or store room that has no
   * asset. Where a seeded ticket has an asset, it repeats that asset's location or department.
   */
  location: string
  /**
   * Null when the ticket names no listed device. That does not depend on the category: ticket 291
   * is an equipment fault without an asset.
   */
  asset_id: number | null
  reported_by_name: string
  created_at: string
  assigned_to: number | null
  /**
   * A copy of the technician's name beside the id, so assigning or releasing a ticket has to
   * change both fields together.
   */
  assigned_to_name: string | null
  /**
   * Set in the seeds for done and cancelled tickets alike, so a closing time by itself does not
   * mean the fault was repaired.
   */
  closed_at: string | null
  /**
   * Null means no cost has been entered, which differs from a cost of 0. The cost of parts is kept
   * apart: ticket 305 has 40,000 here and 110,000 for parts.
   */
  cost_iqd: number | null
  parts_cost_iqd: number
  parts: string | null
  resolution: string | null
  /**
   * A ticket can hold several purchase orders, and a cancelled one stays in the list: ticket 303
   * keeps its cancelled order beside the approved one.
   */
  orders: { po_number: string; status: string }[]
  /**
   * The type is a declared label and proves nothing about the bytes: ticket 302 says image/png
   * over HTML content.
   */
  photo: { type: string; data: Buffer } | null
  /**
   * May be empty even after the status has moved on, as in ticket 304, so the current status is
   * read from the ticket and not from the last update.
   */
  updates: { at: string; status: string; note: string | null }[]
}

export const MAINTENANCE_ASSETS = [
  { id: 1, name: 'جهاز تنفس اصطناعي', asset_number: 'MED-VNT-0112', facility_id: 1, location: 'العناية المركزة - سرير 4' },
  { id: 2, name: 'جهاز أشعة سينية متنقل', asset_number: 'MED-XR-0031', facility_id: 1, location: 'قسم الأشعة' },
  { id: 3, name: 'جهاز غسيل كلى', asset_number: 'MED-HD-0207', facility_id: 2, location: 'وحدة الغسيل - الكرسي 2' },
] as const

/**
 * These ids are what assigned_to holds. The seeded tickets repeat the names as text, so a name
 * changed here must be changed there too.
 */
export const MAINTENANCE_TECHNICIANS = [
  { id: 501, name: 'قاسم عودة الحسناوي' },
  { id: 502, name: 'سيف قحطان الطائي' },
] as const

// A tiny valid PNG, and an HTML file stored as a "photo" that must never be rendered.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const HTML = Buffer.from('<html><body><script>alert(1)</script></body></html>')

/**
 * Counts back in hours, so a larger number is an earlier time: ticket 305 is created at 100 and
 * closed at 52, which makes it open for 48 hours.
 */
const at = (state: PlatformState, hours: number) => new Date(state.now() - hours * 3_600_000).toISOString()

/**
 * The ticket and schedule arrays are created anew for each state, but the two photo buffers are
 * shared, so their bytes must not be changed in place. Tickets are sorted neither by id nor by
 * age: 290 and 291 come last, and a reader that needs an order has to sort. The casts widen the
 * literals, so that a field seeded as null can later take a value.
 */
export const maintenanceData = defineStore((state: PlatformState) => ({
  tickets: [
    { id: 301, facility_id: 1, title: 'توقف جهاز التنفس عن الإنذار', description: 'لا يصدر صوت الإنذار عند انخفاض الضغط', category: 'equipment', priority: 'urgent', status: 'open', location: 'العناية المركزة - سرير 4', asset_id: 1, reported_by_name: 'مريم جاسم الكعبي', created_at: at(state, 5), assigned_to: null, assigned_to_name: null, closed_at: null, cost_iqd: null, parts_cost_iqd: 0, parts: null, resolution: null, orders: [], photo: { type: 'image/png', data: PNG }, updates: [] },
    { id: 302, facility_id: 1, title: 'تسرب ماء من السقف', description: null, category: 'building', priority: 'normal', status: 'assigned', location: 'ممر الطابق الثاني', asset_id: null, reported_by_name: 'نور عادل العزاوي', created_at: at(state, 30), assigned_to: 501, assigned_to_name: 'قاسم عودة الحسناوي', closed_at: null, cost_iqd: null, parts_cost_iqd: 0, parts: null, resolution: null, orders: [], photo: { type: 'image/png', data: HTML }, updates: [{ at: at(state, 28), status: 'assigned', note: 'كُلّف الفني' }] },
    { id: 303, facility_id: 2, title: 'عطل مضخة جهاز الغسيل', description: null, category: 'equipment', priority: 'normal', status: 'waiting_parts', location: 'وحدة الغسيل - الكرسي 2', asset_id: 3, reported_by_name: 'رنا سعد الساعدي', created_at: at(state, 72), assigned_to: 502, assigned_to_name: 'سيف قحطان الطائي', closed_at: null, cost_iqd: 25000, parts_cost_iqd: 0, parts: null, resolution: null, orders: [{ po_number: 'PO-2026-0412', status: 'cancelled' }, { po_number: 'PO-2026-0431', status: 'approved' }], photo: null, updates: [{ at: at(state, 60), status: 'waiting_parts', note: 'بانتظار مضخة بديلة' }] },
    { id: 304, facility_id: 1, title: 'بطء الشبكة في الاستقبال', description: null, category: 'it', priority: 'low', status: 'in_progress', location: 'الاستقبال الرئيسي', asset_id: null, reported_by_name: 'نور عادل العزاوي', created_at: at(state, 10), assigned_to: 502, assigned_to_name: 'سيف قحطان الطائي', closed_at: null, cost_iqd: null, parts_cost_iqd: 0, parts: null, resolution: null, orders: [], photo: null, updates: [] },
    { id: 305, facility_id: 1, title: 'جهاز الأشعة لا يقلع', description: null, category: 'equipment', priority: 'normal', status: 'done', location: 'قسم الأشعة', asset_id: 2, reported_by_name: 'مريم جاسم الكعبي', created_at: at(state, 100), assigned_to: 501, assigned_to_name: 'قاسم عودة الحسناوي', closed_at: at(state, 52), cost_iqd: 40000, parts_cost_iqd: 110000, parts: 'مصهر رئيسي', resolution: 'استبدال المصهر وفحص الدائرة', orders: [{ po_number: 'PO-2026-0398', status: 'received' }], photo: null, updates: [{ at: at(state, 52), status: 'done', note: null }] },
    { id: 306, facility_id: 1, title: 'إنارة معطلة في المخزن', description: null, category: 'building', priority: 'low', status: 'cancelled', location: 'المخزن الرئيسي', asset_id: null, reported_by_name: 'نور عادل العزاوي', created_at: at(state, 200), assigned_to: null, assigned_to_name: null, closed_at: at(state, 190), cost_iqd: null, parts_cost_iqd: 0, parts: null, resolution: null, orders: [], photo: null, updates: [] },
    { id: 290, facility_id: 1, title: 'تعطل طابعة التقارير', description: null, category: 'it', priority: 'low', status: 'cancelled', location: 'المختبر', asset_id: null, reported_by_name: 'نور عادل العزاوي', created_at: at(state, 400), assigned_to: null, assigned_to_name: null, closed_at: at(state, 390), cost_iqd: null, parts_cost_iqd: 0, parts: null, resolution: null, orders: [], photo: null, updates: [] },
    { id: 291, facility_id: 2, title: 'جهاز قياس الضغط لا يعمل', description: null, category: 'equipment', priority: 'normal', status: 'cancelled', location: 'الطوارئ', asset_id: null, reported_by_name: 'رنا سعد الساعدي', created_at: at(state, 600), assigned_to: null, assigned_to_name: null, closed_at: at(state, 590), cost_iqd: null, parts_cost_iqd: 0, parts: null, resolution: null, orders: [], photo: null, updates: [] },
  ] as MaintenanceTicketRow[],
  /** Preventive schedule of the devices: next service and warranty end, days from today. */
  schedule: [
    { asset_id: 1, next_in_days: 3, warranty_in_days: 200 as number | null, interval_days: 90 },
    { asset_id: 2, next_in_days: 12, warranty_in_days: null as number | null, interval_days: 180 },
    { asset_id: 3, next_in_days: 40, warranty_in_days: 30 as number | null, interval_days: 90 },
  ],
}))
