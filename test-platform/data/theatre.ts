/*
 * Keeps the operating theatre's state: surgeries with consent and checklists, biopsies, instrument
 * sets, rooms, stock and tariffs. One store factory builds it all from the platform's Baghdad
 * date, so the cases fall on the day the store is built. Surgeries are the centre: biopsies point
 * to them by surgery id, and they point to rooms and patients by id, which the small lookups below
 * resolve. The family screen reads the same surgeries but passes on only a code, a stage label and
 * a start time.
 */
import type { ChecklistItem, SetHistoryEvent, SurgeryConsent, SurgerySupply, SurgicalSet } from '@wire/theatre'
import { defineStore, type PlatformState } from '../state'
import { baghdadDate, baghdadWall } from '../time'
import { patients } from './patients'
import { queue } from './queue'

/**
 * Listed in order of progress, so the position can tell which stage comes next. A cancelled case
 * is outside this order: it has a label in STAGE_AR, but indexOf would give -1 for it here.
 */
export const STAGES = ['scheduled', 'preparing', 'in_theatre', 'started', 'recovery', 'returned'] as const
export const STAGE_AR: Record<string, string> = {
  scheduled: 'مجدولة', preparing: 'قيد التحضير في الردهة', in_theatre: 'في صالة العمليات', started: 'بدأت العملية',
  recovery: 'انتهت والمريض في الإفاقة', returned: 'عاد إلى الردهة', cancelled: 'ملغاة',
}
export const BIOPSY_STAGES = ['collected', 'received', 'processing', 'microscopy', 'reported'] as const
export const BIOPSY_AR: Record<string, string> = {
  collected: 'جُمعت في الصالة', received: 'استُلمت في المختبر', processing: 'قيد التحضير', microscopy: 'الفحص المجهري', reported: 'صدر التقرير',
}

/**
 * Each phase lists pairs of key and label. Keys must be unique across all phases, because
 * freshChecklist marks items by key alone.
 */
const CHECKLIST: Record<string, Array<[string, string]>> = {
  sign_in: [['identity', 'تأكيد هوية المريض والإجراء والموضع'], ['site_marked', 'تعليم موضع العملية'], ['anesthesia_check', 'فحص أجهزة التخدير']],
  time_out: [['team_intro', 'تعريف الفريق بالأسماء والأدوار'], ['antibiotic', 'إعطاء المضاد الحيوي الوقائي خلال 60 دقيقة']],
  sign_out: [['counts', 'مطابقة عدد الشاش والأدوات'], ['specimen_label', 'تسمية العينات']],
}

export const CONSENT_TEXT = 'أقر أنا الموقّع أدناه بأن الطبيب شرح لي طبيعة العملية ومخاطرها والبدائل المتاحة.\nوأوافق على إجراء العملية والتخدير اللازم لها.\nوأعلم أن نتائج العملية لا يمكن ضمانها.'

export interface StoredBiopsy {
  id: number
  surgery_id: number
  barcode: string
  description: string
  /**
   * Typed as a plain string, so the compiler does not hold it to BIOPSY_STAGES.
   */
  stage: string
  report: string
}

export interface StoredSurgery {
  id: number
  patient_id: number
  procedure_name: string
  site: string
  urgency: string
  anesthesia: string
  room_id: number
  scheduled_at: string
  duration_min: number
  surgeon_name: string
  anesthetist_name: string
  assistants: string
  notes: string
  stage: string
  facility_id: number
  /**
   * Stands in for the patient on the family screen, which gets neither name nor patient id.
   */
  family_code: string
  /**
   * Maps a stage to the time it was reached. A stage not reached may be missing or null, as
   * 'preparing' is in case 4004, so readers must treat both alike.
   */
  times: Record<string, string | null>
  cancel_reason: string
  consent: SurgeryConsent | null
  checklist: Record<string, ChecklistItem[]>
  supplies: SurgerySupply[]
  /**
   * Code and name are held on the case itself, not as a link to a row of the store's sets.
   */
  sets: Array<{ code: string; name: string }>
}

export type StoredSet = SurgicalSet & { history: SetHistoryEvent[] }

/**
 * Builds new item objects on each call, with the listed keys ticked. Case 4003 passes five keys,
 * which completes sign_in and time_out and leaves the two sign_out items open. A key found in no
 * phase is ignored.
 */
export const freshChecklist = (done: string[] = []) =>
  Object.fromEntries(Object.entries(CHECKLIST).map(([phase, items]) => [phase, items.map(([key, label]) => ({ key, label, done: done.includes(key) }))]))

export const theatre = defineStore((state: PlatformState) => {
  // Read once, when the store is built; the seeded times do not move if the clock later passes
  // midnight.
  const today = baghdadDate(state)
  const at = (time: string, date = today) => baghdadWall(date, time)
  // Spread first into each case, so that a case's own fields win: 4002 replaces 'general' with
  // 'spinal'. The nested lists are one shared object until the structuredClone loop below; without
  // that loop, ticking an item in 4001 would tick it in 4002 and 4004 as well.
  const base = {
    anesthesia: 'general', anesthetist_name: '', assistants: '', notes: '', facility_id: 1, cancel_reason: '', consent: null,
    supplies: [], sets: [], urgency: 'elective', surgeon_name: 'د. زينب كاظم العبيدي', checklist: freshChecklist(),
  }
  const signed = (name: string) => ({
    signature: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    signer_name: name, relation: 'patient', signed_at: at('07:10'), doctor_name: 'د. زينب كاظم العبيدي',
  })
  // The cases differ on purpose-relevant points: 4001 waits with a signed consent, 4002 waits
  // without one, 4003 is an emergency under way, and 4004 is cancelled with a reason.
  const surgeries: StoredSurgery[] = [
    {
      ...base, id: 4001, patient_id: 3, procedure_name: 'استئصال المرارة بالمنظار', site: 'البطن — الجهة اليمنى العليا', room_id: 1,
      scheduled_at: at('08:00'), duration_min: 90, stage: 'scheduled', family_code: 'A17', times: { scheduled: at('06:30') },
      consent: signed('زهراء عباس ناصر الموسوي'), assistants: 'م. سارة عادل (تمريض)',
    },
    {
      ...base, id: 4002, patient_id: 1, procedure_name: 'إصلاح فتق إربي', site: 'الأربية اليسرى', room_id: 1, scheduled_at: at('11:00'),
      duration_min: 60, stage: 'scheduled', family_code: 'B24', times: { scheduled: at('06:40') }, anesthesia: 'spinal',
    },
    {
      ...base, id: 4003, patient_id: 4, procedure_name: 'فتح البطن الاستكشافي', site: 'البطن', room_id: 2, scheduled_at: at('07:30'),
      duration_min: 120, stage: 'started', urgency: 'emergency', family_code: 'C31', anesthetist_name: 'د. رؤى فراس الحمداني',
      times: { scheduled: at('06:00'), preparing: at('06:20'), in_theatre: at('07:05'), started: at('07:40') }, consent: signed('حسين علي مهدي الخفاجي'),
      checklist: freshChecklist(['identity', 'site_marked', 'anesthesia_check', 'team_intro', 'antibiotic']),
      supplies: [{ name: 'خيط جراحي 2/0', quantity: 2, unit: 'علبة', billed: true }], sets: [{ code: 'SET-GEN-04', name: 'طقم جراحة عامة' }],
    },
    {
      ...base, id: 4004, patient_id: 2, procedure_name: 'استئصال اللوزتين', site: 'البلعوم', room_id: 2, scheduled_at: at('13:00'),
      duration_min: 45, stage: 'cancelled', family_code: 'D08', times: { scheduled: at('06:10'), preparing: null }, cancel_reason: 'ارتفاع حرارة المريض',
    },
  ]
  // Each case owns its lists: the spread above shares them.
  for (const one of surgeries) Object.assign(one, structuredClone({ checklist: one.checklist, supplies: one.supplies, sets: one.sets }))
  // Case 4003 has two specimens, so a search by surgery id must expect several rows. The barcode
  // is not built from the id: 7003 carries the number 06990.
  const biopsies: StoredBiopsy[] = [
    { id: 7001, surgery_id: 4003, barcode: 'BX-2026-07001', description: 'عقدة لمفاوية مساريقية', stage: 'collected', report: '' },
    { id: 7002, surgery_id: 4003, barcode: 'BX-2026-07002', description: 'جزء من جدار الأمعاء', stage: 'microscopy', report: '' },
    { id: 7003, surgery_id: 4001, barcode: 'BX-2026-06990', description: 'المرارة كاملة', stage: 'reported', report: 'التهاب مرارة مزمن.\nلا توجد علامات خباثة.' },
  ]
  // The seeded history runs newest first, with today's sterilizing before yesterday's use. The
  // used set has a null sterilized_at.
  const sets: StoredSet[] = [
    { id: 1, code: 'SET-GEN-01', name: 'طقم جراحة عامة', status: 'sterile', sterilized_at: at('05:30'), facility_id: 1,
      history: [{ event: 'sterilized', at: at('05:30'), by: 'بان عادل الحسناوي', patient_uhid: '' }, { event: 'used', at: at('10:15', baghdadDate(state, -1)), by: 'د. زينب كاظم العبيدي', patient_uhid: 'VH-2020-004581' }] },
    { id: 2, code: 'SET-ORTH-02', name: 'طقم جراحة العظام', status: 'used', sterilized_at: null, facility_id: 1, history: [] },
    { id: 3, code: 'SET-LAP-03', name: 'طقم المنظار', status: 'sterile', sterilized_at: at('06:00'), facility_id: 2, history: [] },
  ]
  const rooms = [
    { id: 1, name: 'صالة العمليات 1', is_active: true, facility_id: 1 },
    { id: 2, name: 'صالة العمليات 2', is_active: true, facility_id: 1 },
    { id: 3, name: 'صالة القلب المفتوح', is_active: false, facility_id: 1 },
  ]
  const alerts: Record<number, string> = { 1: 'الرطوبة 68٪ فوق الحد' }
  const stock = [
    { item_id: 501, location_id: 1, name: 'شاش معقم 10×10', location: 'مخزن العمليات', quantity: 240 },
    { item_id: 502, location_id: 2, name: 'قفازات جراحية 7.5', location: '', quantity: 80 },
  ]
  const tariffs = [{ id: 61, name: 'شبكة فتق', price: 150_000 }, { id: 62, name: 'مستلزمات تنظير', price: 45_000 }]
  // Both counters start well above the seeded ids, which end at 4004 and 7003, so new rows cannot
  // collide with them.
  return { surgeries, biopsies, sets, rooms, alerts, stock, tariffs, nextId: 4100, nextBiopsy: 7100 }
})

/**
 * An unknown room gives '', while patientOf gives undefined that callers must handle. Inactive
 * rooms are still named.
 */
export const roomName = (state: PlatformState, id: number) => theatre(state).rooms.find((room) => room.id === id)?.name ?? ''
export const patientOf = (state: PlatformState, id: number) => patients(state).find((one) => one.id === id)

/** What the family screen of a facility shows: today's cases on their way, by family code only. */
export function screenCases(state: PlatformState, facilityId: number): Array<{ code: string; stage_ar: string; started_at: string | null }> {
  // Of the seeds, facility 1 shows only case 4003, as code C31 with the start time 07:40. A case
  // still in preparation has no 'started' entry; the fallback to null keeps the field in the JSON,
  // where undefined would be dropped.
  return theatre(state).surgeries
    .filter((one) => one.facility_id === facilityId && !['scheduled', 'cancelled'].includes(one.stage))
    .map((one) => ({ code: one.family_code, stage_ar: STAGE_AR[one.stage], started_at: one.times.started ?? null }))
}

/** Opens a surgery screen under this key, as the queue setup would (in-process). */
export function openSurgeryScreen(state: PlatformState, key: string, facilityId = 1): void {
  const store = queue(state)
  // The id comes from the queue store's counter, not the theatre's, since surgery screens share
  // one list with the queue's own. The key is not compared with existing ones, so using it twice
  // adds two screens.
  store.screens.push({ id: store.nextId++, name: 'شاشة انتظار العمليات', key, type: 'surgery', facility_id: facilityId })
}
