/*
 * Seeds what is shown around a patient's record: allergies, conditions, a timeline of events,
 * portal accounts, AI features and results, staff messages and family contacts. The stores are
 * independent of each other and refer to patients by id or by health number. Times are offsets
 * from the state's clock written as UTC ISO strings, which lets the timeline sort them as text.
 * Code tables at the top supply the Arabic labels that rows keep beside their codes.
 */
import { defineStore } from '../state'
import type { AiDraft, AiFeature } from '@wire/ai'
import { FACILITIES } from './facilities'
import { baghdadAt, baghdadDate } from '../time'

const DAY = 86_400_000

/**
 * Gives the fallback string for an unknown id. EVENT_PATTERNS calls it while the module loads, so
 * FACILITIES must be ready by then.
 */
const facility = (id: number) => FACILITIES.find((f) => f.id === id)?.name_ar ?? ''
const iso = (ms: number) => new Date(ms).toISOString()

/**
 * Keys are the codes stored in allergen_type. The label is copied into the row when it is built,
 * so a code without an entry here leaves type_ar undefined; the severity and condition tables work
 * the same way.
 */
export const ALLERGY_TYPES: Record<string, string> = { drug: 'دوائية', food: 'غذائية', environmental: 'بيئية', other: 'أخرى' }
export const SEVERITIES: Record<string, string> = { mild: 'خفيفة', moderate: 'متوسطة', severe: 'شديدة', life_threatening: 'مهددة للحياة' }
export const CONDITION_STATUSES: Record<string, string> = { active: 'نشطة', resolved: 'شُفيت', chronic: 'مزمنة' }

export interface AllergyRow {
  id: number
  patient_id: number
  allergen_name: string
  allergen_type: string
  type_ar: string
  severity: string
  severity_ar: string
  reaction: string | null
  /**
   * Set together with drug_name and generic_name when the allergen is tied to a known drug. Type
   * 'drug' does not guarantee it: the seeded row 5 is a drug allergy with all three null.
   */
  drug_id: number | null
  drug_name: string | null
  generic_name: string | null
  recorded_at: string
  recorded_by_name: string
  /**
   * Removal is a mark, not a deletion: the row stays with who removed it, when and why, so readers
   * wanting current allergies must filter on this.
   */
  is_removed: boolean
  removed_at: string | null
  removed_by_name: string | null
  removed_reason: string | null
}

export interface ConditionRow {
  id: number
  patient_id: number
  /**
   * Null for a condition recorded by name alone, as in row 3.
   */
  icd10_code: string | null
  condition_name: string
  status: string
  status_ar: string
  onset_date: string | null
  recorded_at: string
  recorded_by_name: string
}

/** A few codes, enough to name a condition recorded by code alone. */
export const ICD10_NAMES: Record<string, string> = {
  I10: 'ارتفاع ضغط الدم الأساسي',
  E11: 'داء السكري من النوع الثاني',
  J45: 'الربو',
  K21: 'داء الارتداد المعدي المريئي',
}

export const allergies = defineStore((state): AllergyRow[] => {
  const at = iso(state.now() - 200 * DAY)
  // Fills a complete, unlinked and unremoved row; extra is spread last, so it can override any
  // default, including recorded_at.
  const row = (id: number, patient_id: number, name: string, type: string, severity: string, reaction: string | null, extra: Partial<AllergyRow> = {}): AllergyRow => ({
    id, patient_id, allergen_name: name, allergen_type: type, type_ar: ALLERGY_TYPES[type], severity, severity_ar: SEVERITIES[severity],
    reaction, drug_id: null, drug_name: null, generic_name: null, recorded_at: at, recorded_by_name: 'د. زينب كاظم العبيدي',
    is_removed: false, removed_at: null, removed_by_name: null, removed_reason: null, ...extra,
  })
  // Goes through Date.parse so that a time given on the Baghdad clock ends up in the same UTC form
  // as the default stamp.
  const on = (days: number, time: string) => iso(Date.parse(baghdadAt(state, days, time)))
  return [
    row(5, 1, 'البنسلين', 'drug', 'severe', 'طفح جلدي وضيق تنفس', { recorded_at: on(-400, '11:00') }),
    row(1, 1, 'غبار الطلع', 'environmental', 'mild', 'عطاس وحكة في العينين', { recorded_at: on(-200, '10:00') }),
    row(2, 2, 'Phenoxymethylpenicillin', 'drug', 'life_threatening', 'صدمة تأقية', { drug_id: 302, drug_name: 'بنسلين في 250 ملغ', generic_name: 'Phenoxymethylpenicillin' }),
    row(3, 2, 'الفول السوداني', 'food', 'moderate', 'طفح جلدي'),
    row(4, 1, 'اللاتكس', 'other', 'mild', null, { is_removed: true, removed_at: iso(state.now() - 90 * DAY), removed_by_name: 'مريم صباح الكعبي', removed_reason: 'سُجلت خطأً لمريضة أخرى' }),
  ]
})

export const conditions = defineStore((state): ConditionRow[] => {
  const at = iso(state.now() - 150 * DAY)
  const row = (id: number, patient_id: number, code: string | null, name: string, status: string, onset: string | null): ConditionRow => ({
    id, patient_id, icd10_code: code, condition_name: name, status, status_ar: CONDITION_STATUSES[status], onset_date: onset, recorded_at: at, recorded_by_name: 'د. زينب كاظم العبيدي',
  })
  // The onset of row 5 moves with the clock and stays 60 days back, while the other known onsets
  // are fixed dates.
  return [
    row(1, 1, 'I10', 'ارتفاع ضغط الدم الأساسي', 'chronic', '2021-04-10'),
    row(5, 1, 'E11', 'داء السكري من النوع الثاني', 'active', baghdadDate(state, -60)),
    row(2, 2, 'E11', 'داء السكري من النوع الثاني', 'chronic', '2019-02-10'),
    row(3, 2, null, 'التهاب القصبات الحاد', 'resolved', null),
    row(4, 3, 'K21', 'داء الارتداد المعدي المريئي', 'active', null),
  ]
})

// ---------------------------------------------------------------- timeline

export interface TimelineRow {
  patient_id: number
  kind: string
  at: string
  title: string
  status: string | null
  detail: string | null
  facility_name: string | null
  /**
   * The record behind the event, by type and id; null when there is nothing to open.
   */
  ref: { type: string; id: number } | null
}

/**
 * Templates without patient and time, which the timeline adds. They are reused in turn, so events
 * of different patients can share the same ref.
 */
const EVENT_PATTERNS: ReadonlyArray<Omit<TimelineRow, 'patient_id' | 'at'>> = [
  { kind: 'visit', title: 'زيارة عيادة الباطنية', status: 'مكتملة', detail: 'صداع وارتفاع في الضغط', facility_name: facility(1), ref: { type: 'encounter', id: 501 } },
  { kind: 'lab', title: 'طلب فحوصات: صورة دم كاملة، سكر صائم', status: 'معتمدة', detail: null, facility_name: facility(1), ref: { type: 'lab', id: 801 } },
  { kind: 'prescription', title: 'وصفة RX-2026-0147', status: 'صُرفت', detail: 'أملوديبين 5 ملغ', facility_name: facility(1), ref: { type: 'prescription', id: 601 } },
  { kind: 'imaging', title: 'أشعة صدر', status: 'صدر التقرير', detail: null, facility_name: facility(2), ref: { type: 'imaging', id: 71 } },
  { kind: 'vaccination', title: 'لقاح الإنفلونزا الموسمية', status: null, detail: 'الجرعة السنوية', facility_name: facility(3), ref: null },
  { kind: 'record', title: 'تحديث بيانات المريض', status: null, detail: 'رقم هاتف الطوارئ', facility_name: null, ref: null },
]

// 45 events for the first patient (three pages of 20), fewer for the others; one evening
// event at 22:30 UTC, which is already the next morning in Baghdad.
export const timeline = defineStore((state): TimelineRow[] => {
  const rows: TimelineRow[] = []
  // Midnight UTC of the current day, so event times do not shift as the clock runs within a day.
  const today = Math.floor(state.now() / DAY) * DAY
  const counts: Record<number, number> = { 1: 45, 2: 8, 3: 3, 4: 45 }
  // Object.entries yields the keys as strings, hence the Number(id) when the row is pushed.
  for (const [id, count] of Object.entries(counts)) {
    for (let i = 0; i < count; i++) {
      const pattern = EVENT_PATTERNS[i % EVENT_PATTERNS.length]
      // Events come in pairs three days apart, at 09:00 and 06:00 UTC. Index 0 is today at 09:00,
      // 1 is today at 06:00, 2 is three days back at 09:00, and 44 is 66 days back.
      const at = today - Math.floor(i / 2) * 3 * DAY - (i % 2) * 3 * 3_600_000 + 9 * 3_600_000
      rows.push({ ...pattern, patient_id: Number(id), at: iso(at) })
    }
  }
  // The first ten characters of the ISO string are the date, to which the fixed time is joined. At
  // UTC+3 this is 01:30 in Baghdad, so cutting the date from the string gives a different day than
  // converting it first.
  rows.push({
    patient_id: 2, kind: 'emergency', at: `${iso(today - 40 * DAY).slice(0, 10)}T22:30:00Z`, title: 'مراجعة الطوارئ: ألم صدري',
    status: 'خروج', detail: null, facility_name: facility(2), ref: null,
  })
  rows.push({
    patient_id: 2, kind: 'admission', at: iso(today - 60 * DAY), title: 'رقود في ردهة الباطنية', status: 'خرج',
    detail: 'سرير B-12', facility_name: facility(1), ref: { type: 'admission', id: 7006 },
  })
  // Newest first across all patients together. Comparing text equals comparing time because the
  // stamps are all UTC with the year first; filtering by patient keeps the order.
  return rows.sort((a, b) => b.at.localeCompare(a.at))
})

// ---------------------------------------------------------------- portal accounts

export interface PortalAccount {
  has_account: boolean
  status: string | null
  phone: string | null
}

/**
 * Starts empty, so a lookup gives undefined until an account is set.
 */
export const portalAccounts = defineStore(() => new Map<number, PortalAccount>())

// ---------------------------------------------------------------- AI

/** A feature as the platform keeps it; its readiness and counts are reckoned when listed. */
export type AiFeatureRow = Omit<AiFeature, 'ready' | 'reviewed' | 'results'>

/**
 * Built and enabled are separate flags: stock_forecast is built but switched off, triage_assist is
 * neither. stock_forecast is also the one feature that needs no model.
 */
export const aiFeatures = defineStore((): AiFeatureRow[] => [
  { key: 'patient_summary', name: 'ملخص المريض', about: 'ملخص قصير لسجل المريض مع مصادره', where: 'ملف المريض', needs_model: true, built: true, enabled: true },
  { key: 'medical_report', name: 'مسودة التقرير الطبي', about: 'مسودة تقرير طبي يراجعها الطبيب ويعتمدها', where: 'ملف المريض', needs_model: true, built: true, enabled: true },
  { key: 'discharge_summary', name: 'ملخص الخروج', about: 'مسودة ملخص الخروج من الرقود', where: 'صفحة الرقود', needs_model: true, built: true, enabled: true },
  { key: 'management_assistant', name: 'مساعد الإدارة', about: 'أسئلة عن أرقام المنشأة بلغة عادية', where: 'المتابعة الإدارية', needs_model: true, built: true, enabled: true },
  { key: 'stock_forecast', name: 'توقع المخزون', about: 'توقع نفاد الأدوية من حركة الصرف', where: 'المخزون', needs_model: false, built: true, enabled: false },
  { key: 'triage_assist', name: 'مساعد الفرز', about: 'اقتراح مستوى الفرز في الطوارئ', where: 'الطوارئ', needs_model: true, built: false, enabled: false },
])

export type AiResultRow = AiDraft

/**
 * The cast gives the empty list its element type, which the literal alone would not.
 */
export const aiResults = defineStore(() => ({ rows: [] as AiResultRow[], nextId: 1 }))

// ---------------------------------------------------------------- messages

export interface MessageRow {
  id: number
  sender_id: number
  sender_name: string
  /**
   * A department code from RECIPIENT_ROLES, not a staff role code: laboratory staff are 'lab_tech'
   * here.
   */
  recipient_role: string
  /**
   * Null addresses the whole department, as message 1 does for the doctors; recipient_name is null
   * along with it.
   */
  recipient_user_id: number | null
  recipient_name: string | null
  created_at: string
  body: string
  patient_uhid: string
  patient_name: string
  facility_id: number | null
  /**
   * User ids of those who have read it. A list rather than a flag, since a department message has
   * several possible readers.
   */
  read_by: number[]
}

export const messages = defineStore((state): { rows: MessageRow[]; nextId: number } => {
  const now = state.now()
  const rows: MessageRow[] = [
    { id: 1, sender_id: 6, sender_name: 'مريم صباح الكعبي', recipient_role: 'doctor', recipient_user_id: null, recipient_name: null, created_at: iso(now - 5 * 3_600_000), body: 'ضغط المريضة 165/100 بعد الجرعة الصباحية.\nهل نعيد القياس بعد ساعة؟', patient_uhid: 'VH-2019-000123', patient_name: 'فاطمة علي حسن الجبوري', facility_id: 1, read_by: [] },
    { id: 2, sender_id: 2, sender_name: 'د. زينب كاظم العبيدي', recipient_role: 'pharmacist', recipient_user_id: 7, recipient_name: 'عمر ناظم الشمري', created_at: iso(now - 2 * DAY), body: 'يرجى التأكد من توفر الأملوديبين قبل الخروج.', patient_uhid: 'VH-2019-000123', patient_name: 'فاطمة علي حسن الجبوري', facility_id: 1, read_by: [7] },
    { id: 3, sender_id: 7, sender_name: 'عمر ناظم الشمري', recipient_role: 'doctor', recipient_user_id: 2, recipient_name: 'د. زينب كاظم العبيدي', created_at: iso(now - 3 * DAY), body: 'البديل المتوفر للدواء المطلوب: كلوكوفاج 850.', patient_uhid: 'VH-2020-004581', patient_name: 'محمد جاسم كريم الساعدي', facility_id: 1, read_by: [2] },
  ]
  // One above the last seeded message.
  return { rows, nextId: 4 }
})

/** The departments a staff role's messages go to. */
export const ROLE_DEPARTMENT: Record<string, string> = {
  doctor: 'doctor', nurse: 'nurse', pharmacist: 'pharmacist', lab_technician: 'lab_tech', receptionist: 'receptionist', accountant: 'receptionist',
}

/**
 * The same five codes that ROLE_DEPARTMENT maps to, so the two must be kept in step. Accountants
 * have no code of their own and share the receptionist's.
 */
export const RECIPIENT_ROLES = ['doctor', 'nurse', 'pharmacist', 'lab_tech', 'receptionist']

// ---------------------------------------------------------------- family contacts

export interface FamilyContactRow {
  id: number
  name: string
  relation: string
  phone: string
  /**
   * Distinct for each seeded contact, including two relatives of the same admission.
   */
  token: string
  messages: Array<{ at: string; body: string }>
}

export interface FamilyGroup {
  delivers: boolean
  /**
   * Set per group: 3 for the seeded admissions, 2 for the citizen.
   */
  max: number
  contacts: FamilyContactRow[]
}

/** Keyed by `admission:{id}` or `citizen:{id}`. */
export const familyGroups = defineStore((state): { groups: Map<string, FamilyGroup>; nextId: number } => {
  const now = state.now()
  const groups = new Map<string, FamilyGroup>([
    ['admission:7001', {
      delivers: false,
      max: 3,
      contacts: [
        { id: 1, name: 'علي حسن الجبوري', relation: 'الزوج', phone: '07711112222', token: 'fam-7001-a', messages: [{ at: iso(now - 2 * DAY), body: 'تم إدخال المريضة إلى ردهة الباطنية، سرير B-07.' }] },
        { id: 2, name: 'نور علي الجبوري', relation: 'الابنة', phone: '07722223333', token: 'fam-7001-b', messages: [] },
      ],
    }],
    // Zahraa went home: her relative's link shows the discharge.
    ['admission:7007', {
      delivers: false,
      max: 3,
      contacts: [{ id: 3, name: 'حيدر جبار رحيم الموسوي', relation: 'الزوج', phone: '07733335555', token: 'fam-7007-a', messages: [] }],
    }],
    ['citizen:101', { delivers: false, max: 2, contacts: [] }],
  ])
  // One counter serves all groups: ids 1 and 2 sit under one admission and 3 under another, so a
  // contact id is unique across the map.
  return { groups, nextId: 4 }
})
