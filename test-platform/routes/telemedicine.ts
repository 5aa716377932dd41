/*
 * Serves patient consultations and general meetings: listing them, scheduling them and moving them
 * through their statuses. The field helpers share one pattern: each adds its message to the
 * caller's errors map and still returns a value, so a handler must look at that map before it
 * stores anything. Rows live in ctx.state, are narrowed to the user's facilities by scopeFilter,
 * and go out through consultationOut or meetingOut. Which action fits which status is read from
 * two tables, not spelled out in the handlers.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, choiceOf, idParam, numberOf, periodOf, textOf } from '../fields'
import { pagedList } from '../lists'
import { requirePermission } from '../session'
import { doctorDirectory } from '../data/outpatient'
import { facilityScope, inScope, scopeFilter } from '../scope'
import { patients } from '../data/patients'
import type { StaffUser } from '../data/users'
import {
  CONSULT_STATUS_AR, MEETING_STATUS_AR, PROVIDERS, consultations, meetings, providerName, type StoredConsultation, type StoredMeeting,
} from '../data/telemedicine'
import { nextId } from '../state'
import { baghdadDay } from '../time'

type Errors = Record<string, string[]>

/**
 * Only whole minutes with the Baghdad offset written out are accepted; a time ending in Z or with
 * seconds other than 00 does not match.
 */
const SCHEDULED_AT = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}):00\+03:00$/
/**
 * A status missing here, such as completed or cancelled, is final. The table feeds
 * allowed_actions, guards the action route and decides whether the meeting link may still be
 * edited.
 */
const CONSULT_MOVES: Record<string, string[]> = { pending: ['start', 'cancel'], active: ['complete', 'cancel'] }
/**
 * Maps the current status and the action to the next status, which the handler stores as it
 * stands.
 */
const MEETING_MOVES: Record<string, Record<string, string>> = {
  upcoming: { start: 'active', cancel: 'cancelled' },
  active: { complete: 'finished', cancel: 'cancelled' },
}
const STATE_CHANGED = 'لا يمكن تنفيذ هذا الإجراء في حالة الاستشارة الحالية'

/**
 * Names the provider by the host of the link, or gives an empty string for an unknown host or text
 * that does not parse. The leading dot in the suffix test matters: a subdomain of zoom.us passes,
 * but a host such as notzoom.us does not.
 */
function hostProvider(link: string): string {
  try {
    const host = new URL(link).hostname
    if (host === 'zoom.us' || host.endsWith('.zoom.us')) return 'zoom'
    if (host === 'meet.google.com') return 'google_meet'
  } catch {
    // not an address at all
  }
  return ''
}

/**
 * Builds the row the client sees. The ids of patient and doctor and the attached files are left
 * out; files have routes of their own.
 */
function consultationOut(row: StoredConsultation) {
  return {
    id: row.id, meeting_title: row.meeting_title, patient_name: row.patient_name, patient_uhid: row.patient_uhid,
    doctor_name: row.doctor_name, facility_id: row.facility_id, status_code: row.status_code, status_ar: CONSULT_STATUS_AR[row.status_code],
    scheduled_at: row.scheduled_at, duration: row.duration, started_at: row.started_at, completed_at: row.completed_at,
    cancelled_at: row.cancelled_at, meeting_provider: row.meeting_provider, meeting_provider_name: providerName(row.meeting_provider),
    has_meeting_link: row.meeting_link !== '', meeting_link: row.meeting_link, notes: row.notes, cancel_reason: row.cancel_reason,
    allowed_actions: CONSULT_MOVES[row.status_code] ?? [],
  }
}

function meetingOut(row: StoredMeeting) {
  return {
    id: row.id, title: row.title, type: row.type, host: row.host, participants: row.participants, scheduled_at: row.scheduled_at,
    duration: row.duration, status_code: row.status_code, status_ar: MEETING_STATUS_AR[row.status_code],
    meeting_provider: row.meeting_provider, meeting_provider_name: providerName(row.meeting_provider),
    has_meeting_link: row.meeting_link !== '', meeting_link: row.meeting_link,
  }
}

function findConsultation(ctx: Ctx, user: StaffUser): StoredConsultation {
  const id = idParam(ctx)
  // A consultation outside the user's scope gives the same 404 as one that does not exist, so the
  // answer does not reveal it. Throwing spares the callers a check of their own.
  const row = consultations(ctx.state).find((one) => one.id === id && scopeFilter(user)(one))
  if (!row) throw new HttpError(fail(404, 'الاستشارة غير موجودة'))
  return row
}

/** The meeting fields of a scheduling or editing body; a Zoom meeting without a link is made here. */
function meetingFields(input: Record<string, unknown>, errors: Errors): { provider: string; link: string } {
  const provider = textOf(input.meeting_provider)
  const link = textOf(input.meeting_link)
  // No provider is fine at this point, since a recognised link can supply it below.
  if (provider && !PROVIDERS.some((one) => one.code === provider)) errors.meeting_provider = ['منصة الاجتماع غير مدعومة']
  // The tests run from the general to the specific and stop at the first failure, so a link gets
  // one message at most.
  if (link) {
    if (!link.startsWith('https://')) errors.meeting_link = ['يجب أن يكون الرابط https']
    else if (link.length > 255) errors.meeting_link = ['الرابط أطول من 255 حرفاً']
    else if (!hostProvider(link)) errors.meeting_link = ['الرابط ليس رابط اجتماع معروفاً']
    else if (provider && hostProvider(link) !== provider) errors.meeting_link = ['الرابط لا يطابق المنصة المختارة']
  }
  // The named provider wins and otherwise the link decides; with neither, both results are empty
  // strings and the record simply has no meeting link yet.
  const chosen = provider || hostProvider(link)
  const autoCreates = PROVIDERS.find((one) => one.code === chosen)?.auto_create === true
  // A made link ends in 8 and the last ten digits of the millisecond clock: 1700000001234 gives
  // 80000001234. A link that was sent is kept as it is.
  return { provider: chosen, link: link || (autoCreates ? `https://zoom.us/j/8${String(Date.now()).slice(-10)}` : '') }
}

/** The facility of a new record: required of a user of several facilities, within the user's scope. */
function facilityOf(user: StaffUser, raw: unknown, errors: Errors): number {
  const scope = facilityScope(user)
  const ids = scope ? [...scope] : []
  if (raw === undefined || raw === null || raw === '') {
    // Several facilities leave the choice open, so this is an error, yet an id is still returned;
    // the caller drops it once it sees the errors. A user of one facility gets that one, and with
    // no ids to pick from the result is 1.
    if (ids.length > 1) errors.facility_id = ['المنشأة مطلوبة']
    return ids[0] ?? 1
  }
  const id = numberOf(raw)
  if (!Number.isInteger(id) || !inScope(user, id)) errors.facility_id = ['المنشأة غير متاحة لك']
  return id
}

/**
 * Turns the Baghdad time of the form into a UTC string: 09:30 at +03:00 is stored as 06:30Z.
 * Returns an empty string together with an error when that is impossible.
 */
function scheduledAt(ctx: Ctx, raw: unknown, errors: Errors): string {
  const match = SCHEDULED_AT.exec(textOf(raw))
  if (!match) {
    errors.scheduled_at = ['الموعد مطلوب']
    return ''
  }
  const when = new Date(textOf(raw))
  // The pattern checks digits only, so month 13 gets this far and is caught here. Without the same
  // test at the return, toISOString would throw on it.
  if (Number.isNaN(when.getTime())) errors.scheduled_at = ['الموعد غير صحيح']
  else if (when.getTime() < ctx.state.now() - 60_000) errors.scheduled_at = ['لا يمكن جدولة موعد في الماضي']
  return Number.isNaN(when.getTime()) ? '' : when.toISOString()
}

function durationOf(raw: unknown, errors: Errors): number {
  const minutes = numberOf(raw)
  // Both ends count, so 5 and 480 pass; a fraction fails the integer test.
  if (!Number.isInteger(minutes) || minutes < 5 || minutes > 480) errors.duration_minutes = ['المدة بين 5 و480 دقيقة']
  return minutes
}

function titleOf(raw: unknown, errors: Errors): string {
  const title = textOf(raw)
  if (title.length < 2) errors.title = ['العنوان مطلوب (حرفان على الأقل)']
  else if (title.length > 255) errors.title = ['العنوان أطول من 255 حرفاً']
  return title
}

export default function register(r: Router): void {
  r.get('telemedicine/providers', (ctx) => {
    requirePermission(ctx, 'telemedicine.view')
    return ok(PROVIDERS.map((one) => ({ ...one })))
  })

  r.get('telemedicine/consultations', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.view')
    const q = ctx.query
    // The results of these two calls are not used, so they can stop a bad query only by throwing.
    choiceOf(q, 'status', Object.keys(CONSULT_STATUS_AR))
    periodOf(q)
    let rows = consultations(ctx.state).filter(scopeFilter(user))
    if (q.status) rows = rows.filter((row) => row.status_code === q.status)
    // Query values are text, hence the id is turned into a string before comparing.
    if (q.facility_id) rows = rows.filter((row) => String(row.facility_id) === q.facility_id)
    // Dates are Baghdad calendar days of the start.
    if (q.date_from) rows = rows.filter((row) => baghdadDay(row.scheduled_at) >= q.date_from)
    // Both ends of the period are included. A start of 22:30Z on 9 March is 01:30 on 10 March in
    // Baghdad, so a period ending on 9 March leaves it out.
    if (q.date_to) rows = rows.filter((row) => baghdadDay(row.scheduled_at) <= q.date_to)
    if (q.sort === 'asc' || q.sort === 'desc') {
      const sign = q.sort === 'asc' ? 1 : -1
      // Comparing as text gives time order as long as the stored starts share one format, as those
      // written by scheduledAt do. Without a sort the rows keep their stored order.
      rows = [...rows].sort((a, b) => sign * a.scheduled_at.localeCompare(b.scheduled_at))
    }
    const out = rows.map(consultationOut)
    // The dashboard card asks without paging: it gets every match.
    if (q.page === undefined && q.per_page === undefined && !q.search) return ok(out, { meta: { total: out.length } })
    return pagedList(out, q, { search: (row) => [row.meeting_title, row.patient_name, row.patient_uhid] })
  })

  r.post('telemedicine/consultations', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.manage')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const title = titleOf(input.title, errors)
    const patient = patients(ctx.state).find((one) => one.id === numberOf(input.patient_id))
    if (!patient) errors.patient_id = ['المريض مطلوب']
    const at = scheduledAt(ctx, input.scheduled_at, errors)
    const duration = durationOf(input.duration_minutes, errors)
    const facility = facilityOf(user, input.facility_id, errors)
    let doctor: { id: number; name: string } | null = null
    // Only a missing doctor_id makes a doctor the owner of the consultation; a null goes to the
    // directory lookup instead.
    if (input.doctor_id === undefined) {
      if (user.roles.some((role) => role.code === 'doctor')) doctor = { id: user.id, name: user.full_name_ar }
      else errors.doctor_id = ['اختر الطبيب المسؤول عن الاستشارة']
    } else {
      const row = doctorDirectory(ctx.state).find((one) => one.user_id === numberOf(input.doctor_id))
      if (!row) errors.doctor_id = ['الطبيب غير موجود']
      else doctor = { id: row.user_id, name: row.name }
    }
    const meeting = meetingFields(input, errors)
    // A missing patient or doctor has already put an error in the map; the extra tests let the
    // compiler treat both as present below.
    if (Object.keys(errors).length || !patient || !doctor) return invalid(errors)
    const rows = consultations(ctx.state)
    // The names of patient and doctor are copied into the row, so a later change to either record
    // does not alter it.
    const row: StoredConsultation = {
      id: nextId(rows), meeting_title: title, patient_id: patient.id, patient_name: patient.full_name_ar, patient_uhid: patient.unified_health_id,
      doctor_id: doctor.id, doctor_name: doctor.name, facility_id: facility, status_code: 'pending', scheduled_at: at, duration,
      started_at: null, completed_at: null, cancelled_at: null, meeting_provider: meeting.provider, meeting_link: meeting.link,
      notes: '', cancel_reason: '', files: [],
    }
    rows.push(row)
    return ok(consultationOut(row), { message: 'تمت جدولة الاستشارة', status: 201 })
  })

  r.get('telemedicine/consultations/:id', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.view')
    return ok(consultationOut(findConsultation(ctx, user)))
  })

  r.patch('telemedicine/consultations/:id/meeting', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.manage')
    const row = findConsultation(ctx, user)
    // Only a status with moves left, pending or active, allows the meeting to be edited.
    if (!CONSULT_MOVES[row.status_code]) return invalid({ status: [STATE_CHANGED] }, STATE_CHANGED)
    const errors: Errors = {}
    const meeting = meetingFields(bodyOf(ctx), errors)
    if (Object.keys(errors).length) return invalid(errors)
    // Both fields are replaced together. A body with neither field clears the link, and one naming
    // only an auto-creating provider gets a newly made link in place of the old one.
    row.meeting_provider = meeting.provider
    row.meeting_link = meeting.link
    return ok(consultationOut(row))
  })

  r.get('telemedicine/consultations/:id/files', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.view')
    // Content and type stay out of the list; the next route delivers them for one file.
    return ok(findConsultation(ctx, user).files.map(({ id, name, created_at }) => ({ id, name, created_at })))
  })

  r.get('telemedicine/consultations/:id/files/:file', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.view')
    // The id is compared as text, exactly as it stands in the path, so 07 does not find file 7.
    const file = findConsultation(ctx, user).files.find((one) => String(one.id) === ctx.params.file)
    if (!file) return fail(404, 'الملف غير موجود')
    // The file goes out raw under its own content type, without the wrapper that ok gives the
    // other answers.
    return { status: 200, raw: file.data, headers: { 'content-type': file.type } }
  })

  r.post('telemedicine/consultations/:id/:action', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.manage')
    const row = findConsultation(ctx, user)
    const action = ctx.params.action
    // This test also rejects unknown action names, so below it the action is start, complete or
    // cancel.
    if (!(CONSULT_MOVES[row.status_code] ?? []).includes(action)) return invalid({ status: [STATE_CHANGED] }, STATE_CHANGED)
    const input = bodyOf(ctx)
    const now = new Date(ctx.state.now()).toISOString()
    if (action === 'start') {
      Object.assign(row, { status_code: 'active', started_at: now })
      return ok(consultationOut(row), { message: 'بدأت الاستشارة' })
    }
    if (action === 'complete') {
      const notes = textOf(input.notes)
      if (notes.length > 5000) return invalid({ notes: ['الملاحظات أطول من 5000 حرف'] })
      // Empty notes do not wipe notes already stored.
      Object.assign(row, { status_code: 'completed', completed_at: now, notes: notes || row.notes })
      return ok(consultationOut(row), { message: 'اكتملت الاستشارة' })
    }
    // Only cancel is left here. The reason is optional, and an empty one is stored as such.
    const reason = textOf(input.reason)
    if (reason.length > 255) return invalid({ reason: ['السبب أطول من 255 حرفاً'] })
    Object.assign(row, { status_code: 'cancelled', cancelled_at: now, cancel_reason: reason })
    return ok(consultationOut(row), { message: 'أُلغيت الاستشارة' })
  })

  r.get('telemedicine/meetings', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.view')
    const q = ctx.query
    choiceOf(q, 'status', Object.keys(MEETING_STATUS_AR))
    let rows = meetings(ctx.state).filter(scopeFilter(user))
    if (q.status) rows = rows.filter((row) => row.status_code === q.status)
    if (q.facility_id) rows = rows.filter((row) => String(row.facility_id) === q.facility_id)
    return pagedList(rows.map(meetingOut), q, { perPage: 12, search: (row) => [row.title, row.host] })
  })

  r.post('telemedicine/meetings', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.manage')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const title = titleOf(input.title, errors)
    const type = textOf(input.type)
    // The type is free text; being non-empty is the only demand on it.
    if (!type) errors.type = ['نوع الاجتماع مطلوب']
    const host = textOf(input.host_name)
    if (!host) errors.host_name = ['اسم المضيف مطلوب']
    const at = scheduledAt(ctx, input.scheduled_at, errors)
    const duration = durationOf(input.duration_minutes, errors)
    const participants = numberOf(input.participants_count)
    if (!Number.isInteger(participants) || participants < 1 || participants > 1000) errors.participants_count = ['عدد المشاركين بين 1 و1000']
    const facility = facilityOf(user, input.facility_id, errors)
    const meeting = meetingFields(input, errors)
    // Unlike the consultation route there are no looked-up records to test, so the errors map
    // alone decides.
    if (Object.keys(errors).length) return invalid(errors)
    const rows = meetings(ctx.state)
    const row: StoredMeeting = {
      id: nextId(rows), title, type, host, participants, scheduled_at: at, duration, status_code: 'upcoming', facility_id: facility,
      meeting_provider: meeting.provider, meeting_link: meeting.link,
    }
    rows.push(row)
    return ok(meetingOut(row), { message: 'تمت جدولة الاجتماع', status: 201 })
  })

  r.post('telemedicine/meetings/:id/:action', (ctx) => {
    const user = requirePermission(ctx, 'telemedicine.manage')
    const id = idParam(ctx)
    const row = meetings(ctx.state).find((one) => one.id === id && scopeFilter(user)(one))
    if (!row) return fail(404, 'الاجتماع غير موجود')
    // A finished or cancelled meeting has no entry in the table, so the optional step yields
    // undefined and the request is refused.
    const next = MEETING_MOVES[row.status_code]?.[ctx.params.action]
    if (!next) return invalid({ status: ['لا يمكن تنفيذ هذا الإجراء في حالة الاجتماع الحالية'] }, 'لا يمكن تنفيذ هذا الإجراء في حالة الاجتماع الحالية')
    row.status_code = next
    const messages: Record<string, string> = { active: 'بدأ الاجتماع', finished: 'انتهى الاجتماع', cancelled: 'أُلغي الاجتماع' }
    // The text is chosen by the status reached, not by the action sent.
    return ok(null, { message: messages[next] })
  })
}
