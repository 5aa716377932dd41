import { dateParts, formatAmountLabel, todayIsoDate, isoDatePart, isoTimePart } from '@/core/format'
import { statusOptions, type ActionEntry, type Option } from '@/widgets/status/status'
import '../outpatient.css'
import type { IconName } from '@/core/ui/icons'

export const APPOINTMENT_TYPE_OPTIONS = statusOptions('appointmentType')

export const APPOINTMENT_SOURCE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  reception: 'الاستقبال',
  call_center: 'مركز الاتصال',
  web: 'الموقع الإلكتروني',
  mobile: 'تطبيق المريض',
})

// The patient's own app books by itself; staff forms never offer it.
export const APPOINTMENT_SOURCE_OPTIONS: readonly Option[] = Object.freeze(
  (['reception', 'call_center', 'web'] as const).map((value) => ({ value, label: APPOINTMENT_SOURCE_LABELS[value] })),
)

export const APPOINTMENT_ACTIONS: Readonly<Record<string, ActionEntry>> = Object.freeze({
  confirmed: { label: 'تأكيد', icon: 'check_circle', tone: 'primary' },
  checked_in: { label: 'تسجيل الحضور', icon: 'how_to_reg', tone: 'primary' },
  in_progress: { label: 'بدء الكشف', icon: 'stethoscope', tone: 'primary' },
  completed: { label: 'إكمال', icon: 'task_alt', tone: 'success' },
  no_show: { label: 'لم يحضر', icon: 'person_off', tone: 'neutral' },
  cancelled: { label: 'إلغاء الموعد', icon: 'event_busy', tone: 'danger' },
})

import type {
  AppointmentBooking, AppointmentChange, Appointment as AppointmentRecord, AppointmentSlot as WireAppointmentSlot, ClinicSuggestion as WireClinicSuggestion,
} from '@wire/appointments'
import type { Received } from '@/core/answers'

/** An appointment as the pages read it: the server's record, any field but its id possibly missing. */
export type Appointment = Received<AppointmentRecord, 'id'>

/** One time of a doctor's day, for the desk's booking grid. */
export type AppointmentSlot = Received<WireAppointmentSlot, 'time' | 'available'>

/** The start values a host hands to a new booking; the form reads exactly these four. */
export interface AppointmentDefaults {
  facilityId?: number | null
  doctorId?: number | null
  type?: string | null
  reason?: string | null
}

/** The answer of the clinic suggestion request. */
export type ClinicSuggestion = Received<WireClinicSuggestion>

// ---------------------------------------------------------------- actions

export type AppointmentActionTone = 'primary' | 'success' | 'neutral' | 'danger'

export interface AppointmentAction {
  key: string
  label: string
  icon: IconName
  tone: AppointmentActionTone
  /** The preferred action of its record. */
  primary: boolean
}

/** What the action list needs of the staff session. */
export interface PermissionHolder {
  can(key: string): boolean
}

export const OPENS_VISIT: readonly string[] = ['booked', 'confirmed', 'checked_in']
const RESCHEDULABLE = ['booked', 'confirmed']
const NOT_QUICK = ['reschedule', 'no_show']

function workflowEntry(key: string): AppointmentAction | null {
  const entry = APPOINTMENT_ACTIONS[key]
  if (!entry) return null
  return { key, label: entry.label, icon: entry.icon, tone: entry.tone as AppointmentActionTone, primary: false }
}

/**
 * The steps a user may take on an appointment, in the order they are offered: the visit first,
 * then the server's allowed transitions, rescheduling, and the dangerous ones last.
 */
export function buildAppointmentActions(appointment: Appointment | null | undefined, auth: PermissionHolder): AppointmentAction[] {
  if (!appointment || appointment.is_external) return []
  const status = appointment.status ?? ''
  const hasVisit = appointment.encounter_id !== null && appointment.encounter_id !== undefined
  const opensVisits = auth.can('encounters.manage')
  const out: AppointmentAction[] = []

  if (hasVisit && auth.can('encounters.view')) {
    out.push({ key: 'view_encounter', label: 'عرض الزيارة', icon: 'stethoscope', tone: 'primary', primary: true })
  } else if (!hasVisit && opensVisits && OPENS_VISIT.includes(status)) {
    // A visit that exists is never opened a second time, seen or not.
    out.push({ key: 'encounter', label: 'فتح زيارة (بدء الكشف)', icon: 'stethoscope', tone: 'primary', primary: status === 'checked_in' })
  }

  if (auth.can('appointments.manage')) {
    for (const code of appointment.allowed_transitions ?? []) {
      if (code === 'in_progress' && opensVisits) continue
      const entry = workflowEntry(code)
      if (entry) out.push(entry)
    }
    if (RESCHEDULABLE.includes(status)) out.push({ key: 'reschedule', label: 'إعادة جدولة', icon: 'edit_calendar', tone: 'neutral', primary: false })
  }

  return [...out.filter((a) => a.tone !== 'danger'), ...out.filter((a) => a.tone === 'danger')]
}

/** The one button a list row offers: the preferred safe step, else the first safe one, else none. */
export function quickAction(actions: readonly AppointmentAction[]): AppointmentAction | null {
  const safe = actions.filter((a) => a.tone !== 'danger' && !NOT_QUICK.includes(a.key))
  return safe.find((a) => a.primary) ?? safe[0] ?? null
}

/** The button style of an action: in a list row only primary or soft; in the dialog by its tone. */
export function actionButtonClass(action: AppointmentAction, where: 'row' | 'dialog'): string {
  if (action.primary) return 'ops-btn-primary'
  if (where === 'dialog' && action.tone === 'danger') return 'ops-btn-danger'
  if (where === 'dialog' && action.tone === 'neutral') return 'ops-btn-secondary'
  return 'ops-btn-secondary btn-soft'
}

// ---------------------------------------------------------------- list presets

export type PresetKey = 'today' | 'waiting' | 'upcoming' | 'day' | 'range' | 'all'

export interface AppointmentPreset {
  key: PresetKey
  label: string
  icon: IconName
  hint: string
  empty: string
  status: string
}

export const APPOINTMENT_PRESETS: readonly AppointmentPreset[] = Object.freeze([
  { key: 'today', label: 'اليوم', icon: 'today', hint: 'مواعيد اليوم', empty: 'لا توجد مواعيد اليوم', status: '' },
  { key: 'waiting', label: 'قائمة الانتظار', icon: 'groups', hint: 'المرضى الحاضرون بانتظار الكشف اليوم', empty: 'لا يوجد مرضى بانتظار الكشف', status: 'checked_in' },
  { key: 'upcoming', label: 'القادمة', icon: 'event_upcoming', hint: 'المواعيد القادمة النشطة', empty: 'لا توجد مواعيد قادمة', status: 'booked,confirmed,checked_in' },
  { key: 'day', label: 'يوم محدد', icon: 'calendar_month', hint: 'مواعيد يوم محدد', empty: 'لا توجد مواعيد في هذا اليوم', status: '' },
  { key: 'range', label: 'فترة', icon: 'date_range', hint: 'مواعيد فترة محددة', empty: 'لا توجد مواعيد في هذه الفترة', status: '' },
  { key: 'all', label: 'الكل', icon: 'list', hint: 'كل المواعيد (الأحدث أولاً)', empty: 'لا توجد مواعيد', status: '' },
])

export function presetOf(key: unknown): AppointmentPreset {
  return APPOINTMENT_PRESETS.find((p) => p.key === key) ?? APPOINTMENT_PRESETS[0]
}

export interface ListChoices {
  preset: PresetKey
  today: string
  day: string
  from: string
  to: string
  status: string
  doctor: number | null
  mine: boolean
}

/** The query of GET appointments for the page's choices; empty values are dropped by the list. */
export function appointmentFilters(choices: ListChoices): Record<string, unknown> {
  const preset = presetOf(choices.preset)
  const { key } = preset
  return {
    status: preset.status || choices.status,
    mine: choices.mine ? 1 : undefined,
    practitioner_user_id: choices.mine ? undefined : choices.doctor,
    date: key === 'today' || key === 'waiting' ? choices.today : key === 'day' ? choices.day : undefined,
    date_from: key === 'upcoming' ? choices.today : key === 'range' ? choices.from : undefined,
    date_to: key === 'range' ? choices.to : undefined,
    sort: key === 'all' ? undefined : 'asc',
  }
}

/** "اليوم", "غداً", else day and month, and the year only when it is not this year. */
export function appointmentDayLabel(scheduledAt: unknown): string {
  const date = isoDatePart(scheduledAt)
  if (!date) return '—'
  if (date === todayIsoDate()) return 'اليوم'
  if (date === todayIsoDate(1)) return 'غداً'
  const parts = dateParts(`${date}T12:00:00+03:00`)
  const sameYear = date.slice(0, 4) === todayIsoDate().slice(0, 4)
  return sameYear ? `${parts.day} ${parts.month}` : `${parts.day} ${parts.month} ${parts.year}`
}

// ---------------------------------------------------------------- booking form

export const DURATION_CHOICES: readonly number[] = Object.freeze([10, 15, 20, 30])

export interface BookingValues {
  patient: { id: number; deceased?: boolean | null } | null
  facilityId: number | null
  doctorId: number | null
  date: string
  time: string
  duration: number
  type: string
  channel: string
  reason: string
}

export interface BookingContext {
  editing: boolean
  today: string
  lastDay: string
  manyFacilities: boolean
}

/** The form's own checks, in their order; a later rule on the same field replaces an earlier message. */
export function validateBooking(values: BookingValues, context: BookingContext): Record<string, string> {
  const errors: Record<string, string> = {}
  if (!context.editing && !values.patient) errors.patient_id = 'اختر المريض'
  if (values.doctorId === null) errors.practitioner_id = 'اختر الطبيب'
  if (!values.date) errors.date = 'اختر التاريخ'
  else if (values.date < context.today || values.date > context.lastDay) errors.date = 'التاريخ خارج فترة الحجز المسموحة (حتى 60 يوماً)'
  if (values.date && !values.time) errors.scheduled_at = 'اختر وقتاً متاحاً'
  if (values.patient?.deceased) errors.patient_id = 'لا يمكن حجز موعد لمريض متوفى'
  if (!context.editing && context.manyFacilities && values.facilityId === null) errors.facility_id = 'اختر المنشأة'
  return errors
}

// Only blanks count as no reason: a typed "؟" is what the patient said.
function reasonOrNull(reason: string): string | null {
  return reason.trim() || null
}

export function newBookingBody(values: BookingValues): AppointmentBooking {
  const body: AppointmentBooking = {
    patient_id: values.patient?.id,
    practitioner_id: values.doctorId,
    date: values.date,
    time: values.time,
    duration_min: values.duration,
    type: values.type,
    reason: reasonOrNull(values.reason),
    booking_channel: values.channel,
  }
  if (values.facilityId !== null) body.facility_id = values.facilityId
  return body
}

/** What an edit sends: the details always, the time only when it moved, the doctor only when changed. */
export function editBookingBody(appointment: Appointment, values: BookingValues): AppointmentChange {
  const body: AppointmentChange = { duration_min: values.duration, type: values.type, reason: reasonOrNull(values.reason) }
  if (values.date !== isoDatePart(appointment.scheduled_at) || values.time !== isoTimePart(appointment.scheduled_at)) {
    body.date = values.date
    body.time = values.time
  }
  if (values.doctorId !== appointment.doctor_user_id) body.practitioner_id = values.doctorId
  return body
}

/** The line under the slot grid for the chosen slot. */
export function slotFeeText(slot: Pick<AppointmentSlot, 'evening' | 'fee_iqd'>): string {
  const fee = slot.fee_iqd === null || slot.fee_iqd === undefined ? 'لم يُحدد أجر الكشف' : `أجر الكشف ${formatAmountLabel(slot.fee_iqd)}`
  return `${slot.evening ? 'العيادة المسائية · ' : ''}${fee}`
}
