/*
 * Keeps one notification inbox per staff user or citizen and fills it from fixed seed lists the
 * first time it is asked for. Seeds hold ages in hours instead of timestamps; build turns them
 * into notices against the state's clock and gives them ids from a counter that all inboxes of a
 * state share. Reading and pushing both go through inbox, so a pushed notice lands on top of the
 * seeded ones and never replaces them. Nothing sorts the lists: newest first holds because the
 * seeds are written in that order and new notices are put at the front.
 */
import { defineStore, type PlatformState } from '../state'

export interface Notice {
  id: number
  type: string
  title: string
  body?: string
  data?: Record<string, unknown>
  created_at: string
  is_read: boolean
}

interface SeedNotice {
  type: string
  /**
   * A function gets the formatted day after seeding, for titles that name a date; a plain string
   * is used unchanged.
   */
  title: string | ((day: string) => string)
  body?: string
  data?: Record<string, unknown>
  /**
   * Age at the moment of seeding, fractions allowed: 0.1 puts created_at six minutes back. Keep
   * each list in ascending order of this value, since the array order becomes the inbox order.
   */
  hoursAgo: number
  read: boolean
}

const STAFF: SeedNotice[] = [
  { type: 'emergency_alert', title: 'تنبيه طوارئ: حالة حرجة واردة بالإسعاف', body: 'رجل في الخمسين، ألم صدري حاد، الوصول خلال 10 دقائق', hoursAgo: 0.1, read: false },
  { type: 'appointment_booked', title: (day) => `حجز مريض موعداً بتاريخ ${day}`, body: 'عيادة الأمراض الباطنية — الساعة 10:30', hoursAgo: 0.4, read: false },
  { type: 'lab_result_critical', title: 'نتيجة حرجة: البوتاسيوم 6.8 mmol/L', body: 'المريضة فاطمة علي حسن الجبوري (VH-2019-000123)', hoursAgo: 1, read: false },
  { type: 'staff_message', title: 'رسالة جديدة من د. زينب كاظم العبيدي', body: 'بخصوص المريض محمد جاسم كريم الساعدي', hoursAgo: 2, read: false },
  { type: 'lab_result_ready', title: 'صدرت نتائج تحليل صورة الدم الكاملة', body: 'طلب المختبر LAB-2026-01873', hoursAgo: 3, read: false },
  { type: 'inventory_low_stock', title: 'مخزون منخفض: أموكسيسيلين 500 ملغ كبسول', body: 'الرصيد 40 علبة، حد إعادة الطلب 100', data: { params: { low_stock: 1, facility_id: 1 } }, hoursAgo: 5, read: false },
  { type: 'inventory_expiring', title: 'أصناف قريبة من انتهاء الصلاحية (12 صنفاً)', body: 'خلال الأيام الثلاثين القادمة', data: { params: { expiring: 1, expiring_days: 30, facility_id: 1 } }, hoursAgo: 8, read: true },
  { type: 'inventory_expired', title: 'تشغيلة منتهية الصلاحية: باراسيتامول شراب 120 ملغ', data: { params: { expired: 1, facility_id: 1 } }, hoursAgo: 20, read: true },
  { type: 'prescription_created', title: 'وصفة جديدة بانتظار الصرف', body: 'RX-2026-00931 — محمد جاسم كريم الساعدي', hoursAgo: 26, read: true },
  { type: 'telemedicine_scheduled', title: 'استشارة عن بعد مجدولة غداً الساعة 11:00', hoursAgo: 30, read: true },
  { type: 'bed_cleaning', title: 'السرير 12 في ردهة الباطنية بحاجة إلى تنظيف', hoursAgo: 50, read: true },
  { type: 'purchase', title: 'طلب شراء بانتظار الاعتماد', body: 'PR-2026-0077 — مستلزمات مختبر', hoursAgo: 72, read: true },
  { type: 'shift', title: 'تم تعديل جدول مناوبتك للأسبوع القادم', hoursAgo: 96, read: true },
  { type: 'shift_gap', title: 'نقص في تغطية مناوبة ليلة الخميس', body: 'ردهة الجراحة العامة', hoursAgo: 100, read: true },
  { type: 'invoice_paid', title: 'تم تسديد الفاتورة INV-2026-00412', hoursAgo: 120, read: true },
  { type: 'appointment_cancelled', title: (day) => `ألغى المريض موعده بتاريخ ${day}`, hoursAgo: 130, read: true },
]

const CITIZEN: SeedNotice[] = [
  { type: 'appointment_reminder', title: (day) => `موعدك بتاريخ ${day}`, body: 'عيادة الأمراض الباطنية — مستشفى النور التعليمي', hoursAgo: 1, read: false },
  { type: 'lab_result_ready', title: 'صدرت نتائج تحاليلك', body: 'يمكنك الاطلاع عليها في سجلك الطبي', hoursAgo: 4, read: false },
  { type: 'invoice_issued', title: 'لديك 2 فواتير بانتظار السداد', data: { uuid: '7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13' }, hoursAgo: 6, read: false },
  { type: 'prescription_ready', title: 'وصفتك جاهزة للاستلام من الصيدلية', hoursAgo: 24, read: true },
  { type: 'admission_discharged', title: 'تم تسجيل خروجك من ردهة الباطنية', hoursAgo: 48, read: true },
  { type: 'teleconsult_confirmed', title: 'تم تأكيد استشارتك عن بعد', body: 'د. زينب كاظم العبيدي', hoursAgo: 60, read: true },
  { type: 'child_card', title: 'بطاقة الطفل جاهزة للطباعة', hoursAgo: 80, read: true },
  { type: 'appointment_cancelled', title: (day) => `تم إلغاء موعدك بتاريخ ${day}`, hoursAgo: 110, read: true },
  { type: 'feedback', title: 'شكراً، وصل تقييمك', hoursAgo: 150, read: true },
]

// Older, read notices of a long-serving account, so its inbox runs over several pages.
const ARCHIVE_TEMPLATES: ReadonlyArray<Omit<SeedNotice, 'hoursAgo' | 'read'>> = [
  { type: 'appointment_completed', title: 'اكتمل موعد مراجعة في عيادة الأمراض الباطنية' },
  { type: 'lab_result_ready', title: 'صدرت نتائج تحليل وظائف الكلى', body: 'طلب مختبر مؤرشف' },
  { type: 'inventory_low_stock', title: 'مخزون منخفض: محلول ملحي 0.9% 500 مل', data: { params: { low_stock: 1, facility_id: 2 } } },
  { type: 'shift', title: 'تم اعتماد جدول المناوبات الشهري' },
]

/** Staff user id → how many archived notices follow the usual ones (the supervisor of three facilities). */
const ARCHIVE_BY_STAFF: Readonly<Record<number, number>> = { 12: 64 }

/**
 * Cycles through the templates by remainder and spaces the notices 12 hours apart. With 64, the
 * ages run from 150 to 150 + 12 * 63 = 906 hours, all older than the last staff seed at 130, so
 * appending them keeps newest first. A count of 0 gives an empty array.
 */
function archive(count: number): SeedNotice[] {
  return Array.from({ length: count }, (_, i) => ({ ...ARCHIVE_TEMPLATES[i % ARCHIVE_TEMPLATES.length], hoursAgo: 150 + 12 * i, read: true }))
}

// A day inside a sentence reads as the pages write dates, "29 كانون الأول 2026".
const NOTICE_DAY = new Intl.DateTimeFormat('ar-IQ-u-nu-latn', { timeZone: 'Asia/Baghdad', day: 'numeric', month: 'long', year: 'numeric' })

/**
 * Ids rise with the position in the list, so among seeded notices the newest has the lowest id. An
 * id therefore says nothing about age; use created_at for that.
 */
function build(seeds: SeedNotice[], now: number, firstId: number): Notice[] {
  // One day for the whole batch: every title function gets tomorrow as seen in Baghdad, whatever
  // the age of its notice.
  const tomorrow = NOTICE_DAY.format(now + 24 * 3600_000)
  return seeds.map((s, i) => ({
    id: firstId + i,
    type: s.type,
    title: typeof s.title === 'function' ? s.title(tomorrow) : s.title,
    ...(s.body ? { body: s.body } : {}),
    ...(s.data ? { data: structuredClone(s.data) } : {}),
    created_at: new Date(now - s.hoursAgo * 3600_000).toISOString(),
    is_read: s.read,
  }))
}

/**
 * The counter sits beside the map so that an id is unique across all inboxes of a state, not just
 * within one.
 */
const inboxes = defineStore(() => ({ byAudience: new Map<string, Notice[]>(), nextId: 1000 }))

/** The inbox of one staff user or one citizen, newest first, seeded on first use. */
export function inbox(state: PlatformState, audience: 'staff' | 'patient', ownerId: number): Notice[] {
  // Returns the stored array itself, not a copy, so a change a caller makes to a notice or to the
  // list is seen by the next call.
  const store = inboxes(state)
  // The audience is part of the key because staff and citizen ids may overlap: 'staff:2' and
  // 'patient:2' are separate inboxes.
  const key = `${audience}:${ownerId}`
  let list = store.byAudience.get(key)
  if (!list) {
    // Staff without an entry in the archive table get the usual 16 seeds; user 12 gets 16 + 64 =
    // 80.
    const seeds = audience === 'staff' ? [...STAFF, ...archive(ARCHIVE_BY_STAFF[ownerId] ?? 0)] : CITIZEN
    list = build(seeds, state.now(), store.nextId)
    // Moves the counter past the block build has just numbered. If a plain staff inbox is the
    // first one opened, it takes 1000 to 1015 and the next id is 1016.
    store.nextId += seeds.length
    store.byAudience.set(key, list)
  }
  return list
}

/** Adds a notice at the top of an inbox (for tests and for other endpoint families). */
export function pushNotice(state: PlatformState, audience: 'staff' | 'patient', ownerId: number, notice: Omit<Notice, 'id' | 'created_at' | 'is_read'> & Partial<Pick<Notice, 'created_at' | 'is_read'>>): Notice {
  // Runs first so that an inbox nobody has opened yet is seeded before the new notice goes on top.
  const list = inbox(state, audience, ownerId)
  const store = inboxes(state)
  // The order of the spread matters: the defaults come first so the caller can override created_at
  // and is_read, and id comes last so nothing in the notice can replace it.
  const full: Notice = { created_at: new Date(state.now()).toISOString(), is_read: false, ...notice, id: store.nextId++ }
  // Goes to the front even when the caller passes an older created_at.
  list.unshift(full)
  return full
}
