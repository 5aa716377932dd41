import { safeWebLink } from '@/core/links'
import { withAppOffset } from '@/core/dateTimeInput'
import { MEETING_PROVIDER_STYLES, meetingLinkError, type MeetingProvider as ProviderCode, type MeetingProviderStyle } from './meetingLinks'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type {
  ConsultationBody, ConsultationFile as WireConsultationFile, MeetingBody, MeetingFields as WireMeetingFields, MeetingProvider as WireMeetingProvider,
  StaffMeeting as WireStaffMeeting, Teleconsultation as WireTeleconsultation,
} from '@wire/telemedicine'

/** A video-meeting provider the server offers (GET telemedicine/providers). */
export type MeetingProvider = Received<WireMeetingProvider, 'code'>

/** A document the patient attached to a teleconsultation. */
export type ConsultationFile = Received<WireConsultationFile, 'id'>

export type ConsultStatus = 'pending' | 'active' | 'completed' | 'cancelled'
export type MeetingStatus = 'upcoming' | 'active' | 'finished' | 'cancelled'

type MeetingFields = Received<WireMeetingFields>

export type Teleconsultation = Received<WireTeleconsultation, 'id'>

export type StaffMeeting = Received<WireStaffMeeting, 'id'>

/** The consultation status chips, in order; the empty code is all of them. */
export const CONSULT_STATUS_CHIPS: ReadonlyArray<{ code: '' | ConsultStatus; label: string }> = [
  { code: '', label: 'الكل' },
  { code: 'pending', label: 'مجدولة' },
  { code: 'active', label: 'جارية' },
  { code: 'completed', label: 'مكتملة' },
  { code: 'cancelled', label: 'ملغاة' },
]

export const MEETING_STATUS_OPTIONS: ReadonlyArray<{ code: '' | MeetingStatus; label: string }> = [
  { code: '', label: 'كل الحالات' },
  { code: 'upcoming', label: 'قادم' },
  { code: 'active', label: 'جارٍ' },
  { code: 'finished', label: 'منتهي' },
  { code: 'cancelled', label: 'ملغى' },
]

export const MEETING_TYPE_SUGGESTIONS = ['اجتماع قسم', 'مراجعة حالات', 'تدريب', 'إداري'] as const

export const SORT_OPTIONS = [
  { code: '', label: 'ترتيب تلقائي' },
  { code: 'asc', label: 'الأقرب موعداً أولاً' },
  { code: 'desc', label: 'الأحدث موعداً أولاً' },
] as const

export function providerStyle(code: unknown): MeetingProviderStyle | null {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(MEETING_PROVIDER_STYLES, code)
    ? MEETING_PROVIDER_STYLES[code as ProviderCode]
    : null
}

/**
 * The address a staff "انضمام" may open: one the link field itself would accept (https, on a
 * meeting host we know). Anything else the server holds is shown as text only.
 */
export function staffJoinLink(link: unknown): string | null {
  const target = safeWebLink(link)
  return target !== null && meetingLinkError(target) === '' ? target : null
}

/** Whether a row offers "انضمام": a usable link while the record is still open. */
export function joinableLink(record: MeetingFields & { status_code?: string | null }, openStates: readonly string[]): string | null {
  if (!record.has_meeting_link || !openStates.includes(String(record.status_code ?? ''))) return null
  return staffJoinLink(record.meeting_link)
}

/** The line under the link field when it shows no message. */
export function providerHint(provider: MeetingProvider | null | undefined): string {
  if (!provider) return ''
  if (provider.auto_create) return `اتركه فارغاً لينشئ الخادم اجتماع ${provider.name || provider.code} تلقائياً، أو الصق رابطاً موجوداً.`
  return `الصق رابط اجتماع ${provider.name || provider.code} (${providerStyle(provider.code)?.host ?? ''}). يمكن إضافته لاحقاً من بطاقة الاستشارة.`
}

export function linkPlaceholder(provider: string | null | undefined): string {
  return provider === 'google_meet' ? 'https://meet.google.com/abc-defg-hij' : 'https://us02web.zoom.us/j/…'
}

/** The meeting chip of a list row: tone classes, icon and text. */
export function meetingChip(record: MeetingFields): { chip: string; icon: IconName; text: string; linked: boolean } {
  if (!record.has_meeting_link) return { chip: 'ops-chip tone-warning', icon: 'link_off', text: record.meeting_provider_name || 'بلا رابط', linked: false }
  const style = providerStyle(record.meeting_provider)
  return { chip: style?.chip ?? 'ops-chip tone-neutral', icon: style?.icon ?? 'link', text: record.meeting_provider_name || 'رابط', linked: true }
}

/**
 * A number typed in a field; `fallback` for empty or zero. Text that is no figure (NaN) is no
 * empty field: it stays NaN, refused by the form and never sent.
 */
export function countOr(value: unknown, fallback: number): number {
  if (value === '' || value === null || value === undefined) return fallback
  const number = Number(value)
  return number === 0 ? fallback : number
}

export interface MeetingChoice {
  provider: string
  link: string
}

/** The meeting part of a body: each only when given. */
export function meetingPart(choice: MeetingChoice): { meeting_provider?: string; meeting_link?: string } {
  const link = choice.link.trim()
  return { ...(choice.provider ? { meeting_provider: choice.provider } : {}), ...(link ? { meeting_link: link } : {}) }
}

export interface ConsultationDraft extends MeetingChoice {
  title: string
  patientId: number | null
  scheduledAt: string
  duration: number | string
  doctorId: number | ''
}

export function consultationBody(draft: ConsultationDraft, facility: { facility_id?: number }): ConsultationBody {
  return {
    title: draft.title.trim(),
    patient_id: draft.patientId,
    scheduled_at: withAppOffset(draft.scheduledAt),
    duration_minutes: countOr(draft.duration, 30),
    ...(draft.doctorId === '' ? {} : { doctor_id: draft.doctorId }),
    ...meetingPart(draft),
    ...facility,
  }
}

export interface MeetingDraft extends MeetingChoice {
  title: string
  type: string
  host: string
  scheduledAt: string
  duration: number | string
  participants: number | string
}

export function meetingBody(draft: MeetingDraft, facility: { facility_id?: number }): MeetingBody {
  return {
    title: draft.title.trim(),
    type: draft.type.trim(),
    host_name: draft.host.trim(),
    scheduled_at: withAppOffset(draft.scheduledAt),
    duration_minutes: countOr(draft.duration, 60),
    participants_count: countOr(draft.participants, 2),
    ...meetingPart(draft),
    ...facility,
  }
}

/** The step buttons of a staff meeting card, by its status. */
export function meetingSteps(status: unknown): Array<{ action: 'start' | 'complete' | 'cancel'; label: string }> {
  if (status === 'upcoming') return [{ action: 'start', label: 'بدء' }, { action: 'cancel', label: 'إلغاء' }]
  if (status === 'active') return [{ action: 'complete', label: 'إنهاء' }, { action: 'cancel', label: 'إلغاء' }]
  return []
}
