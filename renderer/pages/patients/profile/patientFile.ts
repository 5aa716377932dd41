/*
 * Describes a patient's file as data for its screens: which tabs, shortcuts, timeline kinds and
 * history lists exist, and what each needs. Small functions then apply those tables to what
 * arrives, choosing the tabs a user may open, grouping events by day and building links. Input
 * from the address or the server is checked against the tables first, and an unknown value ends in
 * a default, false or null. The tables are frozen at the top level and the functions keep no
 * state, so each call depends only on its arguments and the tables.
 */
import { segment } from '@/core/links'
import { baghdadDayKey } from '@/core/format'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/patients'

export type { TimelineMeta } from '@wire/patients'

// The file's records as its tabs read them: any field but the keys may be missing.
export type Allergy = Received<Wire.Allergy, 'id'>
export type AllergyDrug = Received<Wire.AllergyDrug, 'id'>
export type PatientCondition = Received<Wire.PatientCondition, 'id'>
export type SummaryVitals = Received<Wire.SummaryVitals>
export type PatientSummary = Received<Wire.PatientSummary>
export type TimelineRef = Received<Wire.TimelineRef>
/**
 * kind and at stay required because the timeline draws each event by its kind and groups it by its
 * at.
 */
export type TimelineEvent = Received<Wire.TimelineEvent, 'kind' | 'at'>
/** Whether the citizen has an account selects what the card offers. */
export type PortalAccountStatus = Received<Wire.PortalAccountStatus, 'has_account'>
export type FamilyContact = Received<Wire.FamilyContact, 'id'>
export type FamilyContactList = Received<Wire.FamilyContactList>
export type Icd10Code = Received<Wire.Icd10Code, 'code'>

// ---------------------------------------------------------------- file tabs

export interface FileTab {
  key: string
  label: string
  icon: IconName
  /**
   * Absent means the tab is shown to whoever may open the file.
   */
  permission?: string
}

/**
 * The order here is the order shown. The overview must stay free of a permission, because
 * selectedFileTab falls back to it without looking whether it is visible.
 */
export const FILE_TABS: readonly FileTab[] = Object.freeze([
  { key: 'overview', label: 'نظرة عامة', icon: 'dashboard' },
  { key: 'timeline', label: 'الخط الزمني', icon: 'timeline' },
  { key: 'allergies', label: 'الحساسية', icon: 'allergy' },
  { key: 'vitals', label: 'العلامات الحيوية', icon: 'monitor_heart' },
  { key: 'conditions', label: 'الحالات المرضية', icon: 'medical_information' },
  { key: 'encounters', label: 'الزيارات', icon: 'stethoscope', permission: 'encounters.view' },
  { key: 'prescriptions', label: 'الوصفات', icon: 'prescriptions', permission: 'prescriptions.view' },
  { key: 'lab', label: 'المختبر', icon: 'biotech', permission: 'lab.view' },
  { key: 'appointments', label: 'المواعيد', icon: 'calendar_month', permission: 'appointments.view' },
  { key: 'admissions', label: 'التنويم', icon: 'hotel', permission: 'ipd.view' },
  { key: 'invoices', label: 'الفواتير', icon: 'receipt_long', permission: 'billing.view' },
  { key: 'info', label: 'البيانات والحساب', icon: 'badge' },
])

/**
 * Filtering keeps the table's order, and can is asked only about tabs that name a permission.
 */
export function visibleFileTabs(can: (key: string) => boolean): FileTab[] {
  return FILE_TABS.filter((tab) => !tab.permission || can(tab.permission))
}

/** The tab the address asks for when the user may see it, else the overview. */
export function selectedFileTab(requested: unknown, visible: readonly FileTab[]): string {
  // Anything but a string, a list included, becomes a key that matches no tab and so leads to the
  // overview.
  const key = typeof requested === 'string' ? requested : ''
  return visible.some((tab) => tab.key === key) ? key : 'overview'
}

export interface QuickAction {
  /**
   * Required here, unlike on a tab: no shortcut goes without a permission. This table only names
   * it and does not check it.
   */
  permission: string
  label: string
  icon: IconName
  to: (uhid: string) => string
}

export const QUICK_ACTIONS: readonly QuickAction[] = Object.freeze([
  { permission: 'appointments.manage', label: 'حجز موعد', icon: 'calendar_add_on', to: (u) => `/console/appointments/new?patient=${segment(u)}` },
  { permission: 'encounters.manage', label: 'فتح زيارة', icon: 'stethoscope', to: (u) => `/console/diagnoses/new?patient=${segment(u)}` },
  { permission: 'prescriptions.create', label: 'وصفة جديدة', icon: 'prescriptions', to: (u) => `/console/prescriptions/new?patient=${segment(u)}` },
  { permission: 'lab.order', label: 'طلب فحوصات', icon: 'biotech', to: (u) => `/console/lab?new_order=1&patient=${segment(u)}` },
])

// ---------------------------------------------------------------- timeline

export interface TimelineKind {
  key: string
  label: string
  icon: IconName
  tone: string
}

/**
 * The last entry doubles as the fallback of timelineKind, so new kinds belong before 'record'.
 */
export const TIMELINE_KINDS: readonly TimelineKind[] = Object.freeze([
  { key: 'visit', label: 'الزيارات', icon: 'stethoscope', tone: 'teal' },
  { key: 'emergency', label: 'الطوارئ', icon: 'emergency', tone: 'red' },
  { key: 'admission', label: 'الرقود', icon: 'hotel', tone: 'indigo' },
  { key: 'surgery', label: 'العمليات', icon: 'surgical', tone: 'purple' },
  { key: 'prescription', label: 'الوصفات', icon: 'prescriptions', tone: 'emerald' },
  { key: 'lab', label: 'المختبر', icon: 'biotech', tone: 'sky' },
  { key: 'imaging', label: 'الأشعة', icon: 'radiology', tone: 'blue' },
  { key: 'vaccination', label: 'التطعيمات', icon: 'vaccines', tone: 'lime' },
  { key: 'session', label: 'الجلسات', icon: 'event_repeat', tone: 'amber' },
  { key: 'record', label: 'السجل', icon: 'folder_shared', tone: 'slate' },
])

/** Unknown kinds are drawn like record changes. */
export function timelineKind(key: unknown): TimelineKind {
  // The fallback is taken by position, not by key, so moving the last row changes how unknown
  // kinds look.
  return TIMELINE_KINDS.find((kind) => kind.key === key) ?? TIMELINE_KINDS[TIMELINE_KINDS.length - 1]
}

/**
 * Keyed by the type of the record behind an event, which is not the event's kind: the kind is
 * 'visit' where the type is 'encounter'.
 */
const TIMELINE_LINKS: Record<string, (id: string) => string> = {
  encounter: (id) => `/console/diagnoses?id=${id}`,
  prescription: (id) => `/console/prescriptions?id=${id}`,
  lab: (id) => `/console/lab?order=${id}`,
  admission: (id) => `/console/admissions/${id}`,
  surgery: (id) => `/console/surgery/${id}`,
  imaging: () => '/console/radiology',
}

/** The page behind an event, or null; ids that are not plain numbers make no link. */
export function timelineLink(ref: TimelineRef | null | undefined): string | null {
  if (!ref || typeof ref.type !== 'string') return null
  const build = TIMELINE_LINKS[ref.type]
  if (!build) return null
  // Numbers and text are treated alike, so 501 and '501' give the same link; a missing id becomes
  // empty text and fails the digit test.
  const id = String(ref.id ?? '')
  // Imaging is exempt because its link ignores the id. For the other types this test runs before
  // the id is put into an address.
  if (ref.type !== 'imaging' && !/^\d+$/.test(id)) return null
  return build(segment(id))
}

export interface TimelineDay<E> {
  key: string
  /** The first event of the day: its `at` gives the heading. */
  at: string
  events: E[]
}

/**
 * Consecutive events of the same Baghdad day under one heading, in the server's order.
 * The day is the one the heading shows, so "…T22:30:00Z" belongs to the next day.
 */
export function groupTimelineDays<E extends { at: string }>(events: readonly E[]): TimelineDay<E>[] {
  // Each event is compared with the last group only, so the list is walked once and neither sorted
  // nor thinned out. If a day returns after another one, it opens a second group with the same
  // key; keys are therefore not unique across the result.
  const days: TimelineDay<E>[] = []
  for (const event of events) {
    // Unreadable times share an empty key, so neighbours with such times fall into one group.
    const key = baghdadDayKey(event.at)
    const last = days[days.length - 1]
    if (last && last.key === key) last.events.push(event)
    else days.push({ key, at: event.at, events: [event] })
  }
  return days
}

// ---------------------------------------------------------------- history

export type HistoryKind = 'encounters' | 'prescriptions' | 'lab' | 'appointments' | 'admissions' | 'invoices'

export interface HistoryKindInfo {
  /**
   * Receives both identifiers because the lists differ: some are filtered by the health id, others
   * by the numeric patient id.
   */
  filter: (uhid: string, patientId: number) => Record<string, unknown>
  /**
   * Parameters that do not depend on the patient.
   */
  fixed?: Record<string, unknown>
  title: string
  icon: IconName
  empty: string
  /**
   * Null means that the rows of this list lead nowhere.
   */
  link: ((id: string) => string) | null
}

/**
 * Each key is also the key of a file tab, so the two tables have to be renamed together.
 * Admissions and invoices filter by the numeric patient_id, the other four by patient_uhid;
 * admissions also fix the status to 'all'.
 */
export const HISTORY_KINDS: Readonly<Record<HistoryKind, HistoryKindInfo>> = Object.freeze({
  encounters: { filter: (u) => ({ patient_uhid: u }), title: 'الزيارات السريرية', icon: 'stethoscope', empty: 'لا توجد زيارات', link: (id) => `/console/diagnoses?id=${id}` },
  prescriptions: { filter: (u) => ({ patient_uhid: u }), title: 'الوصفات الطبية', icon: 'prescriptions', empty: 'لا توجد وصفات', link: (id) => `/console/prescriptions?id=${id}` },
  lab: { filter: (u) => ({ patient_uhid: u }), title: 'طلبات المختبر', icon: 'biotech', empty: 'لا توجد طلبات مختبر', link: (id) => `/console/lab?order=${id}` },
  appointments: { filter: (u) => ({ patient_uhid: u }), title: 'المواعيد', icon: 'calendar_month', empty: 'لا توجد مواعيد', link: (id) => `/console/appointments?id=${id}` },
  admissions: { filter: (_u, id) => ({ patient_id: id }), fixed: { status: 'all' }, title: 'سجل التنويم', icon: 'hotel', empty: 'لا توجد حالات تنويم', link: (id) => `/console/admissions/${id}` },
  invoices: { filter: (_u, id) => ({ patient_id: id }), title: 'الفواتير', icon: 'receipt_long', empty: 'لا توجد فواتير', link: null },
})

export function isHistoryKind(key: unknown): key is HistoryKind {
  // Looks at the table's own keys only: with the in operator, an inherited name such as 'toString'
  // would pass as a history kind.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(HISTORY_KINDS, key)
}

// ---------------------------------------------------------------- family contacts

export const FAMILY_PHONE_PATTERN = '07[0-9]{9}'
/**
 * The exported pattern has no anchors, the form an HTML pattern attribute expects, so they are
 * added here; otherwise a longer text containing a number would pass. The rule is 07 and nine more
 * digits, eleven in all.
 */
const FAMILY_PHONE = new RegExp(`^${FAMILY_PHONE_PATTERN}$`)

/**
 * A relative's mobile number as the panel checks and sends it: blanks around it are dropped
 * (a pasted number often carries one), anything else stays as typed, so a number with spaces
 * inside, Arabic-Indic digits or the country code is refused (null).
 */
export function familyPhone(value: string): string | null {
  // trim also removes tabs and no-break spaces. The trimmed text is what is tested and returned,
  // so the caller should send the result and not the typed value.
  const phone = value.trim()
  return FAMILY_PHONE.test(phone) ? phone : null
}
